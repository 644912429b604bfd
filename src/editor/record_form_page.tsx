import CheckRounded from '@mui/icons-material/CheckRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { fieldLines, FieldType, type RecordKind } from '../forms';
import type { AppLocalizations } from '../l10n';
import { useMessages } from '../l10n/context';
import { grey } from '../toolkit/colours';
import { KindTile, SectionTitle } from '../toolkit/elements';
import { PageBar } from '../toolkit/page_bar';
import type { LocalRecord } from '../store';
import { confirm, useNavigator, useNoticeBottomInset, useNotices, useNotifier, useSystemBack, type AppNavigator } from '../toolkit';
import { useHoldsUpdates } from '../app/update_offer_view';
import { editVersion } from '../app/tabs';
import { appLog, stackOf } from '../platform/app_log';
import { fieldEditorFor } from './field_editors';
import { useFormContext } from './form_context';
import { formActions } from './form_slots';
import { RecordFormState, type RecordFormOptions } from './form_state';
import { HazardBlock, LinkedRecords } from './linked/plug';
import { PhotosBlock } from './photos/plug';
import { LocationCard } from './position/plug';
import { hasDraftButton, saveDraftAction, submitAction, submitForm, type SubmitChoice, type SubmitUi } from './submit';
import { kindLabelInSentence, problemsDialogLines } from './validation';
import { visibleFormFields } from './visibility';
import { refreshWeather } from './weather';

function ProblemsDialog(props: { problems: readonly string[]; onClose: () => void }) {
  const m = useMessages();
  const { lines, more } = problemsDialogLines(props.problems, m);
  return (
    <>
      <DialogTitle>{m.fewThingsFirst}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {lines.map((line, index) => (
          <Typography key={index}>{line}</Typography>
        ))}
        {more !== undefined ? <Typography>{more}</Typography> : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{m.okLabel}</Button>
      </DialogActions>
    </>
  );
}

function NoticeDialog(props: { title: string; text: string; onClose: () => void }) {
  const m = useMessages();
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <Typography>{props.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{m.okLabel}</Button>
      </DialogActions>
    </>
  );
}

/** A dialog with one OK button; resolves when it is closed. */
export async function showNoticeDialog(navigator: AppNavigator, title: string, text: string): Promise<void> {
  await navigator.push<void>((close) => <NoticeDialog title={title} text={text} onClose={() => close()} />, 'dialog');
}

function mainButtonLabel(kind: RecordKind, m: AppLocalizations): string {
  if (kind.key === 'rfi') return m.sendRequest;
  if (kind.key === 'defect_response') return m.sendForVerification;
  if (kind.key === 'inspection' || kind.hasSubmitChoice) return m.submitLabel;
  return m.saveLabel;
}

function sendsToServer(kind: RecordKind): boolean {
  return kind.key === 'inspection' || kind.key === 'rfi' || kind.key === 'defect_response' || kind.hasSubmitChoice;
}

/** Asks before a dirty form is left; true when it was discarded. */
async function confirmLeaveForm(state: RecordFormState, navigator: AppNavigator, m: AppLocalizations): Promise<boolean> {
  const yes = await confirm(navigator, {
    title: m.discardChanges,
    text: m.whatYouHaveEntered,
    confirmLabel: m.discardLabel,
    cancelLabel: m.keepEditing,
    destructive: true,
  });
  if (!yes || state.closed) return false;
  state.dirty = false;
  return true;
}

function FieldRows(props: { state: RecordFormState }) {
  const { state } = props;
  const lines = fieldLines(visibleFormFields(state));
  return (
    <>
      {lines.map((line) => (
        // Half-width fields share a line while each keeps room for its longest word (a German
        // label, a long date); otherwise the second one goes below, full width.
        <Box key={line[0].key} sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px' }}>
          {line.map((field) => {
            const Editor = fieldEditorFor(field.type);
            return (
              <Box key={field.key} sx={{ flex: '1 1 0', minWidth: line.length > 1 ? 'min-content' : 0 }}>
                <Editor state={state} field={field} />
              </Box>
            );
          })}
        </Box>
      ))}
    </>
  );
}

// The two bottom buttons share the width by their labels, each on one line; when both labels do
// not fit side by side (French at 360 px) the second goes below, full width, the same height.
const barButton = { flex: '1 1 auto', minHeight: '54px', px: '12px', whiteSpace: 'nowrap' } as const;

/** The height of the bottom bar, for notices to stand above it; undefined until measured. */
function useBarHeight(): [(element: HTMLElement | null) => void, number | undefined] {
  const [height, setHeight] = useState<number | undefined>();
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const ref = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!element || typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.current.observe(element);
  }, []);
  return [ref, height];
}

