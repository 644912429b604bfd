import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { AppBar, Box, IconButton, List, ListItemButton, ListItemIcon, ListItemText, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useMessages } from '../l10n/context';
import type { MediaPicker, PickedFile } from '../platform';
import { useToolkitCloseText, type AppNavigator } from '../toolkit';

/**
 * The app bar of a page pushed over the home shell: back, an optional title, trailing actions.
 * The catalogue has no word for the back button; it is named with the toolkit's own "Close" in the
 * UI language, as the account pages do.
 */
export function PageBar(props: { title?: string; onBack: () => void; actions?: ReactNode }) {
  const backText = useToolkitCloseText();
  return (
    <AppBar position="sticky" color="inherit" elevation={0}>
      <Toolbar sx={{ gap: '4px' }}>
        <IconButton edge="start" onClick={props.onBack} data-testid="page-back" aria-label={backText}>
          <ArrowBackRounded sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ flex: 1, minWidth: 0, fontWeight: 700 }} noWrap>
          {props.title ?? ''}
        </Typography>
        {props.actions}
      </Toolbar>
    </AppBar>
  );
}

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
  return navigator.push<PhotoSource>((close) => <PhotoSourceSheet onPick={close} />, 'sheet');
}

/** A photo from the chosen source, at most 1800 pixels wide with quality 72; null when the pick was cancelled. */
export async function pickReplacementPhoto(picker: MediaPicker, source: PhotoSource): Promise<PickedFile | null> {
  if (source === 'camera') return picker.cameraPhoto({ maxWidth: 1800, quality: 72, rearCamera: true });
  const picked = await picker.gallery({ multiple: false, maxWidth: 1800, quality: 72, imagesOnly: true });
  return picked[0] ?? null;
}
