import { Box, Typography } from '@mui/material';
import type { FieldDefinition } from '../forms';

export const requiredRed = '#B91C1C';

/** The bold label above an editor, with a red star on a required field. */
/** `id` names the label's own text, for controls that are named by it and by what they show. */
export function FieldLabel(props: { field: FieldDefinition; weight?: number; id?: string }) {
  return (
    <Typography component="div" sx={{ fontWeight: props.weight ?? 700, paddingInlineStart: '4px', paddingInlineEnd: '4px', pt: '20px', pb: '8px' }}>
      <span id={props.id}>{props.field.label}</span>
      {props.field.required ? (
        <Box component="span" sx={{ color: requiredRed }}>
          {' *'}
        </Box>
      ) : null}
    </Typography>
  );
}

