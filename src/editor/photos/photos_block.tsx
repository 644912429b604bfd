/** The form's general photos: the strip of photos without an item and the camera, video and gallery buttons. */
import CloseRounded from '@mui/icons-material/CloseRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import { useMessages } from '../../l10n/context';
import { green, grey } from '../../toolkit/colours';
import type { RecordPhoto } from '../../store';
import { useNotifier } from '../../toolkit';
import { useFormContext, type FormContext, type FormSlotProps } from '../form_context';
import type { RecordFormState } from '../form_state';
import { generalPhotos, isVideoFile, stripViewer, withoutPhoto, type PickSource } from './attachments';
import { askPhotoCaption } from './caption_dialog';
import { FileThumbnail } from './file_thumbnail';
import { guardedPick } from './guarded_pick';
import { pickAttachments } from './pick_attachments';
import { openPhotoViewerPage } from './photo_viewer';

/**
 * One tile of the strip. Its picture can be opened at any time, but removing the photo and editing
 * its caption are possible only until it is uploaded. The tile does not know its place in the
 * strip, so opening is left to `onOpen` from the block.
 */
function PhotoTile(props: { state: RecordFormState; context: FormContext; photo: RecordPhoto; onOpen: () => void }) {
  const { state, context, photo } = props;
  const m = context.messages;
  // The photo's own caption comes first; only an empty one falls back on a label. An uploaded
  // photo then reads as having no caption, because its button is disabled, while an unsent one
  // gets the prompt to add one.
  const caption = photo.caption !== '' ? photo.caption : photo.uploaded ? m.noCaption : m.addCaption;
  // These conditions repeat the order of the ones above and must change with them, or the green
  // prompt style could end up on a caption that cannot be edited.
  const captionLook =
    photo.caption !== '' ? { color: 'text.primary', fontWeight: 400 } : photo.uploaded ? { color: grey, fontWeight: 400 } : { color: green, fontWeight: 700 };
  return (
    <Box sx={{ width: '104px', flex: 'none' }} data-photo={photo.name}>
      <Box sx={{ position: 'relative', width: '104px', height: '104px' }}>
        <ButtonBase onClick={props.onOpen} aria-label={photo.caption !== '' ? photo.caption : m.photosLabel} sx={{ borderRadius: '14px' }} data-open-photo={photo.name}>
          <FileThumbnail folder={state.controller.photosFolder} file={photo.name} isVideo={isVideoFile(photo.name)} width={104} height={104} radius={14} />
        </ButtonBase>
        {!photo.uploaded ? (
          <IconButton
            size="small"
            aria-label={m.removeLabel}
            onClick={() => state.setPhotos(withoutPhoto(state.photos, photo))}
            sx={{
              position: 'absolute',
              top: '4px',
              insetInlineEnd: '4px',
              width: '26px',
              height: '26px',
              bgcolor: 'rgba(0, 0, 0, 0.54)',
              color: '#FFFFFF',
              '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.7)' },
            }}
          >
            <CloseRounded sx={{ fontSize: '16px' }} />
          </IconButton>
        ) : null}
      </Box>
      <ButtonBase
        disabled={photo.uploaded}
        onClick={() => void askPhotoCaption(state, context, photo)}
        sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', mt: '4px', borderRadius: '6px' }}
      >
        <Box
          component="span"
          sx={{ ...captionLook, fontSize: '12px', lineHeight: 1.3, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {caption}
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * Draws the strip and the three pick buttons from the form state and keeps no state of its own. A
 * pick or a removal changes `state.photos`, and the next render shows the result.
 */
export function PhotosBlock(props: FormSlotProps) {
  const { state } = props;
  // The state object stays the same while its photos change, so the props alone would never cause
  // a redraw.
  useNotifier(state);
  const m = useMessages();
  const context = useFormContext();
  // The index of a tile counts within this filtered list, and the viewer is given the same list.
  // With an item photo between two general ones, the second general photo has index 1 here but 2
  // in `state.photos`.
  const strip = generalPhotos(state.photos);
  // The undefined tag is what makes these general photos, with no item. `pickAttachments` rethrows
  // picker and copy errors, so it runs inside `guardedPick` instead of being called directly from
  // a click handler that awaits nothing.
  const pick = (source: PickSource, video = false) => void guardedPick(state, context, () => pickAttachments(state, context, source, undefined, video));
  // An empty strip is left out entirely, so it takes up no height. The tile key joins name and
  // index, which keeps keys distinct even if two entries share a name.
  return (
    <Box data-photos-block="">
      {strip.length > 0 ? (
        <Box sx={{ display: 'flex', gap: '10px', overflowX: 'auto', height: '150px', mb: '12px' }} data-photo-strip="">
          {strip.map((photo, index) => (
            <PhotoTile
              key={`${photo.name}-${String(index)}`}
              state={state}
              context={context}
              photo={photo}
              onOpen={() => void openPhotoViewerPage(context.navigator, state.controller, stripViewer(strip, index))}
            />
          ))}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Button variant="outlined" startIcon={<PhotoCameraRounded />} onClick={() => pick('camera')} sx={{ flex: 1, minHeight: '48px' }}>
          {m.takePhoto}
        </Button>
        <Button variant="outlined" startIcon={<VideocamRounded />} onClick={() => pick('camera', true)} sx={{ flex: 1, minHeight: '48px' }}>
          {m.recordVideoLabel}
        </Button>
      </Box>
      <Button variant="outlined" fullWidth startIcon={<PhotoLibraryRounded />} onClick={() => pick('gallery')} sx={{ mt: '8px', minHeight: '48px' }}>
        {m.photosOrVideosFrom}
      </Button>
      <Typography sx={{ color: grey, fontSize: '12px', mt: '8px', paddingInline: '4px' }}>{m.videosUpToAMinute}</Typography>
    </Box>
  );
}
