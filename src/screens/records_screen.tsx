/*
 * Draws the records tab: the records on this phone, or the history of submissions read from the
 * payload, with one search text shared by both. `RecordsScreen` holds the filter and the chosen
 * segment and hands them down, so they outlive the segment that is taken off the screen. On the
 * phone side the records pass through lowered texts, search and day grouping before the rows near
 * the screen are drawn, and each step is kept while its input is the same object. The history side
 * is short of such steps and is worked out at each render. Changes in the controller arrive
 * through `useNotifier`, whose count also marks records that were changed in place.
 */
import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, Button, Card, Chip, InputAdornment, ListItem, ListItemButton, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import type { AppController } from '../app/controller';
import { confirmDeleteOtherRecords, useFlowContext } from './record_flows';
import { appRoutes } from '../app/routes';
import { buildRecordKinds, recordTitle, type RecordKind } from '../forms';
import type { AppLocalizations } from '../l10n';
import type { BootstrapPayload } from '../store';
import { useNotifier, usePlatform } from '../toolkit';
import { PullToRefresh } from '../toolkit/pull_to_refresh';
import { amber, darkGrey, grey, red, withAlpha } from '../toolkit/colours';
import { clampLines, EmptyState, InfoChip, KindTile, SectionTitle } from '../toolkit/elements';
import { payloadHistory, type HistoryItem } from './history';
import type { IconComponent } from '../toolkit/kind_icons';
import { RecordListRow } from './record_list_row';
import { useWindowedList } from './windowed_list';
import {
  currentProjectHistory,
  groupRecordsByDay,
  historyEmptyState,
  historyKind,
  historyLine,
  historySubtitle,
  initialRecordsFilter,
  matchesHistorySearch,
  type DayListEntry,
  ownerNames,
  recordsEmptyState,
  resetFilter,
  searchableRecords,
  searchRecords,
  type SearchResult,
  type EmptyText,
  type RecordsFilter,
} from './records_rules';

/** What the home shell may do to the records page. */
export interface RecordsScreenHandle {
  /** Not synced on, every kind, the phone segment; the search stays. */
  resetRecordsFilter(): void;
}

/**
 * Typed over every icon name of `EmptyText`, so a name added to the rules does not compile until
 * it has a component here.
 */
const emptyIcons: Readonly<Record<EmptyText['icon'], IconComponent>> = {
  cloudDone: CloudDoneRounded,
  searchOff: SearchOffRounded,
  editNote: EditNoteRounded,
  history: HistoryRounded,
};

function Empty(props: { empty: EmptyText }) {
  return <EmptyState icon={emptyIcons[props.empty.icon]} title={props.empty.title} text={props.empty.text} />;
}

/** A history the screen cannot read shows as empty rather than taking the tab down. */
function historyOf(payload: BootstrapPayload | undefined): readonly HistoryItem[] {
  if (!payload) return [];
  try {
    return payloadHistory(payload);
  } catch {
    // An empty list makes the history say that nothing was submitted yet, the same as when there
    // is no payload.
    return [];
  }
}

/**
 * `size` falls back to 10 px only when it is left out; a size of 0 is kept and gives no gap.
 */
