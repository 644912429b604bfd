/*
 * Draws a card that offers a newer app, with its details, its address and the buttons to put it
 * off or open its page. The offer comes from the controller through the helpers in `./version`,
 * which also decide whether it may show and where it leads. The component keeps no state of its
 * own: it draws again when the controller notifies, and returns null when nothing is to be shown.
 */
import DownloadIcon from '@mui/icons-material/Download';
import LinkIcon from '@mui/icons-material/Link';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { Box, Button, Card, CardActions, CardContent, Link, Stack, Typography } from '@mui/material';
import type { AppController } from '../app/controller';
import { useMessages } from '../l10n/context';
import { green, paleGreen } from '../toolkit/colours';
import { useNotifier, usePlatform } from '../toolkit';
import { availableUpdate, dismissUpdateHint, linkDisplayText, openUpdateLink, shouldShowUpdateBanner, updateCardText, updateLink } from './version';

/** The home screen's offer of a newer app; nothing while there is none or it was put off. */
export function UpdateCard(props: { controller: AppController }) {
  const { controller } = props;
  // The hooks stand above the early return because React needs the same hooks in the same order on
  // each render, also while the card is hidden.
  useNotifier(controller);
  const messages = useMessages();
  const { links } = usePlatform();
  const info = availableUpdate(controller);
  // Two separate questions: whether there is an offer, and whether it may show. An offer put off
  // as `1.5.0+14` can still exist and yet draw nothing.
  if (!info || !shouldShowUpdateBanner(controller)) return null;
  const link = updateLink(info, controller);
  // Shared by the address and the update button, so both lead to the same page.
  const open = () => openUpdateLink(link, links);
  return (
    <Card elevation={0} sx={{ bgcolor: paleGreen, color: '#14532D' }} data-testid="update-card">
      <CardContent sx={{ pb: 1 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          <SystemUpdateIcon sx={{ color: green }} />
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {messages.newVersionOfApp}
          </Typography>
        </Stack>
        <Typography variant="body2">{updateCardText(info, messages)}</Typography>
        <Link
          component="button"
          type="button"
          onClick={open}
          underline="always"
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, maxWidth: '100%', color: green, fontWeight: 700, textAlign: 'start' }}
        >
          <LinkIcon fontSize="small" />
          <Box component="span" dir="ltr" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>
            {linkDisplayText(link)}
          </Box>
        </Link>
      </CardContent>
      <CardActions sx={{ justifyContent: 'flex-end', px: 2, pb: 2 }}>
        <Button onClick={() => void dismissUpdateHint(controller)} sx={{ color: green }}>
          {messages.laterLabel}
        </Button>
        <Button variant="contained" startIcon={<DownloadIcon />} onClick={open} sx={{ bgcolor: green }}>
          {messages.updateNow}
        </Button>
      </CardActions>
    </Card>
  );
}
