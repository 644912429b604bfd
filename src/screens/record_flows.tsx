import { Box, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { RecordKind } from '../forms';
import type { AppLocalizations } from '../l10n';
import { useMessages } from '../l10n/context';
import { KindTile } from '../toolkit/elements';
import { deleteOtherRecordsTexts } from './records_rules';
import { savedRecordNotice } from './saved_notice';
import type { Defect, Inspection } from '../store';
import { confirm, useNavigator, useNotices, type AppNavigator, type Notices } from '../toolkit';
import { RecordInUseError, type AppController } from '../app/controller';
import { appRoutes } from '../app/routes';
import { appLog, stackOf } from '../platform/app_log';
import { unexpectedErrorText } from '../server/error_texts';

/** What a screen's flows need: where to open pages and notices, and whether the screen is still shown. */
export interface FlowContext {
  readonly navigator: AppNavigator;
  readonly notices: Notices;
  readonly messages: AppLocalizations;
  isShown(): boolean;
}

/** A failed action of a screen: logged under `tag` and, while the screen is shown, told with the generic failure text. */
export function showActionFailure(flow: FlowContext, error: unknown, tag: string): void {
  appLog(error, stackOf(error), tag);
  if (flow.isShown()) flow.notices.show({ text: unexpectedErrorText(flow.messages, error), severity: 'error' });
}

function useOwnFlowContext(): FlowContext {
  const navigator = useNavigator();
  const notices = useNotices();
  const messages = useMessages();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo(() => ({ navigator, notices, messages, isShown: () => shown.current }), [navigator, notices, messages]);
}

const PageFlowContext = createContext<FlowContext | undefined>(undefined);

/**
 * Makes the page below the owner of the flows its rows start, so a row that leaves the list
 * once its record is saved (an answered inspection) still gets its notice shown.
 */
export function PageFlow(props: { children: ReactNode }) {
  return <PageFlowContext.Provider value={useOwnFlowContext()}>{props.children}</PageFlowContext.Provider>;
}

/** The flow context of the enclosing page, or of the calling screen when it is a page of its own. */
export function useFlowContext(): FlowContext {
  const page = useContext(PageFlowContext);
  const own = useOwnFlowContext();
  return page ?? own;
}

/** Opens the record form; after a save, a notice says where the record is, with a way to view it. */
export async function openRecordEditor(
  context: FlowContext,
  controller: AppController,
  kind: RecordKind,
  inspection?: Inspection,
  defect?: Defect,
): Promise<void> {
  const saved = await appRoutes.openRecordEditor(context.navigator, controller, kind, inspection, defect);
  if (!saved || !context.isShown()) return;
  context.notices.hide();
  context.notices.show({
    text: savedRecordNotice(saved, controller.online, context.messages),
    closable: true,
    actionLabel: context.messages.viewLabel,
    onAction: () => void appRoutes.openRecordDetail(context.navigator, controller, saved),
  });
}

/** The sheet of kinds to start; closes with the chosen kind, or nothing. */
export function kindPickerSheet(navigator: AppNavigator, kinds: readonly RecordKind[]): Promise<RecordKind | undefined> {
  return navigator.push<RecordKind>((close) => <KindPickerSheet kinds={kinds} onPick={close} />, 'sheet');
}

function KindPickerSheet(props: { kinds: readonly RecordKind[]; onPick: (kind: RecordKind) => void }) {
  const messages = useMessages();
  return (
    <Box sx={{ px: '12px', pb: 'calc(12px + env(safe-area-inset-bottom, 0px))', pt: '12px' }}>
      {props.kinds.length === 0 ? (
        <Typography sx={{ p: '24px', textAlign: 'center' }}>{messages.yourRoleOnThis}</Typography>
      ) : (
        <List disablePadding>
          {props.kinds.map((kind) => (
            <ListItemButton key={kind.key} onClick={() => props.onPick(kind)} sx={{ borderRadius: '14px', px: '12px', py: '4px', gap: '16px' }}>
              <KindTile kind={kind} size={40} />
              <ListItemText primary={kind.label} secondary={kind.description} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
            </ListItemButton>
          ))}
        </List>
      )}
    </Box>
  );
}

/** The add button: pick a kind the user may create here, then open its form. */
export async function newRecordFlow(context: FlowContext, controller: AppController, kinds: readonly RecordKind[]): Promise<void> {
  const kind = await kindPickerSheet(context.navigator, kinds);
  if (!kind || !context.isShown()) return;
  await openRecordEditor(context, controller, kind);
}

/** Asks before the records of other accounts go; a record being sent stops the deletion with its reason. */
export async function confirmDeleteOtherRecords(context: FlowContext, controller: AppController): Promise<void> {
  const texts = deleteOtherRecordsTexts(controller.otherRecords(), context.messages);
  const yes = await confirm(context.navigator, {
    title: texts.title,
    text: texts.text,
    confirmLabel: context.messages.deleteLabel,
    cancelLabel: context.messages.cancelLabel,
    destructive: true,
  });
  if (!yes) return;
  try {
    await controller.deleteOtherRecords();
  } catch (error) {
    if (!(error instanceof RecordInUseError)) throw error;
    if (context.isShown()) {
      context.notices.hide();
      context.notices.show({ text: error.message });
    }
  }
}
