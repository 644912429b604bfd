// Today's open work when it is long: only the rows near the screen are drawn. Loaded only then.
import { Box } from '@mui/material';
import { useWindowedList } from '../screens/windowed_list';
import { workEntryKey, type WorkEntry } from './home_rules';
import { useWorkTime, workBlocks, type WorkListProps } from './work_blocks';

/** Heights until measured: a section title, and a work card with two lines and its chips. */
const titleHeight = 54;
const rowHeight = 112;

/** Rows drawn beyond each edge of the screen: a good screenful ready on each side for a fast scroll or a Tab. */
const overscan = 16;

function estimateOf(entry: WorkEntry | undefined): number {
  return entry?.type === 'title' ? titleHeight : rowHeight;
}

export function WindowedWorkList(props: WorkListProps) {
  const { listRef, measure, drawn, before, after } = useWindowedList(props.entries, { estimate: estimateOf, keyOf: workEntryKey, keepPlace: true, overscan });
  const now = useWorkTime(props);
  return (
    <Box ref={listRef} data-testid="work-list">
      <Box sx={{ height: `${String(before)}px` }} aria-hidden />
      {workBlocks(props, drawn, measure, now)}
      <Box sx={{ height: `${String(after)}px` }} aria-hidden />
    </Box>
  );
}
