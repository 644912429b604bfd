/** A heading between groups of fields; it stores nothing. */
import { Box, Typography } from '@mui/material';
import { withAlpha } from '../../toolkit/colours';
import type { FieldEditorProps } from '../field_registry';

/**
 * Needs no `useNotifier`, since it reads no form value, only the kind's colour. The capitals come
 * from styling alone, so the label text itself keeps its original case.
 */
export function HeadingEditor({ state, field }: FieldEditorProps) {
  const colour = state.kind.colour;
  return (
    <Box data-field={field.key} sx={{ pt: '22px' }}>
      <Typography component="h3" sx={{ textTransform: 'uppercase', fontSize: '13px', fontWeight: 800, letterSpacing: '0.8px', color: colour, mb: '4px' }}>
        {field.label}
      </Typography>
      <Box sx={{ height: '1px', width: '100%', bgcolor: withAlpha(colour, 0.3) }} />
    </Box>
  );
}