function Gap(props: { children: ReactNode; size?: number }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${props.size ?? 10}px` }}>{props.children}</Box>;
}

/**
 * Holds no text of its own: each segment mounts its own field, and the search survives the switch
 * because the value comes from the filter in `RecordsScreen`.
 */
function SearchField(props: { value: string; onChange: (text: string) => void; messages: AppLocalizations }) {
  return (
    <TextField
      fullWidth
      size="small"
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      placeholder={props.messages.searchOrReferenceLike}
      // The hint is long in some languages: a smaller face keeps it whole from 412 px; on a
      // narrower phone it ends in an ellipsis.
      sx={{ '& .MuiInputBase-input': { fontSize: '14px', textOverflow: 'ellipsis' } }}
      slotProps={{
        htmlInput: { 'aria-label': props.messages.searchOrReferenceLike, type: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

// The two segments keep one line and one height whatever the language: each is as wide as its
// label needs (not half and half), and a label still too long for a narrow phone ends in an
// ellipsis rather than growing the control.
const segmentSx = { gap: '4px', px: '8px', minWidth: 0, width: 'auto', flex: '1 1 auto', textTransform: 'none' } as const;
/**
 * `minWidth: 0` lets the label shrink below the width of its text inside the flex button; without
 * it the text would overflow and the ellipsis would not appear.
 */
const segmentLabelSx = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function Dot(props: { colour: string }) {
  return <Box component="span" sx={{ width: '10px', height: '10px', borderRadius: '50%', bgcolor: props.colour, flex: 'none', marginInlineStart: '8px' }} />;
}

/**
 * The pressed state is told twice: by colour and weight to the eye, by `aria-pressed` to screen
 * readers. `flex: 'none'` keeps a chip at its full width, so the toolbar scrolls sideways instead
 * of squeezing its chips.
 */
function FilterChip(props: { label: string; selected: boolean; onTap: () => void; dot?: string }) {
  return (
    <Chip
      label={props.label}
      onClick={props.onTap}
      aria-pressed={props.selected}
      color={props.selected ? 'primary' : 'default'}
      variant="filled"
      icon={props.dot ? <Dot colour={props.dot} /> : undefined}
      sx={{ flex: 'none', fontWeight: props.selected ? 700 : 500 }}
    />
  );
}

export function RecordsScreen(props: { controller: AppController; ref?: Ref<RecordsScreenHandle> }) {
  const { controller } = props;
  const version = useNotifier(controller);
  const flow = useFlowContext();
  const messages = flow.messages;
  const [segment, setSegment] = useState(false);
  const [filter, setFilter] = useState<RecordsFilter>(initialRecordsFilter);

  // The handle is made once, with no dependencies. That holds because state setters do not change
  // and the reset works on the current filter it is handed, not on one captured at the first
  // render; reading `filter` here directly would bring back an old search.
  useImperativeHandle(
    props.ref,
    () => ({
      resetRecordsFilter: () => {
        setFilter((current) => resetFilter(current));
        setSegment(false);
      },
    }),
    [],
  );

  // Replaces the search alone, so the kind and the not-synced choice stay as they are while the
  // user types, also in the history, where they have no effect.
  const onSearch = (search: string) => setFilter((current) => ({ ...current, search }));

  return (
    <PullToRefresh onRefresh={() => controller.requestSync()}>
      <Box sx={{ paddingInlineStart: '16px', paddingInlineEnd: '16px', pt: '8px', pb: '100px' }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 800 }}>
          {messages.recordsHeading}
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={segment ? 'history' : 'phone'}
          onChange={(_, value: string | null) => {
            // An exclusive group reports null when the selected button is tapped again. Ignoring
            // it keeps one of the two segments chosen.
            if (value !== null) setSegment(value === 'history');
          }}
          sx={{ mt: '14px' }}
        >
          <ToggleButton value="phone" sx={segmentSx}>
            <PhoneAndroidRounded fontSize="small" />
            <Box component="span" sx={segmentLabelSx}>
              {messages.onThisPhone}
            </Box>
          </ToggleButton>
          <ToggleButton value="history" sx={segmentSx}>
            <HistoryRounded fontSize="small" />
            <Box component="span" sx={segmentLabelSx}>
              {messages.allMySubmissions}
            </Box>
          </ToggleButton>
        </ToggleButtonGroup>
        <Box sx={{ mt: '14px' }}>
          {segment ? (
            <HistoryList controller={controller} search={filter.search} onSearch={onSearch} messages={messages} />
          ) : (
            <PhoneRecords controller={controller} version={version} filter={filter} setFilter={setFilter} onSearch={onSearch} messages={messages} onDeleteOthers={() => void confirmDeleteOtherRecords(flow, controller)} />
          )}
        </Box>
      </Box>
    </PullToRefresh>
  );
}

/**
 * The steps are chained by identity. A keystroke changes only `filter`, so the lowered texts are
 * kept and just the search runs; when it finds the same records, `searchRecords` gives back the
 * same array and the grouping is kept as well. Copying `found.records` on the way would break that
 * last saving.
 */
function PhoneRecords(props: {
  controller: AppController;
  /** The controller's notification count: a sync changes states and references of the records in hand. */
  version: number;
  filter: RecordsFilter;
  setFilter: (update: (current: RecordsFilter) => RecordsFilter) => void;
  onSearch: (text: string) => void;
  onDeleteOthers: () => void;
  messages: AppLocalizations;
}) {
  const { controller, version, filter, setFilter, messages } = props;
  // `messages` is not passed to the builder; it is listed so that the kinds, with the labels on
  // their chips, are built again when the messages change.
  const kinds = useMemo(() => buildRecordKinds(), [messages]);
  const all = controller.currentProjectRecords();
  const payload = controller.payload;
  // Each keystroke filters the texts lowered once per record; the grouping waits for the list or the day.
  const titles = useMemo(() => ({ payload, messages }), [payload, messages]);
  // `version` is not read inside but has to be listed: a sync can set a new reference in a record
  // while the list stays the same, and the search would go on looking in the old text. A rerun is
  // cheap, since records with nothing changed get the text kept for them. `titles` is the identity
  // that tells whether titles must be read again.
  const searchable = useMemo(() => searchableRecords(all, (record) => recordTitle(record, payload), titles), [all, payload, titles, version]);
  // A ref and not state, because remembering the last result must not cause another render.
  const lastSearch = useRef<SearchResult | undefined>(undefined);
  // The last result is only a head start: after "ker", the search for "kerb" looks just among the
  // records "ker" found. It decides how much is searched and whether an array is reused, not which
  // records match, so it is left out of the dependencies.
  const found = useMemo(() => searchRecords(searchable, filter, lastSearch.current), [searchable, filter]);
  useEffect(() => {
    // Stored after the render is committed, so a render that React throws away does not become the
    // start of the next search.
    lastSearch.current = found;
  }, [found]);
  const shown = found.records;
  const now = controller.now();
  // `now` differs from render to render, so the grouping depends on this key instead; 3 June 2025
  // gives "2025-5-3", the month counting from 0. Headings such as "Today" depend on the calendar
  // day alone, and they move on at the first render after midnight.
  const day = `${String(now.getFullYear())}-${String(now.getMonth())}-${String(now.getDate())}`;
  const entries = useMemo(() => groupRecordsByDay(shown, now, messages), [shown, day, messages]);
  // These stand above the search field and are not narrowed by the search or the chips.
  const others = controller.otherRecords();
  return (
    <Box>
      {others.length > 0 ? <OtherRecordsSection controller={controller} onDelete={props.onDeleteOthers} messages={messages} /> : null}
      <SearchField value={filter.search} onChange={props.onSearch} messages={messages} />
      <Box sx={{ mt: '12px', display: 'flex', gap: '8px', overflowX: 'auto', pb: '4px' }} role="toolbar">
        <FilterChip label={messages.notSynced} dot={amber} selected={filter.notSynced} onTap={() => setFilter((current) => ({ ...current, notSynced: !current.notSynced }))} />
        <FilterChip label={messages.allTypes} selected={filter.kind === undefined} onTap={() => setFilter((current) => ({ ...current, kind: undefined }))} />
        {kinds.map((kind: RecordKind) => (
          <FilterChip key={kind.key} label={kind.label} dot={kind.colour} selected={filter.kind === kind.key} onTap={() => setFilter((current) => ({ ...current, kind: kind.key }))} />
        ))}
      </Box>
      {shown.length === 0 ? (
        <Empty empty={recordsEmptyState(all.length > 0, filter.notSynced, messages)} />
      ) : (
        <WindowedDayList controller={controller} entries={entries} />
      )}
    </Box>
  );
}

/**
 * Used twice, for the windowing and for the padding under each drawn row. Both must be the same
 * number, or the reckoned positions drift from the rows on the screen.
 */
const rowGap = 10;
/** Estimates until a row is measured: a record card and a day heading. */
const recordHeight = 88;
const headingHeight = 50;

/**
 * A missing entry counts as a record.
 */
function estimateOf(entry: DayListEntry | undefined): number {
  return entry?.type === 'heading' ? headingHeight : recordHeight;
}

/**
 * A record keeps its key when rows are filtered or move. A heading goes by its place, since its
 * text may occur twice: with problems first, a problem of 3 June, a problem of 2 June and a
 * waiting record of 3 June put the same day above two groups.
 */
function entryKey(entry: DayListEntry | undefined, index: number): string {
  return entry?.type === 'record' ? entry.record.id : `heading-${String(index)}`;
}

/** The day list with only the rows near the screen in the DOM: thousands of records stay quick. */
function WindowedDayList(props: { controller: AppController; entries: readonly DayListEntry[] }) {
  // The two hidden boxes take the height of the rows left out above and below, which keeps the
  // scroll length close to that of the full list. Because the DOM holds only some of the rows,
  // `aria-setsize` and `aria-posinset` have to tell the true count and place. The last entry gets
  // no padding below it.
  const { controller, entries } = props;
  const { listRef, measure, drawn, before, after } = useWindowedList(entries, { estimate: estimateOf, keyOf: entryKey, gap: rowGap });
  return (
    <Box ref={listRef} role="list" data-testid="record-list">
      <Box sx={{ height: `${String(before)}px` }} aria-hidden />
      {drawn.map(({ entry, index, key }) => (
        <Box
          key={key}
          ref={measure}
          data-index={index}
          role="listitem"
          aria-setsize={entries.length}
          aria-posinset={index + 1}
          sx={{ pb: index < entries.length - 1 ? `${String(rowGap)}px` : 0 }}
        >
          {entry.type === 'heading' ? <SectionTitle text={entry.text} /> : <RecordListRow controller={controller} record={entry.record} />}
        </Box>
      ))}
      <Box sx={{ height: `${String(after)}px` }} aria-hidden />
    </Box>
  );
}

/**
 * Mounted only while there are such records. All of them are drawn, without windowing, and the
 * delete button only calls `onDelete`, which leads to the confirmation flow.
 */
function OtherRecordsSection(props: { controller: AppController; onDelete: () => void; messages: AppLocalizations }) {
  const { controller, messages } = props;
  const others = controller.otherRecords();
  return (
    <Box>
      <Card elevation={0} sx={{ bgcolor: withAlpha(amber, 0.06), borderRadius: '16px', paddingInlineStart: '16px', paddingInlineEnd: '8px', pt: '14px', pb: '8px', mb: '10px' }} data-testid="other-records">
        <Typography sx={{ color: amber, fontWeight: 800 }}>{messages.recordsBelongToAnother(others.length)}</Typography>
        <Typography sx={{ mt: '4px', color: grey, fontSize: '13px', lineHeight: 1.35 }}>{messages.madeByTheyAre(ownerNames(others))}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="text" onClick={props.onDelete} sx={{ color: red }}>
            {messages.deleteThem}
          </Button>
        </Box>
      </Card>
      <Gap>
        {others.map((record) => (
          <RecordListRow key={record.id} controller={controller} record={record} />
        ))}
      </Gap>
      <Box sx={{ height: '4px' }} />
    </Box>
  );
}

function HistoryList(props: { controller: AppController; search: string; onSearch: (text: string) => void; messages: AppLocalizations }) {
  const { controller, messages } = props;
  const { links } = usePlatform();
  const kinds = buildRecordKinds();
  // Narrowed to the project before the search, because the empty text needs both counts: entries
  // that the search hides give "nothing matches", while a project without entries gives "nothing
  // submitted yet".
  const items = currentProjectHistory(historyOf(controller.payload), controller.currentProject);
  // Looks in the title and the reference only. The cards below are keyed by their place in this
  // list, which holds as long as `HistoryCard` keeps no state of its own.
  const shown = items.filter((item) => matchesHistorySearch(item, props.search));
  return (
    <Box>
      <SearchField value={props.search} onChange={props.onSearch} messages={messages} />
      <Typography sx={{ color: grey, fontSize: '13px', lineHeight: 1.35, paddingInlineStart: '4px', paddingInlineEnd: '4px', pt: '10px', pb: '6px' }}>
        {historyLine(controller.lastSync, messages)}
      </Typography>
      {shown.length === 0 ? (
        <Empty empty={historyEmptyState(items.length > 0, messages)} />
      ) : (
        <Gap>
          {shown.map((item, index) => (
            <HistoryCard key={index} item={item} kind={historyKind(item.kind, kinds)} languageCode={messages.languageCode} onOpen={item.url !== '' ? () => void appRoutes.openExternalLink(links, item.url) : undefined} />
          ))}
        </Gap>
      )}
    </Box>
  );
}

/**
 * An entry with an empty `url` comes without `onOpen` and is drawn as a plain row, so nothing that
 * cannot be opened looks or acts like a button. `kind` is undefined only when the list of kinds is
 * empty, and the tile is then left out.
 */
function HistoryCard(props: { item: HistoryItem; kind: RecordKind | undefined; languageCode: string; onOpen: (() => void) | undefined }) {
  const { item } = props;
  const subtitle = historySubtitle(item, props.languageCode);
  const content = (
    <>
      {props.kind ? <KindTile kind={props.kind} size={40} /> : null}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, ...clampLines(4) }}>{item.title}</Typography>
        {subtitle !== '' ? <Typography sx={{ color: grey, fontSize: '14px' }}>{subtitle}</Typography> : null}
      </Box>
      {item.statusLabel !== '' ? (
        <Box sx={{ flex: 'none', maxWidth: '40%' }}>
          <InfoChip text={item.statusLabel} colour={darkGrey} />
        </Box>
      ) : null}
    </>
  );
  // Shared by the button and the plain row, so cards with and without a link line up.
  const sx = { px: '12px', py: '6px', gap: '16px', alignItems: 'center' } as const;
  return (
    <Card elevation={1} sx={{ borderRadius: '16px' }} data-testid="history-item">
      {props.onOpen ? (
        <ListItemButton onClick={props.onOpen} sx={sx}>
          {content}
        </ListItemButton>
      ) : (
        <ListItem sx={sx}>{content}</ListItem>
      )}
    </Card>
  );
}
