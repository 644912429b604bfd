/*
 * Draws the today page from the controller's current state and draws it again when the controller
 * notifies. The three lists of pending work are merged into one list of entries, which is drawn
 * whole or windowed depending on its length. Cards for starting a record and the latest records
 * follow below it. The kinds the user may start are worked out in an exported function that the
 * shell also calls for its add button, so the cards and the button agree.
 */
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, Button, Typography } from '@mui/material';
import { useMemo, type ReactNode } from 'react';
import { UpdateCard } from '../account/UpdateCard';
import { availableUpdate, shouldShowUpdateBanner } from '../account/version';
import { buildRecordKinds, type RecordKind } from '../forms';
import { grey } from '../toolkit/colours';
import { formatDateForm } from '../toolkit/date_forms';
import { BrandingImage, EmptyState, SectionTitle } from '../toolkit/elements';
import { RecordListRow } from '../screens/record_list_row';
import { SyncStatusBanner } from '../app/sync_status_banner';
import { KindStartCard, ProjectSwitcherCard } from '../screens/work_rows';
import { pairKinds } from '../screens/work_rows_rules';
import { lazyWithRetry, loadOnce, useNotifier } from '../toolkit';
import { PullToRefresh } from '../toolkit/pull_to_refresh';
import type { AppController } from '../app/controller';
import { openRecordEditor, useFlowContext } from '../screens/record_flows';
import { workEntries, workEntryKey } from './home_rules';
import { useWorkTime, workBlocks, type WorkListProps } from './work_blocks';

/** The kinds the user may start in the current project, as full kinds in table order. */
export function creatableRecordKinds(controller: AppController): RecordKind[] {
  // Only the keys are taken from the controller; the kinds themselves come from the table. Keys c
  // and a against a table of a, b, c give a, c, and a key the table lacks is dropped.
  const keys = new Set(controller.creatableKinds().map((kind) => kind.key));
  return buildRecordKinds().filter((kind) => keys.has(kind.key));
}

export const recentCount = 5;

function Rows(props: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>{props.children}</Box>;
}

/** Up to this many entries Today draws them all: a project's usual open work is a screenful or two. */
const drawnWhole = 60;

/**
 * The work sections drawn whole; for a longer list, its first entries while the windowing code
 * downloads (it comes only when a list needs it).
 */
function WholeWorkList(props: WorkListProps) {
  // The slice starts at 0, so each index is also the entry's position in the full list. Of 75
  // entries, 0 to 59 are drawn here; with 60 or fewer nothing is cut.
  const drawn = props.entries.slice(0, drawnWhole).map((entry, index) => ({ entry, index, key: workEntryKey(entry, index) }));
  return <Box data-testid="work-list">{workBlocks(props, drawn, undefined, useWorkTime(props))}</Box>;
}

const WindowedWorkList = lazyWithRetry(
  loadOnce(async () => (await import('./windowed_work_list')).WindowedWorkList),
  { standIn: WholeWorkList },
);

/** The work sections, each a title with its count and one row per item; a long list is windowed. */
function WorkList(props: WorkListProps) {
  // 60 entries are drawn whole, 61 go to the windowed list. Crossing the limit changes the
  // component type, so React mounts the list anew and state held inside it is lost.
  return props.entries.length <= drawnWhole ? <WholeWorkList {...props} /> : <WindowedWorkList {...props} />;
}

/** The today page: date, greeting, project, sync state and the open work. */
export function HomeScreen(props: { controller: AppController; onShowRecords: () => void }) {
  const { controller, onShowRecords } = props;
  const version = useNotifier(controller);
  const flow = useFlowContext();
  const messages = flow.messages;
  const project = controller.currentProject;
  const inspections = controller.pendingInspections();
  const defects = controller.pendingDefectResponses();
  const reviews = controller.pendingReviews();
  // The dependencies are compared by reference: the merge is skipped only while the controller
  // hands back the same three arrays.
  const work = useMemo(() => workEntries(inspections, defects, reviews), [inspections, defects, reviews]);
  const kinds = creatableRecordKinds(controller);
  // Fewer than five records are all taken. None at all brings up the empty state below and leaves
  // out the button that shows all records.
  const recent = controller.currentProjectRecords().slice(0, recentCount);
  const today = formatDateForm(controller.now(), 'weekdayDayMonthFull', messages.languageCode);
  const showUpdate = availableUpdate(controller) !== undefined && shouldShowUpdateBanner(controller);

  // The bottom padding of 100px exceeds the 64px (16 + 48) that the shell's add button reaches up
  // from the edge, so the last row can clear it. Without a project and without kinds, neither the
  // start cards nor the note about the role appears.
  return (
    <PullToRefresh onRefresh={() => controller.requestSync()} pullDistance={40} strokeWidth={2.5}>
      <Box sx={{ paddingInlineStart: '16px', paddingInlineEnd: '16px', pt: '8px', pb: '100px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <BrandingImage size={34} />
          <Typography sx={{ color: grey, fontWeight: 800, letterSpacing: '1.1px', fontSize: '13px' }}>{today.toLocaleUpperCase(messages.languageCode)}</Typography>
        </Box>
        <Typography variant="h4" component="h1" sx={{ mt: '10px', fontWeight: 800, mb: '16px' }}>
          {controller.greeting(messages)}
        </Typography>
        {project ? (
          <Box sx={{ mb: '12px' }}>
            <ProjectSwitcherCard controller={controller} project={project} />
          </Box>
        ) : null}
        {showUpdate ? (
          <Box sx={{ mb: '12px' }}>
            <UpdateCard controller={controller} />
          </Box>
        ) : null}
        <SyncStatusBanner controller={controller} onTap={onShowRecords} />
        <WorkList controller={controller} entries={work} version={version} messages={messages} />
        {kinds.length > 0 ? (
          <Box>
            <SectionTitle text={messages.recordLabel} />
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
              {pairKinds(kinds).map(([first, second]) => (
                <Box key={first.key} sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }} data-testid="kind-row">
                  <KindStartCard kind={first} onTap={() => void openRecordEditor(flow, controller, first)} />
                  {second ? <KindStartCard kind={second} onTap={() => void openRecordEditor(flow, controller, second)} /> : <Box />}
                </Box>
              ))}
            </Box>
          </Box>
        ) : null}
        {project && kinds.length === 0 ? <EmptyState icon={VisibilityRounded} title={messages.nothingToRecordHere} text={messages.yourRoleOnThisProject} /> : null}
        <SectionTitle
          text={messages.recentLabel}
          trailing={
            recent.length > 0 ? (
              <Button variant="text" size="small" onClick={onShowRecords}>
                {messages.seeAll}
              </Button>
            ) : undefined
          }
        />
        {recent.length === 0 ? (
          <EmptyState icon={EditNoteRounded} title={messages.nothingRecordedYet} text={messages.whatYouRecordSaves} />
        ) : (
          <Rows>
            {recent.map((record) => (
              <RecordListRow key={record.id} controller={controller} record={record} />
            ))}
          </Rows>
        )}
      </Box>
    </PullToRefresh>
  );
}
