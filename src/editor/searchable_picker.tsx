import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, InputAdornment, List, ListItemButton, ListItemText, TextField, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import { useMessages } from '../l10n/context';
import { green, grey } from '../screens/colours';
import type { AppNavigator } from '../toolkit';
import { filteredPickerItems, pickerSubtitle, showsSearch } from './picker_rules';

export interface PickerOptions<T> {
  readonly title: string;
  readonly items: readonly T[];
  readonly label: (item: T) => string;
  readonly id: (item: T) => string | number;
  readonly chosenId?: string | number | undefined;
  readonly subtitle?: ((item: T) => readonly string[]) | undefined;
  readonly enabled?: ((item: T) => boolean) | undefined;
}

/** A single-choice list that can be narrowed by typing; a tap on an enabled row picks it. */
export function SearchablePicker<T>(props: PickerOptions<T> & { onPick: (item: T) => void }) {
  const m = useMessages();
  const [search, setSearch] = useState('');
  const { items, label, enabled } = props;
  const shown = useMemo(() => filteredPickerItems(items, label, search, enabled), [items, label, search, enabled]);
  return (
    <Box
      sx={{
        height: '80vh',
        display: 'flex',
        flexDirection: 'column',
        paddingInlineStart: '16px',
        paddingInlineEnd: '16px',
        pb: 'env(keyboard-inset-height, 0px)',
      }}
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
          sx={{ mb: '8px' }}
        />
      ) : null}
      {shown.length === 0 ? (
        <Typography sx={{ color: grey, p: '20px', textAlign: 'center' }}>{m.nothingMatches}</Typography>
      ) : (
        <List sx={{ overflowY: 'auto', flex: 1 }}>
          {shown.map((item) => {
            const isEnabled = enabled ? enabled(item) : true;
            const chosen = props.chosenId !== undefined && props.id(item) === props.chosenId;
            return (
              <ListItemButton key={String(props.id(item))} disabled={!isEnabled} selected={chosen} onClick={() => props.onPick(item)} sx={{ borderRadius: '12px' }}>
                <ListItemText primary={label(item)} secondary={pickerSubtitle(props.subtitle?.(item))} />
                {chosen ? <CheckCircleRounded sx={{ color: green }} aria-hidden /> : null}
              </ListItemButton>
            );
          })}
        </List>
      )}
    </Box>
  );
}

/** Opens the picker in a bottom sheet; the picked item, or nothing when the sheet is closed otherwise. */
export function showChooserSheet<T>(navigator: AppNavigator, options: PickerOptions<T>): Promise<T | undefined> {
  return navigator.push<T>((close) => <SearchablePicker {...options} onPick={(item) => close(item)} />, 'sheet');
}
