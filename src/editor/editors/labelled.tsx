/** What most editors share: the field label above the control, and the tile of pickers. */
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { createContext, useContext, useId, type ComponentType, type ReactNode } from 'react';
import { type FieldDefinition } from '../../forms';
import { grey } from '../../toolkit/colours';
import { FieldLabel } from '../field_label';

// The id of the label above, so a tile is named by the label and the value it shows.
const LabelIdContext = createContext<string | undefined>(undefined);

/** The id of the field label's text, inside `Labelled`. */
export function useFieldLabelId(): string | undefined {
  return useContext(LabelIdContext);
}

export function Labelled(props: { field: FieldDefinition; children: ReactNode }) {
  const labelId = useId();
  return (
    <Box data-field={props.field.key}>
      <FieldLabel field={props.field} id={labelId} />
      <LabelIdContext.Provider value={labelId}>{props.children}</LabelIdContext.Provider>
    </Box>
  );
}

/** A tappable tile: icon, the value in bold or the placeholder in grey, and an expand mark. */
export function PickerTile(props: { placeholder: string; icon: ComponentType<{ sx?: object }>; value: string | undefined; onTap?: (() => void) | undefined; label?: string }) {
  const Icon = props.icon;
  const labelId = useFieldLabelId();
  const shownId = useId();
  return (
    <ButtonBase
      onClick={props.onTap}
      disabled={!props.onTap}
      // Named by what a sighted user reads: the label, then the value or the hint.
      aria-labelledby={labelId !== undefined ? `${labelId} ${shownId}` : undefined}
      aria-label={labelId !== undefined ? undefined : props.label}
      sx={(theme) => ({
        width: '100%',
        justifyContent: 'flex-start',
        gap: '12px',
        p: '14px',
        borderRadius: '12px',
        border: `1px solid ${theme.palette.divider}`,
        textAlign: 'start',
      })}
    >
      <Icon sx={{ color: grey }} />
      <Typography id={shownId} sx={{ flex: 1, minWidth: 0, fontWeight: props.value === undefined ? 400 : 600, color: props.value === undefined ? grey : 'inherit' }}>
        {props.value ?? props.placeholder}
      </Typography>
      <ExpandMoreRounded sx={{ color: grey }} />
    </ButtonBase>
  );
}
