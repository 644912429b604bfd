/** What most editors share: the field label above the control, and the tile of pickers. */
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { type FieldDefinition } from '../../forms';
import { grey } from '../../screens/colours';
import { FieldLabel } from '../field_label';

export function Labelled(props: { field: FieldDefinition; children: ReactNode }) {
  return (
    <Box data-field={props.field.key}>
      <FieldLabel field={props.field} />
      {props.children}
    </Box>
  );
}

/** A tappable tile: icon, the value in bold or the placeholder in grey, and an expand mark. */
export function PickerTile(props: { placeholder: string; icon: ComponentType<{ sx?: object }>; value: string | undefined; onTap?: (() => void) | undefined; label?: string }) {
  const Icon = props.icon;
  return (
    <ButtonBase
      onClick={props.onTap}
      disabled={!props.onTap}
      aria-label={props.label}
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
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: props.value === undefined ? 400 : 600, color: props.value === undefined ? grey : 'inherit' }}>
        {props.value ?? props.placeholder}
      </Typography>
      <ExpandMoreRounded sx={{ color: grey }} />
    </ButtonBase>
  );
}
