/*
 * Draws the sync status card with its sync button. On each render it reads the controller's
 * current values, lets bannerView choose state, colour and wording, and maps the result to an icon
 * or spinner, two lines of text and an optional tap area. The button asks the controller for a
 * sync and is disabled while one runs.
 */
import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box, Button, Card, CardActionArea, CircularProgress, Typography } from '@mui/material';
import type { AppController } from './controller';
import { useMessages } from '../l10n/context';
import { useNotifier } from '../toolkit';
import { grey } from '../toolkit/colours';
import type { IconComponent } from '../toolkit/kind_icons';
import { bannerView, type BannerState } from './sync_banner_rules';

/**
 * Leaves out 'syncing', which shows a spinner; a state added to BannerState fails type checking
 * here until it gets an icon.
 */
const stateIcons: Readonly<Record<Exclude<BannerState, 'syncing'>, IconComponent>> = {
  problems: ErrorOutlineRounded,
  allSynced: CloudDoneRounded,
  waiting: CloudUploadRounded,
  offline: CloudOffRounded,
};

/** The one-card summary of sending; `onTap` (the host's) runs only while records need attention. */
export function SyncStatusBanner(props: { controller: AppController; onTap?: (() => void) | undefined }) {
  const { controller } = props;
  useNotifier(controller);
  const messages = useMessages();
  const view = bannerView(
    {
      syncRunning: controller.syncRunning,
      online: controller.online,
      lastSync: controller.lastSync,
      lastSyncError: controller.lastSyncError,
      records: controller.myRecords(),
      now: controller.now(),
    },
    messages,
  );
  const Icon = view.state === 'syncing' ? undefined : stateIcons[view.state];
  // The spinner's thickness is in units of its 44-wide view box: 2.6 * 44 / 24 is about 4.77,
  // which draws a stroke of about 2.6 px at size 24.
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', paddingInlineStart: '16px', py: '12px', flex: 1, minWidth: 0 }}>
      {Icon ? (
        <Icon sx={{ color: view.colour, flex: 'none' }} />
      ) : (
        <CircularProgress size={24} thickness={(2.6 * 44) / 24} sx={{ color: view.colour, flex: 'none' }} aria-label={view.title} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: view.state === 'offline' ? 'text.primary' : view.colour }}>{view.title}</Typography>
        <Typography sx={{ mt: '2px', fontSize: '13px', color: grey }}>{view.subtitle}</Typography>
      </Box>
    </Box>
  );
  // Undefined when the state is not tappable or the host passed no handler; the body is then drawn
  // without a tap area.
  const onTap = view.tappable ? props.onTap : undefined;
  // The sync button sits beside the tap area, not in it: the tap area is itself a button, and a
  // click on a nested one would bubble up and run onTap as well.
  return (
    <Card elevation={2} sx={{ borderRadius: '16px', display: 'flex', alignItems: 'center' }} data-testid="sync-banner" data-state={view.state}>
      {onTap ? (
        <CardActionArea onClick={onTap} sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
          {body}
        </CardActionArea>
      ) : (
        body
      )}
      <Box sx={{ paddingInlineEnd: '8px', paddingInlineStart: '4px', flex: 'none' }}>
        <Button variant="text" disabled={controller.syncRunning} onClick={() => void controller.requestSync()}>
          {messages.syncLabel}
        </Button>
      </Box>
    </Card>
  );
}
