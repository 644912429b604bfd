export { RecordFormState, type RecordFormOptions } from './form_state';
