// What Today draws of its open work, whether the list is drawn whole or windowed.
import { Box } from '@mui/material';
import { memo, useMemo, type ReactNode } from 'react';
import type { AppController } from '../app/controller';
import type { AppLocalizations } from '../l10n';
import { DefectRow, InspectionRow, ReviewItemRow } from '../screens/work_rows';
import { blue, red } from '../toolkit/colours';
import { InfoChip, SectionTitle } from '../toolkit/elements';
import type { WorkEntry, WorkSectionKey } from './home_rules';

export interface WorkListProps {
  readonly controller: AppController;
  readonly entries: readonly WorkEntry[];
  readonly version: number;
  readonly messages: AppLocalizations;
}

export interface DrawnWorkEntry {
  readonly entry: WorkEntry;
  readonly index: number;
  readonly key: string;
}

const sectionLooks: Readonly<Record<WorkSectionKey, { colour: string; title: (messages: AppLocalizations) => string }>> = {
  inspections: { colour: blue, title: (messages) => messages.inspectionRequests },
  defects: { colour: red, title: (messages) => messages.defectsToCorrect },
  reviews: { colour: blue, title: (messages) => messages.toReview },
};

const rowGap = 10;

type WorkItemEntry = Exclude<WorkEntry, { type: 'title' }>;

/** One work row; the same entry, version and time give the same row without building it again. */
const WorkRow = memo(function WorkRow(props: { controller: AppController; entry: WorkItemEntry; version: number; now: Date }) {
  const { controller, entry, version, now } = props;
  if (entry.type === 'inspection') return <InspectionRow controller={controller} inspection={entry.item} now={now} />;
  if (entry.type === 'defect') return <DefectRow controller={controller} defect={entry.item} refresh={version} now={now} />;
  return <ReviewItemRow controller={controller} item={entry.item} refresh={version} />;
});

/** One time for all rows per change, so a row drawn again for the window alone is not built again. */
export function useWorkTime(props: WorkListProps): Date {
  const { controller, version } = props;
  return useMemo(() => controller.now(), [controller, version]);
}

/**
 * The sections of the drawn entries: each title with its count, and each section's drawn rows as
 * a list that tells its full length and each row's place in it. The rows are given what they show.
 */
export function workBlocks(props: WorkListProps, drawn: readonly DrawnWorkEntry[], measure: ((element: HTMLDivElement | null) => void) | undefined, now: Date): ReactNode[] {
  const { controller, version, messages } = props;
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
  return blocks;
}
