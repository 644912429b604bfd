/*
 * Fills the screen with a request to update, naming the version needed and the one installed, with
 * a button to the download page and its address as text. The figures come from the controller, and
 * a notification from it draws them afresh. The system's back action is taken over by a handler
 * that does nothing, so the page offers no way past itself.
 */
import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { Box, Button, Stack, Typography } from '@mui/material';
import type { AppController } from '../app/controller';
import { useMessages } from '../l10n/context';
import { green, grey } from '../toolkit/colours';
import { BrandingImage } from '../toolkit/elements';
import { useNotifier, usePlatform, useSystemBack } from '../toolkit';
import { appVersion } from '../store/app_version';
import { appDownloadAddress, openAppDownloadPage } from './version';

/** The whole screen while the server needs a newer app than this one. */
export function UpdateRequiredPage(props: { controller: AppController }) {
  const { controller } = props;
  useNotifier(controller);
  const messages = useMessages();
  const { links } = usePlatform();
  // Read on each render, so the line about kept records follows the controller: it names the count
  // above zero and disappears at zero.
  const pending = controller.pendingCount;
  // Nothing behind this page may be reached while the app is too old.
  useSystemBack(() => undefined);
  // The address may break at any character, since a long one has no spaces to wrap at.
  return (
    <Box sx={{ minHeight: '100dvh', overflowY: 'auto', display: 'flex', justifyContent: 'center', alignItems: 'center', px: 3, py: 4 }}>
      <Stack spacing={2} sx={{ width: '100%', maxWidth: 440, alignItems: 'center', textAlign: 'center' }}>
        <BrandingImage size={44} full />
        <SystemUpdateIcon sx={{ fontSize: 72, color: green }} />
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          {messages.pleaseUpdateApp}
        </Typography>
        <Typography>{messages.orvessaNowNeedsVersion(controller.minAppVersion ?? '', appVersion)}</Typography>
        {pending > 0 ? <Typography>{messages.recordsAreKeptSafe(pending)}</Typography> : null}
        <Button variant="contained" size="large" startIcon={<DownloadIcon />} onClick={() => openAppDownloadPage(controller, links)} sx={{ bgcolor: green }}>
          {messages.getNewVersion}
        </Button>
        <Typography variant="caption" dir="ltr" sx={{ color: grey, wordBreak: 'break-all' }}>
          {appDownloadAddress(controller)}
        </Typography>
      </Stack>
    </Box>
  );
}
