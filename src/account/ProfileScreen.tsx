/*
 * Draws the account page from the controller's current values and hands each tap on to a route, a
 * link opener or a helper. The page holds no state of its own: it subscribes to the controller, so
 * a chosen project or a changed notification setting comes back as a new render. The small
 * exported functions are the tap handlers, kept apart from the layout, and the version row is
 * exported as a component that gets all it needs through props.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import LockResetIcon from '@mui/icons-material/LockReset';
import LogoutIcon from '@mui/icons-material/Logout';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PublicIcon from '@mui/icons-material/Public';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import UnfoldMoreIcon from '@mui/icons-material/UnfoldMore';
import {
  Avatar,
  Box,
  Card,
  Divider,
  List,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  Switch,
  Typography,
  useTheme,
} from '@mui/material';
import type { ReactNode } from 'react';
import type { AppController } from '../app/controller';
import { appLog, stackOf } from '../platform/app_log';
import { appRoutes } from '../app/routes';
import type { AppLocalizations } from '../l10n';
import { useMessages } from '../l10n/context';
import type { LinkOpener } from '../platform';
import { green, grey, paleGreen, red } from '../toolkit/colours';
import { BrandingImage, SectionTitle } from '../toolkit/elements';
import { SyncStatusBanner } from '../app/sync_status_banner';
import { setPhoneNotifications } from '../sync_engine/notifications';
import { useNavigator, useNotices, useNotifier, usePlatform, type AppNavigator } from '../toolkit';
import { LanguageSetting } from './language_setting';
import { initialsOf, projectSubtitle, siteAddress, userSubtitle } from './profile';
import { confirmAndSignOut } from './sign_out_dialog';
import { appDownloadAddress, availableUpdate, openUpdateLink, versionRowSubtitle } from './version';

/** The product's own name under the footer logo. */
const productTitle = 'Orvessa Field';

