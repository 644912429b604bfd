/*
 * Asks where a photo should come from and then fetches one picture from there. The two exported
 * functions run in that order: the source the sheet's promise resolves to is handed to the picker
 * function. Cancelling looks different at each stage, undefined from the sheet and null from the
 * picker, so a caller has to handle both.
 */
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { Box, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useMessages } from '../l10n/context';
import type { MediaPicker, PickedFile } from '../platform';
import type { AppNavigator } from '../toolkit';

export type PhotoSource = 'camera' | 'gallery';

function PhotoSourceSheet(props: { onPick: (source: PhotoSource) => void }) {
  const messages = useMessages();
  return (
    <Box sx={{ pb: 'env(safe-area-inset-bottom, 0px)', pt: '8px' }}>
      <List>
        <ListItemButton onClick={() => props.onPick('camera')}>
          <ListItemIcon>
            <PhotoCameraRounded />
          </ListItemIcon>
          <ListItemText primary={messages.takePhoto} />
        </ListItemButton>
        <ListItemButton onClick={() => props.onPick('gallery')}>
          <ListItemIcon>
            <PhotoLibraryRounded />
          </ListItemIcon>
          <ListItemText primary={messages.fromGallery} />
        </ListItemButton>
      </List>
    </Box>
  );
}

/** Camera or gallery; undefined when the sheet is dismissed. */
export function photoSourceSheet(navigator: AppNavigator): Promise<PhotoSource | undefined> {
  // The sheet's close callback doubles as onPick, so a tap on a row closes the sheet and settles
  // the promise with that row's source.
  return navigator.push<PhotoSource>((close) => <PhotoSourceSheet onPick={close} />, 'sheet');
}

/** A photo from the chosen source, at most 1800 pixels wide with quality 72; null when the pick was cancelled. */
export async function pickReplacementPhoto(picker: MediaPicker, source: PhotoSource): Promise<PickedFile | null> {
  if (source === 'camera') return picker.cameraPhoto({ maxWidth: 1800, quality: 72, rearCamera: true });
  const picked = await picker.gallery({ multiple: false, maxWidth: 1800, quality: 72, imagesOnly: true });
  // An empty list has no first element, so it becomes null here and both branches report a
  // cancelled pick alike.
  return picked[0] ?? null;
}
