/*
 * Shows one stored record and lets the user share, edit, retry or delete it and repair its missing
 * photos. The page holds the record's id and looks the record up in the controller's list on each
 * draw, so changes made by a sync appear and a removal leads to the not-found text. Actions that
 * ask something first look the record up again after the answer, because the copy they started
 * with may be outdated. Changes go through the controller, whose notifications redraw the page and
 * repeat the missing-file check. Failures of these actions are caught in one place and told as a
 * notice. Wording, ownership texts and the choice of rows come from the rules module, so the
 * components here mainly arrange them.
 */
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import RemoveCircleRounded from '@mui/icons-material/RemoveCircleRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { AppController } from '../app/controller';
import { RecordInUseError } from '../app/controller';
import { appLog, stackOf } from '../platform/app_log';
import { PageFlow, showActionFailure, useFlowContext, type FlowContext } from './record_flows';
import { appRoutes } from '../app/routes';
import { recordKindByKey, recordTitle, type RecordKind } from '../forms';
import type { AppLocalizations } from '../l10n';
import { useMessages } from '../l10n/context';
import { isWebAddress, type LinkOpener, type Platform } from '../platform';
import type { LocalRecord, RecordPhoto } from '../store';
import { confirm, useNotifier, usePlatform, type AppNavigator } from '../toolkit';
import { amber, darkGrey, green, grey, inkOf, paleGreen, red, slate, withAlpha } from '../toolkit/colours';
import { badgeIcons, clampLines, InfoChip, KindTile, SectionTitle } from '../toolkit/elements';
import { isVideoFileName, stateBadge, videoThumbnailText } from '../toolkit/elements_rules';
import { useFileImage, useFileLength } from '../toolkit/file_hooks';
import type { IconComponent } from '../toolkit/kind_icons';
import { PageBar } from '../toolkit/page_bar';
import { useMissingFiles } from './record_detail_hooks';
import { photoSourceSheet, pickReplacementPhoto } from './record_detail_parts';
import {
  canEditRecord,
  checklistView,
  creationTimeText,
  deleteMenuLabel,
  deleteRecordDialog,
  detailRows,
  gridPhotos,
  missingPhotoDialog,
  missingPhotoLabel,
  missingPhotosOf,
  otherAccountStatusText,
  photosOnServerCount,
  positionTexts,
  recordShareText,
  showsRecordMenu,
  statusCardText,
  type AnswerMark,
} from './record_detail_rules';

/** Pushes the detail page of a record; it follows the record by id while it is open. */
export async function openRecordDetailPage(navigator: AppNavigator, controller: AppController, record: LocalRecord): Promise<void> {
  // The flows belong to the route: the view goes as soon as a deletion takes the record out of the list,
  // and the page must still close afterwards.
  await navigator.push<undefined>((close) => (
    <PageFlow>
      <RecordDetailPage controller={controller} recordId={record.id} onClose={() => close()} />
    </PageFlow>
  ));
}

