// The microphone of text fields that allow dictation.
import { formSlots } from '../form_slots';
import { DictationButton } from './dictation_button';

formSlots.textFieldEnd = DictationButton;
