/** The editors of toggle and slider fields. */
import { Box, Card, FormControlLabel, Slider, Switch, Typography } from '@mui/material';
import { useNotifier } from '../../toolkit';
import { requiredRed } from '../field_label';
import type { FieldEditorProps } from '../field_registry';
import { sliderText, sliderValue } from '../../forms/field_rules';
import { Labelled } from './labelled';

const sliderGreen = '#15803D';

/**
 * Only a stored boolean true shows the switch on. A missing value, null or the text "true" shows
 * it off and stays as stored until the user flips the switch.
 */
export function ToggleEditor({ state, field }: FieldEditorProps) {
  // The values map is changed in place, so without this subscription a flip would be stored but
  // the switch would not move.
  useNotifier(state);
  return (
    <Card variant="outlined" data-field={field.key} sx={{ mt: '16px', px: '12px', py: '4px' }}>
      <FormControlLabel
        sx={{ display: 'flex', justifyContent: 'space-between', marginInlineStart: 0, marginInlineEnd: 0 }}
        labelPlacement="start"
        control={<Switch checked={state.values.get(field.key) === true} onChange={(event) => state.setFormValue(field.key, event.target.checked)} />}
        label={
          <Typography component="span" sx={{ fontWeight: 600 }}>
            {field.label}
            {field.required ? (
              <Box component="span" sx={{ color: requiredRed }}>
                {' *'}
              </Box>
            ) : null}
          </Typography>
        }
      />
    </Card>
  );
}

/**
 * Text and thumb both derive from the one stored value. MUI types the new value as a number or an
 * array, so the handler takes the first entry of an array, or 0 from an empty one, and stores one
 * whole number. Dragging writes at each step of 5, and each write marks the form dirty.
 */
export function SliderEditor({ state, field }: FieldEditorProps) {
  useNotifier(state);
  const value = state.values.get(field.key);
  return (
    <Labelled field={field}>
      <Card variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '8px' }}>
        <Typography sx={{ width: '64px', flex: 'none', color: sliderGreen, fontWeight: 700 }}>{sliderText(value, field.unitSuffix)}</Typography>
        <Slider
          min={0}
          max={100}
          step={5}
          value={sliderValue(value)}
          aria-label={field.label}
          onChange={(_event, next) => state.setFormValue(field.key, Math.round(Array.isArray(next) ? (next[0] ?? 0) : next))}
        />
      </Card>
    </Labelled>
  );
}
