// The microphone at the end of text fields that allow dictation.
export { DictationButton } from './dictation_button';
