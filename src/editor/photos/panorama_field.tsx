/** The panorama field: one 360° photo from the gallery, taken only when it is about twice as wide as high. */
import PanoramaPhotosphereOutlined from '@mui/icons-material/PanoramaPhotosphereOutlined';
import { Box, Button, DialogActions, DialogContent, DialogContentText, DialogTitle, Typography } from '@mui/material';
import { useMessages } from '../../l10n/context';
import type { AppLocalizations } from '../../l10n';
import { green, grey } from '../../toolkit/colours';
import type { AppNavigator } from '../../toolkit';
import { useNotifier } from '../../toolkit';
import { FieldLabel } from '../field_label';
import type { FieldEditorProps } from '../field_registry';
import { useFormContext, type FormContext } from '../form_context';
import type { RecordFormState } from '../form_state';
import { isVideoFile, newAttachment } from './attachments';
import { FileThumbnail } from './file_thumbnail';
import { guardedPick } from './guarded_pick';
import { isEquirectangular, openBlob, readImageSize } from './image_size';

/** An alert with one OK button. */
export async function showNoticeDialog(navigator: AppNavigator, messages: AppLocalizations, title: string, text: string): Promise<void> {
  // The OK button calls the `close` handed in by the navigator, without a value, which is why the
  // push is typed `void`.
  await navigator.push<void>(
    (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{messages.okLabel}</Button>
        </DialogActions>
      </>
    ),
    'dialog',
  );
}

/** The gallery pick of the 360° photo: refused with a notice when its size cannot be read or is not 2:1. */
export async function pickPanoramaPhoto(state: RecordFormState, context: FormContext): Promise<void> {
  // An empty pick leaves `file` undefined, which ends the function without a notice.
  const [file] = await context.platform.picker.gallery({ multiple: false, imagesOnly: true });
  if (!file || state.closed) return;
  const size = await readImageSize(() => openBlob(file.blob));
  // The form can be closed during any of the waits, so `state.closed` is looked at again after the
  // pick, the size reading and the copy, before anything more is shown or changed.
  if (state.closed) return;
  const m = context.messages;
  // No size means an unknown format, a broken header or a failed read alike. Errors that are not
  // an `ImageFileError` are not caught here and reject this function's promise.
  if (!size) {
    await showNoticeDialog(context.navigator, m, m.notThreesixtyPhoto, m.thisPhotosSizeCould);
    return;
  }
  // Checked before the copy, so a refused photo does not reach the photos folder. A 4000 × 3000
  // picture has the ratio 1.33 and ends here, with both numbers in the notice.
  if (!isEquirectangular(size.width, size.height)) {
    await showNoticeDialog(context.navigator, m, m.notThreesixtyPhoto, m.thisPhotoIsThreesixty(String(size.width), String(size.height)));
    return;
  }
  const name = await state.controller.copyIntoPhotos(file);
  if (state.closed) return;
  // List and size are set inside one `change`, so that the size shown belongs to the photo that
  // was just added.
  state.change(() => {
    // Uploaded photos stay; a photo picked earlier but not yet uploaded is replaced by the new
    // one.
    state.photos = [...state.photos.filter((photo) => photo.uploaded), newAttachment(name, undefined)];
    state.panoramaSize = size;
  });
}

/**
 * Shows the first photo of the form state and the button that picks one. The button disappears
 * once that photo is uploaded; until then it offers another choice, and the pick runs through
 * `guardedPick`.
 */
export function PanoramaFieldEditor(props: FieldEditorProps) {
  const { state, field } = props;
  useNotifier(state);
  const m = useMessages();
  const context = useFormContext();
  const photo = state.photos[0];
  // Can be missing even when there is a photo; the line with the measurements is then left out.
  const size = state.panoramaSize;
  return (
    <Box data-field={field.key}>
      <FieldLabel field={field} />
      {photo ? (
        <Box sx={{ mb: '8px' }}>
          <Box sx={{ width: '100%', aspectRatio: '2', borderRadius: '14px', overflow: 'hidden' }} data-panorama={photo.name}>
            <FileThumbnail folder={state.controller.photosFolder} file={photo.name} isVideo={isVideoFile(photo.name)} width="100%" height="100%" radius={14} />
          </Box>
          {size ? <Typography sx={{ color: green, fontWeight: 600, mt: '6px', paddingInline: '4px' }}>{m.threesixtyPhoto2(size.width, size.height)}</Typography> : null}
        </Box>
      ) : null}
      {!photo || !photo.uploaded ? (
        <Button variant="outlined" fullWidth startIcon={<PanoramaPhotosphereOutlined />} onClick={() => void guardedPick(state, context, () => pickPanoramaPhoto(state, context))} sx={{ minHeight: '48px' }}>
          {photo ? m.chooseAnother : m.chooseThreesixtyPhotoFrom}
        </Button>
      ) : null}
      <Typography sx={{ color: grey, fontSize: '13px', mt: '8px', paddingInline: '4px' }}>{m.saveItFromYour}</Typography>
    </Box>
  );
}
