/*
 * Asks for the answers of one review action in a dialog and hands them back through a promise. The
 * opening function pushes the component on the navigator, and the component's onClose settles the
 * promise. Texts and errors are two maps by field key: typing changes only the texts, while the
 * decision button runs the field rules over them and closes when none fails. Nothing is saved or
 * trimmed here; that is left to the caller.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useMessages } from '../l10n/context';
import type { AppNavigator } from '../toolkit';
import { grey } from '../toolkit/colours';
import { reviewFieldError, reviewFieldLabel, type ReviewActionForm } from './review_rules';

/** The answers of the dialog by field key, as typed; undefined when cancelled or dismissed. `typed` fills the fields again. */
export function reviewActionDialog(navigator: AppNavigator, form: ReviewActionForm, typed?: ReadonlyMap<string, string>): Promise<ReadonlyMap<string, string> | undefined> {
  return navigator.push<ReadonlyMap<string, string>>((close) => <ReviewActionDialog form={form} typed={typed} onClose={close} />, 'dialog');
}

export function ReviewActionDialog(props: { form: ReviewActionForm; typed?: ReadonlyMap<string, string> | undefined; onClose: (answers?: ReadonlyMap<string, string>) => void }) {
  const { form, typed } = props;
  const messages = useMessages();
  // The initialiser runs on the first render only, so the fields do not follow a later change of
  // the props. Each field gets an entry, '' when nothing was typed before.
  const [texts, setTexts] = useState<ReadonlyMap<string, string>>(() => new Map(form.fields.map((field) => [field.key, typed?.get(field.key) ?? ''])));
  // Errors show only once the decision button was pressed, and stay until it is pressed again.
  const [errors, setErrors] = useState<ReadonlyMap<string, string>>(new Map());

  // Goes through all the fields before deciding, so every error shows at once and not just the
  // first.
  const submit = () => {
    const found = new Map<string, string>();
    for (const field of form.fields) {
      const error = reviewFieldError(field, texts.get(field.key), messages);
      if (error !== undefined) found.set(field.key, error);
    }
    // Set even when the map is empty, which clears the errors of an earlier press.
    setErrors(found);
    // Built from form.fields, so the answers come in form order, with '' for a field left blank.
    // Even then the caller gets a map, which tells a confirmed dialog from a cancelled one.
    if (found.size === 0) props.onClose(new Map(form.fields.map((field) => [field.key, texts.get(field.key) ?? ''])));
  };

  return (
    <>
      <DialogTitle>{form.title}</DialogTitle>
      <DialogContent>
        <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', pt: '6px' }}>
          {form.fields.map((field) => {
            const error = errors.get(field.key);
            return (
              <TextField
                key={field.key}
                label={reviewFieldLabel(field)}
                value={texts.get(field.key) ?? ''}
                onChange={(event) => {
                  const value = event.target.value;
                  // Copies the map, because React skips the render when it is given the same
                  // object; starting from `current` keeps changes that are still queued.
                  setTexts((current) => new Map(current).set(field.key, value));
                }}
                multiline
                minRows={4}
                maxRows={12}
                error={error !== undefined}
                helperText={error}
                slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'data-field': field.key } }}
                sx={{ mb: '10px' }}
              />
            );
          })}
          <Typography sx={{ color: grey, fontSize: '12.5px' }}>{messages.keptOnPhoneAnd}</Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ alignItems: 'stretch' }}>
        <Button onClick={() => props.onClose()}>{messages.cancelLabel}</Button>
        <Button variant="contained" onClick={submit}>
          {form.title}
        </Button>
      </DialogActions>
    </>
  );
}