export type RecordFormPageProps = RecordFormOptions & { readonly close: (record?: LocalRecord) => void };

/** The full-screen form of one record; closes with the saved record. */
export function RecordFormPage(props: RecordFormPageProps) {
  // Loading another version of the record starts the form afresh from it.
  const [opened, setOpened] = useState({ record: props.record, generation: 0 });
  const reload = useCallback((record: LocalRecord) => setOpened((before) => ({ record, generation: before.generation + 1 })), []);
  return <RecordForm key={opened.generation} {...props} record={opened.record} reload={reload} />;
}

/**
 * Follows the record while the form is open: a version saved in another tab or window is loaded at
 * once into a form with no edits of its own. A form with edits keeps them; its save is refused and asks.
 */
function useFollowRecord(state: RecordFormState, reload: (record: LocalRecord) => void): void {
  useEffect(() => {
    const record = state.record;
    if (!record) return undefined;
    const controller = state.controller;
    return controller.addListener(() => {
      if (state.closed || state.dirty || state.saving || state.submitting) return;
      const listed = controller.records.find((other) => other.id === record.id);
      if (listed && editVersion(listed) !== state.openedVersion) {
        state.close();
        reload(listed);
      }
    });
  }, [state, reload]);
}

/** Loads the record as its row holds it now; files the form copied in and leaves behind go. */
async function loadLatest(state: RecordFormState, reload: (record: LocalRecord) => void): Promise<boolean> {
  const record = state.record;
  if (!record) return false;
  const latest = await state.controller.freshRecord(record);
  if (!latest || state.closed) return false;
  const left = [...state.heldPhotoNames].filter((name) => !latest.photos.some((photo) => photo.name === name));
  state.close();
  reload(latest);
  if (left.length > 0) await state.controller.deleteUnusedPhotoFiles(left).catch((error: unknown) => appLog(error, stackOf(error), 'record form'));
  return true;
}

