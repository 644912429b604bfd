/*
 * Asks for a photo's or video's caption in a dialog and writes the answer into the form's photo
 * list. The dialog keeps the typed text to itself and hands it back through close; only the asking
 * function touches the form. Since the form can change or close while the dialog is open, that
 * function checks the form again after the wait.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import type { AppLocalizations } from '../../l10n';
import type { FileFolder } from '../../platform';
import type { RecordPhoto } from '../../store';
import type { AppNavigator } from '../../toolkit';
import type { FormContext } from '../form_context';
import type { RecordFormState } from '../form_state';
import { isVideoFile, withCaption } from './attachments';
import { FileThumbnail } from './file_thumbnail';

/**
 * Limits the typed text before trimming; trimming can only shorten it, so the stored caption stays
 * within the limit too.
 */
export const captionMaxLength = 255;

function CaptionDialog(props: { photo: RecordPhoto; folder: FileFolder; messages: AppLocalizations; close: (result?: string) => void }) {
  const { photo, messages, close } = props;
  const [text, setText] = useState(photo.caption);
  const video = isVideoFile(photo.name);
  return (
    <>
      <DialogTitle>{video ? messages.whatDoesThisVideo : messages.whatDoesThisPhoto}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: '4px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <FileThumbnail folder={props.folder} file={photo.name} isVideo={video} width="100%" height={160} radius={10} />
          <TextField
            autoFocus
            fullWidth
            multiline
            minRows={1}
            maxRows={3}
            label={messages.captionLabel}
            placeholder={messages.eGVoidsAt}
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              // The keyboard's done key closes the dialog with what was typed.
              if (event.key === 'Enter' && !event.shiftKey) {
                // Without this the multiline field would also insert a line break. Shift+Enter
                // skips the branch and still breaks the line.
                event.preventDefault();
                close(text);
              }
            }}
            slotProps={{ htmlInput: { maxLength: captionMaxLength, autoCapitalize: 'sentences', enterKeyHint: 'done' } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{messages.skipLabel}</Button>
        <Button variant="contained" onClick={() => close(text)}>
          {messages.saveCaption}
        </Button>
      </DialogActions>
    </>
  );
}

/** The caption dialog; resolves to the typed text, or undefined when skipped or dismissed. */
export function showCaptionDialog(navigator: AppNavigator, folder: FileFolder, messages: AppLocalizations, photo: RecordPhoto): Promise<string | undefined> {
  return navigator.push<string>((close) => <CaptionDialog photo={photo} folder={folder} messages={messages} close={close} />, 'dialog');
}

/** Asks for the caption of one attachment and stores it, trimmed; an uploaded photo keeps its caption. */
export async function askPhotoCaption(state: RecordFormState, context: FormContext, photo: RecordPhoto): Promise<void> {
  if (photo.uploaded || state.closed) return;
  const answer = await showCaptionDialog(context.navigator, state.controller.photosFolder, context.messages, photo);
  // Compared with undefined and not by truthiness: saving an empty field returns '', which clears
  // an existing caption, while skipping leaves it alone.
  if (answer === undefined || state.closed) return;
  // The entry may have been removed or replaced during the wait. The comparison is by identity, so
  // a photo that has since got a new entry no longer matches and the list is not set.
  if (!state.photos.includes(photo)) return;
  // Reads the list afresh, so photos added while the dialog was open are kept.
  state.setPhotos(withCaption(state.photos, photo, answer));
}
