import AddRounded from '@mui/icons-material/AddRounded';
import ListAltOutlined from '@mui/icons-material/ListAltOutlined';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import TodayOutlined from '@mui/icons-material/TodayOutlined';
import TodayRounded from '@mui/icons-material/TodayRounded';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { Badge, BottomNavigation, BottomNavigationAction, Box, Fab, Paper } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useMessages } from '../l10n/context';
import { amber, red } from '../toolkit/colours';
import type { RecordsScreenHandle } from '../screens/records_screen';
import { SyncStatusBanner } from '../app/sync_status_banner';
import { setPhoneNotifications } from '../sync_engine/notifications';
import { bottomNavigationHeight, lazyWithRetry, loadLogged, loadOnce, useAppResume, useNoticeBottomInset, useNotifier, useSystemBack, type Loader } from '../toolkit';
import type { AppController } from '../app/controller';
import { creatableRecordKinds, HomeScreen } from './home_screen';
import { appLog, stackOf } from '../platform/app_log';
import { newRecordFlow, PageFlow, useFlowContext } from '../screens/record_flows';

export { kindPickerSheet } from '../screens/record_flows';

// The other tabs' code is not needed for the first rows of the home: it loads when the tab first
// shows, or once the home has been up a while.
// A tab whose code failed shows so in its place; the bar and the other tabs stay usable.
const recordsScreen = loadOnce(async () => (await import('../screens/records_screen')).RecordsScreen);
const RecordsScreen = lazyWithRetry(recordsScreen);
const profileScreen = loadOnce(async () => (await import('../account/ProfileScreen')).ProfileScreen);
const ProfileScreen = lazyWithRetry(profileScreen);
/** The code of each tab after the first, by tab index. */
const tabCode: ReadonlyArray<Loader<unknown> | undefined> = [undefined, recordsScreen, profileScreen];
const tabsLoadAfterMs = 2000;
/** The add button's place over the bottom navigation, which notices keep clear of. */
const addButtonBottom = 16;
const addButtonHeight = 48;

/** Runs `callback` after the next frame is drawn; returns a canceller. */
function afterNextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 0);
  return () => clearTimeout(id);
}

// A page is built the first time its tab shows and kept afterwards, with its state.
function Page(props: { shown: boolean; name: string; children: ReactNode }) {
  const [built, setBuilt] = useState(props.shown);
  if (props.shown && !built) setBuilt(true);
  if (!built && !props.shown) return null;
  return (
    <Box hidden={!props.shown} data-page={props.name} sx={{ position: 'absolute', inset: 0, display: props.shown ? 'block' : 'none' }}>
      {props.children}
    </Box>
  );
}