/** One record kept on the phone; once it is gone (deleted, purged, signed out) only a short text stays. */
export function RecordDetailPage(props: { controller: AppController; recordId: string; onClose: () => void }) {
  // Subscribes the page to the controller. The value is also passed down as a refresh signal, so
  // that files are checked again after a change even if the photo names are the same.
  const version = useNotifier(props.controller);
  const messages = useMessages();
  // The lookup by id is repeated on each draw instead of keeping the record object, because a sync
  // or an edit may put a new object with the same id into the list.
  const record = props.controller.records.find((candidate) => candidate.id === props.recordId);
  if (!record) {
    // The bar with its back action stays here, so the user can still leave a page whose record has
    // gone.
    return (
      <Box>
        <PageBar onBack={props.onClose} />
        <Box sx={{ p: '24px', minHeight: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
          <Typography>{messages.thisRecordIsNo}</Typography>
        </Box>
      </Box>
    );
  }
  // The view is a component of its own, so its hooks run only when there is a record. Calling them
  // below the early return in this component would change the number of hooks between draws, which
  // React does not allow.
  return <RecordDetailView controller={props.controller} record={record} version={version} onClose={props.onClose} />;
}

/** Opens the record's server page outside the app; only web addresses are handed on. */
function openRecordUrl(links: LinkOpener, url: string): void {
  // The address is stored data that came with the record, so its form is checked at the moment of
  // opening. An address such as javascript:alert(1) ends here without a message and nothing is
  // opened.
  if (!isWebAddress(url)) return;
  void appRoutes.openExternalLink(links, url);
}

/** Hands the record's plain-text summary to the share sheet; the project is named only for an own record. */
export function shareRecordText(platform: Platform, controller: AppController, record: LocalRecord): void {
  // The project may be absent from the list, for example when the record points to one this
  // account does not have. The result is then undefined and the name below becomes empty.
  const project = controller.allProjects.find((candidate) => candidate.id === record.projectId);
  const projectName = controller.isOwnRecord(record) && project ? project.name : '';
  // The sharing is not awaited. A rejected share is written to the log and not shown on the page,
  // unlike the failures that go through the guarded helper below.
  platform.share.shareText(recordShareText(record, controller.payload, projectName, project)).catch((error: unknown) => appLog(error, stackOf(error), 'platform'));
}

function editRecord(navigator: AppNavigator, controller: AppController, kind: RecordKind, record: LocalRecord): void {
  // The two undefined arguments are the places the editor call has for something other than an
  // existing record; the record itself goes last. The promise is dropped because the page has
  // nothing to do when the form closes.
  void appRoutes.openRecordEditor(navigator, controller, kind, undefined, undefined, record);
}

/** The newest copy of the record in the list; a sync may have replaced it while a dialog was open. */
function latest(controller: AppController, record: LocalRecord): LocalRecord | undefined {
  // Gives undefined when the record has left the list, and the callers then stop without writing.
  // This keeps an answer given late in a dialog from acting on a record that no longer exists.
  return controller.records.find((candidate) => candidate.id === record.id);
}

/**
 * Handles the one expected refusal, a record that is being sent, by showing its own message. Other
 * errors are thrown on, so they reject the caller's promise and reach the generic failure notice.
 */
function showInUse(flow: FlowContext, error: unknown): void {
  if (!(error instanceof RecordInUseError)) throw error;
  // The user may have left the page while the deletion was tried; a notice about it would then
  // appear over some other page.
  if (!flow.isShown()) return;
  // The notice on display is taken away first, so the new reason takes its place instead of coming
  // after it.
  flow.notices.hide();
  flow.notices.show({ text: error.message });
}

/** Asks first; a record being sent meanwhile stays, with the reason shown. */
export async function confirmDeleteRecord(flow: FlowContext, controller: AppController, record: LocalRecord, closePage: () => void): Promise<void> {
  // The wording depends on the record and on whether it belongs to this account, so it is worked
  // out before the question is asked.
  const texts = deleteRecordDialog(record, controller.isOwnRecord(record), flow.messages);
  const yes = await confirm(flow.navigator, { title: texts.title, text: texts.text, confirmLabel: texts.confirmLabel, cancelLabel: flow.messages.cancelLabel, destructive: true });
  if (!yes) return;
  // The dialog can stay open for a long time, and a sync may replace or remove the record
  // meanwhile. If it is gone, the wish is already fulfilled and nothing is deleted.
  const current = latest(controller, record);
  if (!current) return;
  try {
    await controller.deleteRecord(current);
  } catch (error) {
    // After a refusal the method returns without closing the page, so the user sees the reason
    // next to the record that stayed. Any other error leaves through this call and skips the
    // return.
    showInUse(flow, error);
    return;
  }
  // By now the deletion has taken the record out of the list, so the page may already show the
  // not-found text. The flow belongs to the wrapper around the page and not to the view that
  // disappeared, so it can still tell whether the page is open. The check keeps a page the user
  // has already left from being closed again.
  if (flow.isShown()) closePage();
}

/** Asks whether the record may go without the photo, then takes it out. */
export async function confirmDeletePhoto(flow: FlowContext, controller: AppController, record: LocalRecord, photo: RecordPhoto): Promise<void> {
  // The wording is made for this photo before the dialog opens, as it may depend on what the photo
  // belongs to.
  const texts = missingPhotoDialog(photo, flow.messages);
  const yes = await confirm(flow.navigator, { title: texts.title, text: texts.text, confirmLabel: texts.confirmLabel, cancelLabel: flow.messages.cancelLabel, destructive: true });
  if (!yes) return;
  const current = latest(controller, record);
  // The entry is found by file name in the fresh record, because the photo object passed in
  // belongs to the older copy. Should the name have gone meanwhile, by a replacement for example,
  // the entry is undefined and nothing is removed.
  const entry = current?.photos.find((candidate) => candidate.name === photo.name);
  if (current && entry) await controller.removePhoto(current, entry);
}

/** Camera or gallery, then the new file takes the missing one's place. */
export async function replacePhoto(flow: FlowContext, controller: AppController, platform: Platform, record: LocalRecord, photo: RecordPhoto): Promise<void> {
  // Leaving the sheet without a choice ends the flow here, before the picker is touched.
  const source = await photoSourceSheet(flow.navigator);
  if (!source) return;
  // An empty result means that nothing was picked and is no failure. A camera that cannot start
  // rejects instead, and that error passes through to the caller's failure notice.
  const picked = await pickReplacementPhoto(platform.picker, source);
  if (!picked) return;
  // Taking a photo can last minutes, so both the record and its entry are looked up again before
  // anything is written.
  const current = latest(controller, record);
  const entry = current?.photos.find((candidate) => candidate.name === photo.name);
  // The old entry is handed over along with the new picture so the controller can keep what
  // belongs to the place: a photo for check 2 with the caption Bay 3 stays that after the swap,
  // under a new file name.
  if (current && entry) await controller.replacePhotoEntry(current, entry, picked);
}

/**
 * Runs one action of the page. A failure (the picker, a full phone, a row that cannot be written) leaves
 * the record as it was: it is logged and told with the generic failure text.
 */
function guarded(flow: FlowContext, action: Promise<unknown>): void {
  // The action is already running when it is passed in; this attaches the handler for its failure.
  // Without it a click handler would leave a rejected promise that nobody answers and the user
  // would see no reaction.
  action.catch((error: unknown) => showActionFailure(flow, error, 'record detail'));
}

/**
 * The inset adds a little space above and below for plain rows such as the details; lists bring
 * their own spacing and leave it off.
 */
function DetailCard(props: { children: ReactNode; inset?: boolean }) {
  return (
    <Card elevation={1} sx={{ borderRadius: '16px', py: props.inset ? '6px' : 0 }}>
      {props.children}
    </Card>
  );
}

function MetaChip(props: { icon: IconComponent; text: string }) {
  const Icon = props.icon;
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', color: grey, minWidth: 0 }}>
      <Icon sx={{ fontSize: '16px', color: grey }} />
      <Typography component="span" sx={{ fontSize: '14px', color: grey }}>
        {props.text}
      </Typography>
    </Box>
  );
}

function RecordDetailView(props: { controller: AppController; record: LocalRecord; version: number; onClose: () => void }) {
  const { controller, record, version } = props;
  const messages = useMessages();
  const platform = usePlatform();
  const flow = useFlowContext();
  // Holds the button the menu hangs on and also says whether the menu is open: null means closed.
  // One value for both means there is no open menu without an anchor.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const kind = recordKindByKey(record.kind);
  const own = controller.isOwnRecord(record);
  const inUse = controller.isRecordInUse(record);
  const project = controller.allProjects.find((candidate) => candidate.id === record.projectId);
  // A new array is built on each draw, which is harmless because the hook compares the joined
  // names and not the array. The version makes it look again after a controller change. The result
  // is undefined until the first answer for these names, and the photo parts below wait for it; a
  // repeated check of the same names keeps the earlier answer on show meanwhile.
  const gone = useMissingFiles(
    controller.photosFolder,
    record.photos.map((photo) => photo.name),
    version,
  );
  // Both conditions are needed: another account's record is never editable here, whatever its
  // state. Being in use does not hide the button but disables it, so the tooltip can give the
  // reason.
  const editable = own && canEditRecord(record);
  // The menu contains just the deletion, so this decides whether deleting is offered at all. It
  // takes the in-use mark into account, and a record being sent has no menu.
  const menu = showsRecordMenu(record, own, inUse);

  // The buttons of the app bar, of which sharing is there for any record. The span around the edit
  // button is needed because a disabled button sends no pointer events; the tooltip listens on the
  // span and can still explain that the record is being sent.
  const actions = (
    <>
      <Tooltip title={messages.shareAsText}>
        <IconButton aria-label={messages.shareAsText} onClick={() => shareRecordText(platform, controller, record)}>
          <ShareRounded />
        </IconButton>
      </Tooltip>
      {editable ? (
        <Tooltip title={inUse ? messages.beingSentToOrvessa : messages.edit2Label}>
          <span>
            <IconButton aria-label={messages.edit2Label} disabled={inUse} onClick={() => editRecord(flow.navigator, controller, kind, record)}>
              <EditRounded />
            </IconButton>
          </span>
        </Tooltip>
      ) : null}
      {menu ? (
        <>
          <IconButton aria-label={messages.moreLabel} onClick={(event) => setMenuAnchor(event.currentTarget)}>
            <MoreVertRounded />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            <MenuItem
              onClick={() => {
                // The menu is closed before the question opens, so the dialog does not compete
                // with an open menu for the focus.
                setMenuAnchor(null);
                // The page's close callback is passed in and called after a successful deletion.
                // Cancelling, a refusal or a failure leaves the page open.
                guarded(flow, confirmDeleteRecord(flow, controller, record, props.onClose));
              }}
            >
              {deleteMenuLabel(record, messages)}
            </MenuItem>
          </Menu>
        </>
      ) : null}
    </>
  );

  // The order runs from what needs action to what is only read: status, missing photos, photos,
  // details, checklist, position. The two photo parts wait for the file check, so a missing file
  // is not drawn as a tile first and then moved to the other list. Repairing photos is offered for
  // an own record alone, while the photos that are present are shown for another account's record
  // too.
  return (
    <Box data-record-detail={record.id}>
      <PageBar onBack={props.onClose} actions={actions} />
      <Box sx={{ paddingInlineStart: '16px', paddingInlineEnd: '16px', pt: 0, pb: '40px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', pt: '8px' }}>
          <KindTile kind={kind} size={40} />
          <Typography sx={{ fontWeight: 800, color: kind.colour }}>{kind.label}</Typography>
        </Box>
        <Typography component="h2" variant="h5" sx={{ mt: '14px', fontWeight: 700, overflowWrap: 'anywhere' }}>
          {recordTitle(record, controller.payload)}
        </Typography>
        <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', columnGap: '14px', rowGap: '6px' }}>
          <MetaChip icon={ScheduleRounded} text={creationTimeText(record.createdAt, messages.languageCode)} />
          <MetaChip icon={PersonRounded} text={record.recordedBy} />
          {own && project ? <MetaChip icon={ApartmentRounded} text={project.name} /> : null}
        </Box>

        <SectionTitle text="Orvessa" />
        {own ? <StatusCard controller={controller} record={record} inUse={inUse} kind={kind} /> : <OtherAccountCard record={record} />}

        {own && gone ? <MissingPhotos controller={controller} record={record} gone={gone} inUse={inUse} /> : null}
        {gone ? <PhotoSections controller={controller} record={record} gone={gone} /> : null}

        <SectionTitle text={messages.detailsLabel} />
        <DetailCard inset>
          {detailRows(kind, record, controller.payload, project).map((row) => (
            <Box key={row.key} sx={{ paddingInlineStart: '16px', paddingInlineEnd: '16px', py: '10px' }} data-detail-field={row.key}>
              <Typography sx={{ color: grey, fontSize: '13px' }}>{row.label}</Typography>
              <Box sx={{ mt: '2px', display: 'flex', alignItems: 'center' }}>
                {row.dot !== undefined ? (
                  <Box data-status-dot={row.dot} sx={{ width: '14px', height: '14px', borderRadius: '50%', bgcolor: row.dot, flex: 'none', marginInlineEnd: '8px' }} />
                ) : null}
                <Typography sx={{ fontSize: '16px', lineHeight: 1.35, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{row.text}</Typography>
              </Box>
            </Box>
          ))}
        </DetailCard>

        <ChecklistSection record={record} messages={messages} />
        <PositionSection record={record} messages={messages} />
      </Box>
    </Box>
  );
}

/**
 * The status part for an own record. Its buttons follow the state: a problem offers editing and
 * another try, a synced record with an address offers its server page, and other states show text
 * alone.
 */
function StatusCard(props: { controller: AppController; record: LocalRecord; inUse: boolean; kind: RecordKind }) {
  const { controller, record, inUse, kind } = props;
  const messages = useMessages();
  const platform = usePlatform();
  const flow = useFlowContext();
  // Icon, colour and title are all taken from this one badge, so they cannot contradict each
  // other.
  const badge = stateBadge(record, messages);
  const Icon = badgeIcons[badge.state];
  // The two problem buttons are blocked by different things: editing by this record being in use,
  // trying again by any running sync. Editing also has its own test here, so a problem record that
  // cannot be edited keeps the retry button, which then fills the row. In the app bar and in this
  // card the edit action is the same call.
  return (
    <Card elevation={0} sx={{ borderRadius: '16px', bgcolor: withAlpha(badge.colour, 0.06), p: '16px' }} data-status-card={record.state}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Icon sx={{ color: badge.colour }} />
        {/* The state's colour a shade darker keeps 4.5:1 on the card's tint over a grey page. */}
        <Typography sx={{ fontSize: '16px', fontWeight: 800, color: inkOf(badge.colour) }}>{badge.text}</Typography>
      </Box>
      <Typography sx={{ mt: '8px', lineHeight: 1.4, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{statusCardText(record, messages)}</Typography>
      {record.state === 'problem' ? (
        <Box sx={{ mt: '12px', display: 'flex', gap: '10px' }}>
          {canEditRecord(record) ? (
            <Button variant="contained" disabled={inUse} sx={{ flex: 1, minHeight: '54px' }} onClick={() => editRecord(flow.navigator, controller, kind, record)}>
              {messages.edit2Label}
            </Button>
          ) : null}
          <Button
            variant="outlined"
            disabled={controller.syncRunning}
            sx={{ flex: 1, minHeight: '54px' }}
            onClick={() => {
              // The controller's retry changes the stored state, so it can fail on a full phone.
              // Going through the guarded helper, the failure is told and the card keeps its
              // problem text.
              guarded(flow, controller.retryRecord(record));
            }}
          >
            {messages.tryAgain}
          </Button>
        </Box>
      ) : null}
      {record.state === 'synced' && record.url !== '' ? (
        <Button variant="outlined" startIcon={<OpenInNewRounded />} sx={{ mt: '12px' }} onClick={() => openRecordUrl(platform.links, record.url)}>
          {messages.openOnOrvessa}
        </Button>
      ) : null}
    </Card>
  );
}

/**
 * Takes the place of the status card when the record belongs to another account. It has no buttons
 * and gets no controller, so from here the record can be neither retried nor edited.
 */
function OtherAccountCard(props: { record: LocalRecord }) {
  const messages = useMessages();
  return (
    <Card elevation={0} sx={{ borderRadius: '16px', bgcolor: withAlpha(amber, 0.06), p: '16px' }} data-status-card="other">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <PersonOffRounded sx={{ color: amber }} />
        <Typography sx={{ fontSize: '16px', fontWeight: 800, color: amber }}>{messages.anotherAccountsRecord}</Typography>
      </Box>
      <Typography sx={{ mt: '8px', lineHeight: 1.4, overflowWrap: 'anywhere' }}>{otherAccountStatusText(props.record, messages)}</Typography>
    </Card>
  );
}

/**
 * Lists the recorded photos whose files are not in the folder and offers to replace or drop each
 * one. The parent draws this only after the file check has answered, so the set is complete for
 * the current names.
 */
function MissingPhotos(props: { controller: AppController; record: LocalRecord; gone: ReadonlySet<string>; inUse: boolean }) {
  const { controller, record, inUse } = props;
  const messages = useMessages();
  const platform = usePlatform();
  const flow = useFlowContext();
  const missing = missingPhotosOf(record, props.gone);
  // With nothing missing the heading is left out as well, so a repaired record loses the whole
  // section on the next check.
  if (missing.length === 0) return null;
  // Both buttons are disabled while the record is in use, and each sits in a span so its tooltip
  // still works then. The row keeps 104 pixels free at its end because the list places the two
  // buttons over the row; without that space a long label would run beneath them.
  return (
    <>
      <SectionTitle text={messages.missingPhotosLabel} />
      <DetailCard>
        <List disablePadding>
          {missing.map((photo) => (
            <ListItem
              key={photo.name}
              data-missing-photo={photo.name}
              secondaryAction={
                <Box sx={{ display: 'flex' }}>
                  <Tooltip title={messages.takeOrChooseAgain}>
                    <span>
                      <IconButton aria-label={messages.takeOrChooseAgain} disabled={inUse} onClick={() => guarded(flow, replacePhoto(flow, controller, platform, record, photo))}>
                        <AddAPhotoRounded />
                      </IconButton>
                    </span>
                  </Tooltip>
                  <Tooltip title={messages.removeLabel}>
                    <span>
                      <IconButton aria-label={messages.removeLabel} disabled={inUse} onClick={() => guarded(flow, confirmDeletePhoto(flow, controller, record, photo))}>
                        <DeleteRounded />
                      </IconButton>
                    </span>
                  </Tooltip>
                </Box>
              }
              sx={{ paddingInlineEnd: '104px' }}
            >
              <ListItemIcon>
                <BrokenImageRounded sx={{ color: red }} />
              </ListItemIcon>
              <ListItemText primary={missingPhotoLabel(record.kind, photo, messages)} secondary={messages.fileIsNoLonger} />
            </ListItem>
          ))}
        </List>
      </DetailCard>
    </>
  );
}

/**
 * Shared by the video and photo faces so the cells of the grid stay equal squares. The square
 * ratio also holds the space while a picture is loading, so the grid does not jump.
 */
const faceBox = { width: '100%', aspectRatio: '1 / 1', borderRadius: '12px', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/** A grid cell's video face: dark, with the play mark and the file's size. */
function GridVideoFace(props: { controller: AppController; file: string }) {
  const messages = useMessages();
  // The length is read from the folder asynchronously, so the text is built from whatever is known
  // at this draw and is updated when the length arrives.
  const length = useFileLength(props.controller.photosFolder, props.file);
  return (
    <Box sx={{ ...faceBox, bgcolor: darkGrey, flexDirection: 'column', gap: '4px' }}>
      <PlayCircleFilled sx={{ fontSize: '34px', color: '#FFFFFF' }} />
      <Box component="span" sx={{ color: '#FFFFFF', fontSize: '11px', fontWeight: 700 }}>
        {videoThumbnailText(length, messages)}
      </Box>
    </Box>
  );
}

/** A grid cell's photo, filling the cell; a file that cannot be read shows the broken-image mark. */
function GridPhotoFace(props: { controller: AppController; file: string }) {
  const image = useFileImage(props.controller.photosFolder, props.file);
  // The file can be read and still not be a picture the browser can decode. That shows up only
  // when the image element reports an error, so it is remembered here separately from the reading
  // status.
  const [broken, setBroken] = useState(false);
  // Two cases share this branch. While the file is being read the cell is an empty tinted square,
  // without a mark; once reading or decoding has failed the broken-image mark is added. The data
  // attribute follows the same distinction.
  if (image.status !== 'ready' || broken) {
    const isBroken = image.status === 'broken' || broken;
    return (
      <Box sx={{ ...faceBox, bgcolor: paleGreen }} data-broken-image={isBroken ? '' : undefined}>
        {isBroken ? <BrokenImageRounded sx={{ color: grey }} /> : null}
      </Box>
    );
  }
  // The alternative text is empty because the button around the cell already carries the caption
  // or a general label, and a screen reader would otherwise read it twice.
  return (
    <Box sx={{ ...faceBox, bgcolor: paleGreen }}>
      <Box component="img" src={image.url} alt="" onError={() => setBroken(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
    </Box>
  );
}

/**
 * Draws the photos kept on the phone as a grid and, beneath it, a row for those that are left on
 * the server alone. Either part can be absent; with neither, nothing is drawn.
 */
function PhotoSections(props: { controller: AppController; record: LocalRecord; gone: ReadonlySet<string> }) {
  const { controller, record, gone } = props;
  const messages = useMessages();
  const platform = usePlatform();
  const flow = useFlowContext();
  // Missing files are left out here, as they have their own section. With gone.jpg missing and
  // here.jpg present, the grid has one tile.
  const photos = gridPhotos(record, gone);
  // Worked out from the same set of absent files as the grid, so both parts describe the same
  // moment.
  const onServer = photosOnServerCount(record, gone);
  const withCaptions = photos.some((photo) => photo.caption !== '');
  const files = photos.map((photo) => photo.name);
  // Files, captions and video marks are all made from the same list in the same order, so one
  // index fits the three of them. Tapping the second tile passes index 1, and the caption at
  // position 1 belongs to that file. A filter added to one of the lists alone would shift captions
  // onto other photos.
  const openViewer = (index: number) =>
    void appRoutes.openPhotoViewer(flow.navigator, controller, {
      files,
      index,
      captions: photos.map((photo) => photo.caption),
      videos: photos.map((photo) => isVideoFileName(photo.name)),
    });
  // The heading is drawn once: by the grid if there is one, otherwise by the server part. With
  // three photos on the server and none on the phone, the row still gets its heading; with both, a
  // small gap separates them. Tiles are keyed by file name, so a replaced photo gets a new cell
  // and does not inherit a broken mark.
  return (
    <>
      {photos.length > 0 ? (
        <>
          <SectionTitle text={messages.photosLabel} />
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '8px' }} data-testid="photo-grid">
            {photos.map((photo, index) => (
              <ButtonBase
                key={photo.name}
                data-grid-photo={photo.name}
                aria-label={photo.caption !== '' ? photo.caption : messages.photosLabel}
                onClick={() => openViewer(index)}
                sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start', borderRadius: '12px', textAlign: 'start' }}
              >
                {isVideoFileName(photo.name) ? <GridVideoFace controller={controller} file={photo.name} /> : <GridPhotoFace controller={controller} file={photo.name} />}
                {withCaptions && photo.caption !== '' ? (
                  <Typography sx={{ mt: '4px', fontSize: '12px', lineHeight: 1.25, ...clampLines(4) }}>{photo.caption}</Typography>
                ) : null}
              </ButtonBase>
            ))}
          </Box>
        </>
      ) : null}
      {onServer > 0 ? (
        <>
          {photos.length === 0 ? <SectionTitle text={messages.photosLabel} /> : <Box sx={{ height: '10px' }} />}
          <DetailCard>
            <ServerPhotosTile count={onServer} url={record.url} messages={messages} onOpen={() => openRecordUrl(platform.links, record.url)} />
          </DetailCard>
        </>
      ) : null}
    </>
  );
}

function ServerPhotosTile(props: { count: number; url: string; messages: AppLocalizations; onOpen: () => void }) {
  // The content is built once and used by both forms of the row below. The opening icon appears
  // under the same condition as the tap action, so the row does not promise something it cannot
  // do.
  const content = (
    <>
      <ListItemIcon>
        <CloudDoneRounded sx={{ color: green }} />
      </ListItemIcon>
      <ListItemText primary={props.messages.photosAndVideosAre(props.count)} secondary={props.messages.clearedFromThisPhone} />
      {props.url !== '' ? <OpenInNewRounded sx={{ fontSize: '20px', color: grey }} /> : null}
    </>
  );
  // Without an address there is nowhere to go, so the row is a plain item and not a button that
  // does nothing. Both forms carry the same test id.
  if (props.url === '') return <ListItem data-testid="photos-on-server">{content}</ListItem>;
  return (
    <ListItemButton data-testid="photos-on-server" onClick={props.onOpen}>
      {content}
    </ListItemButton>
  );
}

/**
 * The type asks for an entry for every answer mark, so adding a mark to the rules without a look
 * for it here fails to compile. The last two share a colour and differ by icon.
 */
const markLooks: Readonly<Record<AnswerMark, { icon: IconComponent; colour: string }>> = {
  pass: { icon: CheckCircleRounded, colour: green },
  fail: { icon: CancelRounded, colour: red },
  na: { icon: RemoveCircleRounded, colour: slate },
  none: { icon: RadioButtonUncheckedRounded, colour: slate },
};

/**
 * Lists the checks of a record with their answers. Rows and both counts come from one view object,
 * so the chips in the heading agree with the rows beneath.
 */
function ChecklistSection(props: { record: LocalRecord; messages: AppLocalizations }) {
  const { record, messages } = props;
  const view = checklistView(record);
  // A record without checks, whatever its kind, gets no section and no heading with two zero
  // counts.
  if (view.rows.length === 0) return null;
  return (
    <>
      <SectionTitle
        text={messages.checklistLabel}
        trailing={
          <Box sx={{ display: 'flex', gap: '6px' }}>
            <InfoChip text={messages.passCount(view.passCount)} colour={green} />
            <InfoChip text={messages.failCount(view.failCount)} colour={red} />
          </Box>
        }
      />
      <DetailCard>
        <List disablePadding>
          {view.rows.map((row) => {
            // The look is chosen by the mark the rules worked out and not by the raw answer, so an
            // unanswered check also has an icon. The failure text is drawn in red under the check,
            // and the camera icon tells that evidence was recorded; it says nothing about whether
            // the file is still on the phone.
            const look = markLooks[row.mark];
            const Icon = look.icon;
            return (
              <ListItem key={row.item.order} data-check={row.item.order} data-mark={row.mark}>
                <ListItemIcon>
                  <Icon sx={{ color: look.colour }} />
                </ListItemIcon>
                <ListItemText
                  primary={row.item.text}
                  secondary={row.failure}
                  slotProps={{ primary: { sx: { fontSize: '15px' } }, secondary: { sx: { color: red } } }}
                />
                {row.hasPhoto ? <PhotoCameraRounded data-testid="check-photo" sx={{ fontSize: '18px', color: grey }} /> : null}
              </ListItem>
            );
          })}
        </List>
      </DetailCard>
    </>
  );
}

/**
 * Shows where the record was made, in texts prepared by the rules from the record itself; no
 * position is asked of the phone here.
 */
function PositionSection(props: { record: LocalRecord; messages: AppLocalizations }) {
  const texts = positionTexts(props.record, props.messages);
  // No texts means that there is no position to show, and the heading is left out together with
  // the card.
  if (!texts) return null;
  return (
    <>
      <SectionTitle text={props.messages.locationLabel} />
      <DetailCard>
        <ListItem>
          <ListItemIcon>
            <LocationOnRounded sx={{ color: green }} />
          </ListItemIcon>
          <ListItemText primary={texts.title} secondary={texts.subtitle} />
        </ListItem>
      </DetailCard>
    </>
  );
}
