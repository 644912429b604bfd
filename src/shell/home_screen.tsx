import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, Button, Typography } from '@mui/material';
import { memo, useMemo, type ReactNode } from 'react';
import { UpdateCard } from '../account/UpdateCard';
import { availableUpdate, shouldShowUpdateBanner } from '../account/version';
import { buildRecordKinds, type RecordKind } from '../forms';
import { blue, grey, red } from '../toolkit/colours';
import { formatDateForm } from '../toolkit/date_forms';
import { BrandingImage, EmptyState, InfoChip, SectionTitle } from '../toolkit/elements';
import { RecordListRow } from '../screens/record_list_row';
import { SyncStatusBanner } from '../app/sync_status_banner';
import { DefectRow, InspectionRow, KindStartCard, ProjectSwitcherCard, ReviewItemRow } from '../screens/work_rows';
import { pairKinds } from '../screens/work_rows_rules';
import { useNotifier } from '../toolkit';
import { PullToRefresh } from '../toolkit/pull_to_refresh';
import type { AppController } from '../app/controller';
import { openRecordEditor, useFlowContext } from '../screens/record_flows';
import { useWindowedList } from '../screens/windowed_list';
import type { AppLocalizations } from '../l10n';
import { workEntries, workEntryKey, type WorkEntry, type WorkSectionKey } from './home_rules';

/** The kinds the user may start in the current project, as full kinds in table order. */
export function creatableRecordKinds(controller: AppController): RecordKind[] {
  const keys = new Set(controller.creatableKinds().map((kind) => kind.key));
  return buildRecordKinds().filter((kind) => keys.has(kind.key));
}

export const recentCount = 5;

function Rows(props: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>{props.children}</Box>;
}

const sectionLooks: Readonly<Record<WorkSectionKey, { colour: string; title: (messages: AppLocalizations) => string }>> = {
  inspections: { colour: blue, title: (messages) => messages.inspectionRequests },
  defects: { colour: red, title: (messages) => messages.defectsToCorrect },
  reviews: { colour: blue, title: (messages) => messages.toReview },
};

const rowGap = 10;
/** Heights until measured: a section title, and a work card with two lines and its chips. */
const titleHeight = 54;
const rowHeight = 112;

/**
 * Rows drawn beyond each edge of the screen: a short list (a project's usual open work) is drawn
 * whole, and a long one keeps a good screenful ready on each side for a fast scroll or a Tab.
 */
const overscan = 16;

function estimateOf(entry: WorkEntry | undefined): number {
  return entry?.type === 'title' ? titleHeight : rowHeight;
}

type WorkItemEntry = Exclude<WorkEntry, { type: 'title' }>;

/** One work row; the same entry, version and time give the same row without building it again. */
const WorkRow = memo(function WorkRow(props: { controller: AppController; entry: WorkItemEntry; version: number; now: Date }) {
  const { controller, entry, version, now } = props;
  if (entry.type === 'inspection') return <InspectionRow controller={controller} inspection={entry.item} now={now} />;
  if (entry.type === 'defect') return <DefectRow controller={controller} defect={entry.item} refresh={version} now={now} />;
  return <ReviewItemRow controller={controller} item={entry.item} refresh={version} />;
});

/**
 * The work sections, each a title with its count and one row per item, with only the rows near
 * the screen drawn. Each section's drawn rows are a list that tells its full length and each row's
 * place in it. The rows are given what they show; this page holds the one subscription.
 */
function WorkList(props: { controller: AppController; entries: readonly WorkEntry[]; version: number; messages: AppLocalizations }) {
  const { controller, entries, version, messages } = props;
  const { listRef, measure, drawn, before, after } = useWindowedList(entries, { estimate: estimateOf, keyOf: workEntryKey, keepPlace: true, overscan });
  // One time for all rows per change, so a row drawn again for the window alone is not built again.
  const now = useMemo(() => controller.now(), [controller, version]);
  const blocks: ReactNode[] = [];
  let rows: ReactNode[] = [];
  let section: WorkSectionKey | undefined;
  const endSection = () => {
    if (section !== undefined && rows.length > 0) {
      blocks.push(
        <Box key={`list-${section}`} role="list" aria-label={sectionLooks[section].title(messages)}>
          {rows}
        </Box>,
      );
    }
    rows = [];
  };
  for (const { entry, index, key } of drawn) {
    if (entry.type === 'title') {
      endSection();
      section = entry.section;
      const look = sectionLooks[entry.section];
      blocks.push(
        <Box key={key} ref={measure} data-index={index}>
          <SectionTitle text={look.title(messages)} trailing={<InfoChip text={String(entry.count)} colour={look.colour} />} />
        </Box>,
      );
      continue;
    }
    if (entry.section !== section) {
      endSection();
      section = entry.section;
    }
    rows.push(
      <Box
        key={key}
        ref={measure}
        data-index={index}
        data-work-entry={key}
        role="listitem"
        aria-setsize={entry.count}
        aria-posinset={entry.position}
        sx={{ pb: entry.position < entry.count ? `${String(rowGap)}px` : 0 }}
      >
        <WorkRow controller={controller} entry={entry} version={version} now={now} />
      </Box>,
    );
  }
  endSection();
  return (
    <Box ref={listRef} data-testid="work-list">
      <Box sx={{ height: `${String(before)}px` }} aria-hidden />
      {blocks}
      <Box sx={{ height: `${String(after)}px` }} aria-hidden />
    </Box>
  );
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
  const work = useMemo(() => workEntries(inspections, defects, reviews), [inspections, defects, reviews]);
  const kinds = creatableRecordKinds(controller);
  const recent = controller.currentProjectRecords().slice(0, recentCount);
  const today = formatDateForm(controller.now(), 'weekdayDayMonthFull', messages.languageCode);
  const showUpdate = availableUpdate(controller) !== undefined && shouldShowUpdateBanner(controller);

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