function RecordForm(props: RecordFormPageProps & { readonly reload: (record: LocalRecord) => void }) {
  const { close, reload } = props;
  const m = useMessages();
  const navigator = useNavigator();
  const notices = useNotices();
  // Above the bottom bar of buttons (54 high, insets 8 and 12), or two rows of them when stacked.
  const [barRef, barHeight] = useBarHeight();
  useNoticeBottomInset(barHeight !== undefined && barHeight > 0 ? `${String(barHeight)}px` : 'calc(74px + env(safe-area-inset-bottom, 0px))');
  const [state] = useState(() => new RecordFormState(props));
  useNotifier(state);
  useFollowRecord(state, reload);
  useHoldsUpdates(state.dirty);
  const context = useFormContext();
  const started = useRef(false);

  useEffect(() => {
    state.closed = false;
    if (!started.current && state.isNew) {
      started.current = true;
      void formActions.captureLocation(state, context, { quiet: true });
      void refreshWeather(state);
    }
    return () => state.close();
  }, [state, context]);

  const asking = useRef(false);
  const leave = async () => {
    // A save under way closes the page itself with the saved record; leaving now would lose that result.
    if (state.closed || asking.current || state.saving) return;
    if (state.dirty) {
      asking.current = true;
      const discarded = await confirmLeaveForm(state, navigator, m).finally(() => (asking.current = false));
      if (!discarded) return;
    }
    if (state.closed || state.saving) return;
    state.close();
    close();
  };
  useSystemBack(() => void leave());

  const ui: SubmitUi = {
    showProblems: async (problems) => {
      await navigator.push<void>((closeDialog) => <ProblemsDialog problems={problems} onClose={() => closeDialog()} />, 'dialog');
    },
    showNotice: (title, text) => showNoticeDialog(navigator, title, text),
    changedElsewhere: async () => {
      const edited = state.dirty;
      if (edited) {
        const discard = await confirm(navigator, {
          title: m.discardChanges,
          text: m.changedInAnotherTab,
          confirmLabel: m.discardLabel,
          cancelLabel: m.keepEditing,
          destructive: true,
        });
        if (!discard || state.closed) return;
      }
      if (!(await loadLatest(state, reload)) || edited) return;
      // Nothing of this form was lost: it now shows the other version, and says why.
      notices.hide();
      notices.show({ text: m.changedInAnotherTab });
    },
    showFailure: (text) => {
      notices.hide();
      notices.show({ text });
    },
    closeWith: (record) => {
      state.close();
      close(record);
    },
  };
  const run = (choice: SubmitChoice) => void submitForm(state, choice, ui, m);

  const kind = state.kind;
  const recordType = kindLabelInSentence(kind.label, m.languageCode);
  const title = state.isNew ? m.newRecordOfType(recordType) : m.editRecordOfType(recordType);
  const types = new Set(kind.fields.map((field) => field.type));
  const showsPhotos = !types.has(FieldType.panorama) && !types.has(FieldType.views);
  const draftButton = hasDraftButton(kind);
  const progress = <CircularProgress size={18} thickness={2.4 * (44 / 18)} color="inherit" />;

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <PageBar title={title} onBack={() => void leave()} backLabel={m.cancelLabel} leading={<KindTile kind={kind} size={34} />} gap="12px" />
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ flex: 1, px: '16px', pt: '4px', pb: '120px' }}>
        <Typography sx={{ color: grey }}>{m.becomesAfterSend(state.formProject?.name ?? '', kind.noun)}</Typography>
        <Box sx={{ mt: '12px' }}>
          <LinkedRecords state={state} />
        </Box>
        <FieldRows state={state} />
        <HazardBlock state={state} openForm={openRecordFormPage} />
        {showsPhotos ? (
          <>
            <SectionTitle text={kind.key === 'rfi' ? m.photosOfWorks : m.photosLabel} />
            <PhotosBlock state={state} />
          </>
        ) : null}
        <SectionTitle text={m.locationLabel} />
        <LocationCard state={state} />
      </Box>
      <Box
        ref={barRef}
        sx={(theme) => ({
          position: 'sticky',
          bottom: 0,
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: '10px',
          rowGap: '8px',
          px: '16px',
          pt: '8px',
          pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          bgcolor: theme.palette.background.default,
        })}
      >
        {draftButton ? (
          <Button variant="outlined" disabled={state.saving} onClick={() => run(saveDraftAction(kind))} sx={barButton}>
            {m.saveDraft}
          </Button>
        ) : null}
        <Button
          variant="contained"
          disabled={state.saving}
          onClick={() => run(submitAction)}
          startIcon={state.saving ? progress : sendsToServer(kind) ? <SendRounded /> : <CheckRounded />}
          sx={{ ...barButton, flexGrow: 2 }}
        >
          {mainButtonLabel(kind, m)}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the form full-screen; resolves to the saved record, or undefined when left without saving. */
export function openRecordFormPage(navigator: AppNavigator, options: RecordFormOptions): Promise<LocalRecord | undefined> {
  return navigator.push<LocalRecord>((close) => <RecordFormPage {...options} close={close} />, 'page');
}