/** Points to the end of the line, also right to left. */
function Chevron() {
  // The icon itself points right, so only a right-to-left theme mirrors it. Otherwise the
  // transform is undefined and no style is written.
  const theme = useTheme();
  return <ChevronRightIcon sx={{ color: grey, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />;
}

/**
 * The list has no padding, so rows reach the edges of the card. It renders a list element, which
 * is why the dividers placed between rows are rendered as li.
 */
function RowCard(props: { children: ReactNode }) {
  return (
    <Card>
      <List disablePadding>{props.children}</List>
    </Card>
  );
}

/** The last row of the app section: this app's version and, when there is one, the newer offer. */
export function VersionRow(props: { controller: AppController; messages: AppLocalizations; links: LinkOpener }) {
  const { controller, messages, links } = props;
  // The offer is looked up once and decides both the subtitle and whether the row can be tapped,
  // so the two can't disagree.
  const offer = availableUpdate(controller);
  // Shared by both forms of the row, which differ only in the wrapper and the trailing icon.
  const text = (
    <>
      <ListItemIcon>
        <SystemUpdateIcon />
      </ListItemIcon>
      <ListItemText primary={messages.appVersionText} secondary={versionRowSubtitle(offer, messages)} />
    </>
  );
  // Without a newer version there is nothing to open, so the row is plain text. With build 11
  // running and build 14 in the payload, the button below is used instead.
  if (!offer) return <ListItem>{text}</ListItem>;
  // The download address is worked out at the tap, not at render, so it follows the controller's
  // state at that moment.
  return (
    <ListItemButton onClick={() => openUpdateLink(appDownloadAddress(controller), links)}>
      {text}
      <OpenInNewIcon fontSize="small" sx={{ color: grey }} />
    </ListItemButton>
  );
}

/**
 * Uses the same siteAddress call as the row's second line, so the address opened is the one
 * displayed. Without a "site_url" in the payload that is the server address itself.
 */
export function openSiteAddress(controller: AppController, links: LinkOpener): void {
  openUpdateLink(siteAddress(controller.payload, controller.serverUrl), links);
}

/**
 * The promise is discarded with void, so the click handler returns at once and nothing here waits
 * for the page or uses a result from it.
 */
export function openAccountPage(navigator: AppNavigator, controller: AppController): void {
  void appRoutes.openAccountPage(navigator, controller);
}

/**
 * Works like openAccountPage: the route does the navigation, and its promise is not awaited.
 */
export function openChangePasswordPage(navigator: AppNavigator, controller: AppController): void {
  void appRoutes.openChangePasswordPage(navigator, controller);
}

/**
 * Nothing is cleared by the tap alone. The helper asks first, and its question depends on how many
 * records are still unsent; dismissing it leaves the token and the records as they were.
 */
export function onSignOutTapped(navigator: AppNavigator, controller: AppController, messages: AppLocalizations): void {
  void confirmAndSignOut(navigator, controller, messages);
}

/**
 * The home shell's third page: who is signed in, the account settings, the project, the sync state,
 * the web app, the notifications switch and the app version, and signing out.
 */
export function ProfileScreen(props: { controller: AppController; /** The host's banner, with its own tap. */ syncBanner?: ReactNode }) {
  const { controller } = props;
  // The controller stays the same object while its fields change, so comparing props would not
  // reveal a change. This subscription is what redraws the page.
  useNotifier(controller);
  const messages = useMessages();
  const navigator = useNavigator();
  const notices = useNotices();
  // Links go through the platform object, which lets the tests record the addresses instead of
  // opening them.
  const { links } = usePlatform();

  const name = controller.userName;
  // May be undefined; the project row then shows the "no projects" text in place of a name.
  const project = controller.currentProject;
  // Decides the form of the project row: from two projects up it is a button that opens the
  // picker, while with none or one there is nothing to choose and it is plain text.
  const projectCount = controller.allProjects.length;
  const site = siteAddress(controller.payload, controller.serverUrl);

  // Waits for the picker and selects what it returns. A picker closed without a choice yields
  // nothing, and the current project stays.
  const pickProject = async () => {
    const chosen = await appRoutes.openProjectPicker(navigator, controller);
    if (chosen) await controller.selectProject(chosen);
  };

  // The switch is controlled by the controller's value, so a tap does not move it by itself; it
  // moves once setPhoneNotifications has changed that value. After a refused permission it
  // therefore stays off without being set back here.
  const switchNotifications = async (on: boolean) => {
    try {
      const enabled = await setPhoneNotifications(controller, on);
      // Only a request to turn on that ends up off is a refusal. With on true and enabled false
      // the notice appears; when turning off, a false result is the expected one.
      if (on && !enabled) {
        // Takes down any notice still on screen, so the refusal text takes its place.
        notices.hide();
        notices.show({ text: messages.notificationsAreTurnedOff });
      }
    } catch (error) {
      // The caller discards the promise, so a failure has to be caught here. It goes to the log
      // only, and the switch keeps showing the controller's value.
      appLog(error, stackOf(error), 'notifications');
    }
  };

  // A sync banner passed in by the host replaces the default one. The site address is forced left
  // to right, because a right-to-left language would otherwise reorder its punctuation, yet it
  // still aligns to the start of the line; it may break anywhere, as it has no spaces to wrap at.
  // The notification switch compares with true, so a setting not yet known shows as off. That
  // row's text has padding at its end, because the switch is positioned over the row and long text
  // would run beneath it.
  return (
    // The page scrolls inside the shell's area, so nothing of it slides under the bottom bar.
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ px: 2, pt: 3, pb: 4, maxWidth: 720, mx: 'auto' }}>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
          {messages.moreLabel}
        </Typography>

        <SectionTitle text={messages.youLabel} />
        <RowCard>
          <ListItem>
            <ListItemAvatar>
              <Avatar sx={{ bgcolor: paleGreen, color: green, fontWeight: 700 }}>{initialsOf(name)}</Avatar>
            </ListItemAvatar>
            <ListItemText primary={name} secondary={userSubtitle(controller.userProfile)} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
          </ListItem>
          <Divider component="li" />
          <ListItemButton onClick={() => openAccountPage(navigator, controller)}>
            <ListItemIcon>
              <ManageAccountsIcon />
            </ListItemIcon>
            <ListItemText primary={messages.accountSettings} secondary={messages.detailsLanguageProjectsPhones} />
            <Chevron />
          </ListItemButton>
          <Divider component="li" />
          <ListItemButton onClick={() => openChangePasswordPage(navigator, controller)}>
            <ListItemIcon>
              <LockResetIcon />
            </ListItemIcon>
            <ListItemText primary={messages.changePassword} />
            <Chevron />
          </ListItemButton>
          <Divider component="li" />
          <LanguageSetting controller={controller} />
        </RowCard>

        <SectionTitle text={messages.projectLabel} />
        <RowCard>
          {projectCount > 1 ? (
            <ListItemButton onClick={() => void pickProject()}>
              <ListItemIcon>
                <FolderOutlinedIcon />
              </ListItemIcon>
              <ListItemText primary={project?.name ?? messages.noProjects} secondary={projectSubtitle(project, projectCount, messages)} />
              <UnfoldMoreIcon sx={{ color: grey }} />
            </ListItemButton>
          ) : (
            <ListItem>
              <ListItemIcon>
                <FolderOutlinedIcon />
              </ListItemIcon>
              <ListItemText primary={project?.name ?? messages.noProjects} secondary={projectSubtitle(project, projectCount, messages)} />
            </ListItem>
          )}
        </RowCard>

        <SectionTitle text={messages.syncHeading} />
        {props.syncBanner ?? <SyncStatusBanner controller={controller} />}
        <Typography variant="body2" sx={{ color: grey, mt: 1, px: 0.5 }}>
          {messages.recordsSaveOnThis}
        </Typography>

        <SectionTitle text={messages.productName} />
        <RowCard>
          <ListItemButton onClick={() => openSiteAddress(controller, links)}>
            <ListItemIcon>
              <PublicIcon />
            </ListItemIcon>
            <ListItemText primary={messages.openOrvessa} secondary={site} slotProps={{ secondary: { dir: 'ltr', sx: { textAlign: 'start', wordBreak: 'break-all' } } }} />
            <OpenInNewIcon fontSize="small" sx={{ color: grey }} />
          </ListItemButton>
          <Divider component="li" />
          <ListItemButton onClick={() => onSignOutTapped(navigator, controller, messages)}>
            <ListItemIcon>
              <LogoutIcon sx={{ color: red }} />
            </ListItemIcon>
            <ListItemText primary={messages.signOut2} slotProps={{ primary: { sx: { color: red, fontWeight: 600 } } }} />
          </ListItemButton>
        </RowCard>

        <SectionTitle text={messages.thisApp} />
        <RowCard>
          <ListItem
            secondaryAction={
              <Switch
                edge="end"
                checked={controller.phoneNotifications === true}
                onChange={(_, on) => void switchNotifications(on)}
                slotProps={{ input: { 'aria-label': messages.phoneNotifications } }}
              />
            }
          >
            <ListItemIcon>
              <NotificationsOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary={messages.phoneNotifications} secondary={messages.orvessasNotificationsAndReminders} sx={{ paddingInlineEnd: 6 }} />
          </ListItem>
          <Divider component="li" />
          <VersionRow controller={controller} messages={messages} links={links} />
        </RowCard>

        <Stack spacing={1} sx={{ alignItems: 'center', mt: 4 }}>
          <BrandingImage size={34} full />
          <Typography variant="body2" sx={{ color: grey }}>
            {productTitle}
          </Typography>
        </Stack>
      </Box>
    </Box>
  );
}