/** The signed-in home: today, records and the profile behind a bottom bar, with the add button. */
export function HomeShell(props: { controller: AppController }) {
  const { controller } = props;
  useNotifier(controller);
  const messages = useMessages();
  const flow = useFlowContext();
  const [tab, setShownTab] = useState(0);
  // Showing a tab again whose code failed downloads it anew.
  const setTab = useCallback((value: number) => {
    const code = tabCode[value];
    if (code?.state().status === 'failed') loadLogged(code);
    setShownTab(value);
  }, []);
  const records = useRef<RecordsScreenHandle | null>(null);
  // A reset asked for before the records tab's code has come is done when its screen is there.
  const resetWhenBuilt = useRef(false);
  const recordsBuilt = useCallback((handle: RecordsScreenHandle | null) => {
    records.current = handle;
    if (handle && resetWhenBuilt.current) {
      resetWhenBuilt.current = false;
      handle.resetRecordsFilter();
    }
  }, []);
  // Back on another tab comes to today first; back on today leaves the app.
  useSystemBack(() => setShownTab(0), tab !== 0);
  const kinds = creatableRecordKinds(controller);
  const showAdd = tab !== 2 && kinds.length > 0;
  // Notices float above the bottom navigation and the add button instead of covering them.
  useNoticeBottomInset(`calc(${String(bottomNavigationHeight + (showAdd ? addButtonBottom + addButtonHeight : 0))}px + env(safe-area-inset-bottom, 0px))`);

  useAppResume(useCallback(() => void controller.requestSync(), [controller]));

  // Phone notifications are turned on once, the first time a signed-in shell shows.
  const askedNotifications = useRef(false);
  useEffect(() => {
    if (askedNotifications.current || controller.phoneNotifications !== undefined) return;
    askedNotifications.current = true;
    let fired = false;
    const cancel = afterNextFrame(() => {
      fired = true;
      setPhoneNotifications(controller, true).catch((error: unknown) => appLog(error, stackOf(error), 'notifications'));
    });
    return () => {
      if (fired) return;
      cancel();
      askedNotifications.current = false;
    };
  }, [controller]);

  const showRecordsTab = useCallback(() => {
    setTab(1);
    afterNextFrame(() => {
      if (records.current) records.current.resetRecordsFilter();
      else resetWhenBuilt.current = true;
    });
  }, [setTab]);

  useEffect(() => {
    const id = setTimeout(() => {
      // A failure here is tried again when its tab shows.
      recordsScreen().catch(() => undefined);
      profileScreen().catch(() => undefined);
    }, tabsLoadAfterMs);
    return () => clearTimeout(id);
  }, []);

  const pending = controller.pendingCount;
  const problems = controller.problemCount;

  const recordsIcon =
    tab === 1 ? (
      <ListAltRounded />
    ) : (
      <Badge
        badgeContent={String(pending)}
        invisible={pending < 1}
        data-testid="records-badge"
        data-colour={problems === 0 ? amber : red}
        sx={{ '& .MuiBadge-badge': { bgcolor: problems === 0 ? amber : red, color: '#FFFFFF', fontWeight: 700 } }}
      >
        <ListAltOutlined />
      </Badge>
    );

  return (
    <PageFlow>
      <Box
        sx={{
          height: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
          pt: 'env(safe-area-inset-top, 0px)',
          paddingInlineStart: 'env(safe-area-inset-left, 0px)',
          paddingInlineEnd: 'env(safe-area-inset-right, 0px)',
        }}
      >
        <Box component="main" sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
          <Page shown={tab === 0} name="today">
            <HomeScreen controller={controller} onShowRecords={showRecordsTab} />
          </Page>
          <Page shown={tab === 1} name="records">
            <RecordsScreen controller={controller} ref={recordsBuilt} />
          </Page>
          <Page shown={tab === 2} name="profile">
            <ProfileScreen controller={controller} syncBanner={<SyncStatusBanner controller={controller} />} />
          </Page>
          {showAdd ? (
            <Fab
              variant="extended"
              color="primary"
              onClick={() => {
                // The notice of the last save is done with; it would lie over the kinds' sheet.
                flow.notices.hide();
                void newRecordFlow(flow, controller, kinds);
              }}
              sx={{ position: 'absolute', bottom: `${String(addButtonBottom)}px`, insetInlineEnd: '16px', height: `${String(addButtonHeight)}px`, gap: '8px', fontWeight: 800, textTransform: 'none' }}
            >
              <AddRounded />
              {messages.newRecord}
            </Fab>
          ) : null}
        </Box>
        <Paper elevation={3} square sx={{ pb: 'env(safe-area-inset-bottom, 0px)' }}>
          <BottomNavigation showLabels value={tab} onChange={(_, value: number) => setTab(value)}>
            <BottomNavigationAction label={messages.todayLabel} icon={tab === 0 ? <TodayRounded /> : <TodayOutlined />} />
            <BottomNavigationAction label={messages.recordsHeading} icon={recordsIcon} />
            <BottomNavigationAction label={messages.youLabel} icon={tab === 2 ? <TuneRounded /> : <TuneOutlined />} />
          </BottomNavigation>
        </Paper>
      </Box>
    </PageFlow>
  );
}
