/** The editors of typed fields: text, multiline, number and suggest. */
import { Autocomplete, InputAdornment, Paper, TextField } from '@mui/material';
import type { ReactNode } from 'react';
import { FieldType } from '../../forms';
import { useMessages } from '../../l10n/context';
import { useNotifier } from '../../toolkit';
import type { FieldEditorProps } from '../field_registry';
import { suggestionsFor } from '../../forms/field_rules';
import type { RecordFormState } from '../form_state';
import { requiredTextError } from '../validation';
import { DictationButton } from '../dictation/plug';
import { Labelled } from './labelled';

/**
 * Keeps a fresh form free of errors: a field may complain once its key is in `touched`, or when
 * `validateAll` is set for the whole form.
 */
function showsError(state: RecordFormState, key: string): boolean {
  return state.validateAll || state.touched.has(key);
}

/**
 * One editor for text, multiline and number fields. The value comes from `state.text` and each
 * change goes back through `state.setText`, so the input is fully controlled by the form.
 */
export function TextEditor({ state, field }: FieldEditorProps) {
  useNotifier(state);
  const text = state.text(field.key);
  const error = showsError(state, field.key) ? requiredTextError(field, text) : undefined;
  // Dictation needs both the field's flag and a project whose `voice` is exactly true, so a form
  // without a project gets no button.
  const withDictation = field.dictation && state.formProject?.voice === true;
  const multiline = field.type === FieldType.multiline;
  // A one-line text field wraps, so a hint longer than the field is read whole; Enter and
  // pasted line breaks still keep its value on one line.
  const wraps = field.type === FieldType.text;
  // The order of the pushes is the order on screen: unit first, then the dictation button. If both
  // are skipped, the empty list means no adornment is drawn.
  const end: ReactNode[] = [];
  if (field.type === FieldType.number && field.unitSuffix) end.push(<span key="unit">{field.unitSuffix}</span>);
  if (withDictation) end.push(<DictationButton key="dictation" state={state} field={field} />);
  return (
    <Labelled field={field}>
      <TextField
        fullWidth
        value={text}
        onChange={(event) => state.setText(field.key, wraps ? event.target.value.replace(/\r?\n/g, ' ') : event.target.value)}
        onKeyDown={(event) => {
          // A wrapping field is rendered as a multiline input, where Enter would insert a line
          // break, so the key's default action is cancelled. Pasted text skips this handler and is
          // handled in `onChange`, which turns each break into one space: 'a\r\nb' becomes 'a b'.
          // True multiline fields are left alone by both.
          if (wraps && event.key === 'Enter') event.preventDefault();
        }}
        placeholder={field.hint}
        multiline={multiline || wraps}
        minRows={multiline ? 3 : undefined}
        maxRows={multiline ? 8 : undefined}
        error={error !== undefined}
        helperText={error}
        slotProps={{
          htmlInput: {
            'aria-label': field.label,
            autoCapitalize: 'sentences',
            inputMode: field.type === FieldType.number ? 'decimal' : 'text',
          },
          input: end.length > 0 ? { endAdornment: <InputAdornment position="end">{end}</InputAdornment> } : {},
        }}
      />
    </Labelled>
  );
}

/**
 * Free text with suggestions: any wording is accepted, and the options are only a help. Both the
 * input and the `suggestionsFor` filter use the form's text, so the list follows what is stored
 * and not a separate state of the `Autocomplete`.
 */
export function SuggestEditor({ state, field }: FieldEditorProps) {
  useNotifier(state);
  const m = useMessages();
  const text = state.text(field.key);
  const error = showsError(state, field.key) ? requiredTextError(field, text) : undefined;
  // The note about the weather service appears only while the text equals the fetched summary
  // exactly; a single changed character removes it. An error takes its place in the helper line
  // when both apply.
  const fromWeather = field.key === 'weather' && state.weatherSummary !== undefined && text === state.weatherSummary;
  return (
    <Labelled field={field}>
      <Autocomplete
        freeSolo
        options={[...field.options]}
        inputValue={text}
        onInputChange={(_event, value, reason) => {
          // Only typing, picking an option and clearing are user edits. `Autocomplete` also
          // reports changes such as 'reset', when it brings the input in line with its own
          // selected value; passing those on could overwrite the form's text.
          if (reason === 'input' || reason === 'selectOption' || reason === 'clear') state.setText(field.key, value);
        }}
        filterOptions={(options) => suggestionsFor(options, text)}
        slots={{ paper: (props) => <Paper {...props} elevation={6} sx={{ maxWidth: '360px' }} /> }}
        slotProps={{ listbox: { sx: { maxHeight: '240px', py: '4px' } } }}
        renderInput={(params) => (
          <TextField
            {...params}
            placeholder={field.hint}
            error={error !== undefined}
            helperText={error ?? (fromWeather ? m.fromWeatherServiceFor : undefined)}
            slotProps={{ ...params.slotProps, htmlInput: { ...params.slotProps.htmlInput, 'aria-label': field.label, autoCapitalize: 'sentences' } }}
          />
        )}
      />
    </Labelled>
  );
}
