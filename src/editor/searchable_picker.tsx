/*
 * Draws a list to choose one item from, with a search field where the rules ask for one, and can
 * open it as a bottom sheet. The typed text narrows the items, and the number left decides between
 * an empty notice, a plain list and a windowed one. Both kinds of list draw the same row, whose
 * click hands the item to onPick. In a sheet that callback closes the sheet with the item, which
 * settles the caller's promise. The keyboard inset becomes bottom padding, so the flexible list
 * gives up the height and not the sheet.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, InputAdornment, List, ListItemButton, ListItemText, TextField, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useMessages } from '../l10n/context';
import { green, grey } from '../toolkit/colours';
import type { AppNavigator } from '../toolkit';
import { drawsWindowed, filteredPickerItems, keyboardInset, pickerSubtitle, showsSearch } from './picker_rules';

export interface PickerOptions<T> {
  readonly title: string;
  readonly items: readonly T[];
  readonly label: (item: T) => string;
  /**
   * Must be unique once turned into a string, as it is the row's key: 1 and '1' would collide.
   */
  readonly id: (item: T) => string | number;
  /**
   * Compared with id by strict equality, so 5 does not mark an item whose id is '5'. Undefined
   * marks no row.
   */
  readonly chosenId?: string | number | undefined;
  readonly subtitle?: ((item: T) => readonly string[]) | undefined;
  /**
   * When left out, all rows can be picked.
   */
  readonly enabled?: ((item: T) => boolean) | undefined;
}

type PickerProps<T> = PickerOptions<T> & { onPick: (item: T) => void };

/** The height the on-screen keyboard takes from the bottom of the page, followed as it opens and closes. */
function useKeyboardInset(): number {
  // Read in the initialiser so that the first render already has the right padding, and 0 where
  // there is no window.
  const [inset, setInset] = useState(() => (typeof window === 'undefined' ? 0 : keyboardInset(window.innerHeight, window.visualViewport)));
  useEffect(() => {
    const viewport = window.visualViewport;
    // Without a visual viewport there is nothing to follow, and the inset keeps its first value.
    if (!viewport) return undefined;
    const update = () => setInset(keyboardInset(window.innerHeight, viewport));
    // The viewport may have changed between the first render and this effect, before the listeners
    // were there.
    update();
    viewport.addEventListener('resize', update);
    // The viewport can move within the page without changing its size, which is a scroll event and
    // not a resize.
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function PickerRow<T>(props: { item: T; picker: PickerProps<T> }) {
  const { item, picker } = props;
  const isEnabled = picker.enabled ? picker.enabled(item) : true;
  const chosen = picker.chosenId !== undefined && picker.id(item) === picker.chosenId;
  return (
    <ListItemButton disabled={!isEnabled} selected={chosen} onClick={() => picker.onPick(item)} sx={{ borderRadius: '12px' }}>
      <ListItemText primary={picker.label(item)} secondary={pickerSubtitle(picker.subtitle?.(item))} />
      {chosen ? <CheckCircleRounded sx={{ color: green }} aria-hidden /> : null}
    </ListItemButton>
  );
}

/**
 * Pixels assumed for a row until it has been measured; a wrong guess shifts the scroll height as
 * rows come into view.
 */
const estimatedRowHeight = 56;

/** A long list: only the rows in view are in the page, measured as they come. */
function WindowedRows<T>(props: { shown: readonly T[]; picker: PickerProps<T> }) {
  const { shown, picker } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  const rows = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedRowHeight,
    // Measured heights are stored under this key. With the item's id they follow the item when the
    // search narrows the list; with the index they would pass to whichever item moved there.
    getItemKey: (index) => String(picker.id(shown[index] as T)),
    overscan: 8,
  });
  const windowed = rows.getVirtualItems();
  // The rows sit in one block moved down to where the first drawn row starts. If that is index 92
  // and all rows before it are 56 px, the block moves 5152 px; with no rows yet it stays at 0.
  const offset = windowed[0]?.start ?? 0;
  return (
    <Box ref={scroller} sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }} data-picker-list="windowed">
      <Box sx={{ height: `${String(rows.getTotalSize())}px`, position: 'relative' }}>
        <List disablePadding sx={{ position: 'absolute', top: 0, insetInline: 0, transform: `translateY(${String(offset)}px)` }}>
          {windowed.map((row) => (
            <div key={row.key} data-index={row.index} ref={rows.measureElement}>
              <PickerRow item={shown[row.index] as T} picker={picker} />
            </div>
          ))}
        </List>
      </Box>
    </Box>
  );
}

/** A single-choice list that can be narrowed by typing; a tap on an enabled row picks it. */
export function SearchablePicker<T>(props: PickerProps<T>) {
  const m = useMessages();
  const [search, setSearch] = useState('');
  const keyboard = useKeyboardInset();
  const { items, label, enabled } = props;
  // Filtering runs again when a dependency changes identity, so label and enabled functions
  // created anew on each render defeat the memo. The count left here picks the kind of list, while
  // the search field goes by the full count and so does not vanish as typing narrows the list.
  const shown = useMemo(() => filteredPickerItems(items, label, search, enabled), [items, label, search, enabled]);
  return (
    <Box
      sx={{
        height: '80vh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        paddingInlineStart: '16px',
        paddingInlineEnd: '16px',
        // The open keyboard covers the sheet's bottom: the list ends above it.
        pb: `${String(keyboard)}px`,
      }}
      data-keyboard-inset={keyboard}
    >
      <Typography variant="h6" component="h2" sx={{ pt: '16px', mb: '12px' }}>
        {props.title}
      </Typography>
      {showsSearch(items.length) ? (
        <TextField
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder={m.searchLabel}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start"><SearchRounded /></InputAdornment> },
            htmlInput: { 'aria-label': m.searchLabel },
          }}
          sx={{ mb: '8px', flex: 'none' }}
        />
      ) : null}
      {shown.length === 0 ? (
        <Typography sx={{ color: grey, p: '20px', textAlign: 'center' }}>{m.nothingMatches}</Typography>
      ) : drawsWindowed(shown.length) ? (
        <WindowedRows shown={shown} picker={props} />
      ) : (
        <List sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }} data-picker-list="all">
          {shown.map((item) => (
            <PickerRow key={String(props.id(item))} item={item} picker={props} />
          ))}
        </List>
      )}
    </Box>
  );
}

/** Opens the picker in a bottom sheet; the picked item, or nothing when the sheet is closed otherwise. */
export function showChooserSheet<T>(navigator: AppNavigator, options: PickerOptions<T>): Promise<T | undefined> {
  return navigator.push<T>((close) => <SearchablePicker {...options} onPick={(item) => close(item)} />, 'sheet');
}
