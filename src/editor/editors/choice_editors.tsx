/** The editors of choice, multiChoice and areas fields. */
import { Box, Card, Checkbox, Chip, FormControlLabel, MenuItem, Select } from '@mui/material';
import { type FieldDefinition } from '../../forms';
import { useMessages } from '../../l10n/context';
import { grey, withAlpha } from '../../screens/colours';
import { useNotifier } from '../../toolkit';
import { FieldLabel } from '../field_label';
import type { FieldEditorProps } from '../field_registry';
import { chipValueAfterTap, choicesOf, isChoiceTicked, toggledAreaIds, toggledChoices, valueText, workAreaWithDescendants } from '../field_rules';
import { Labelled } from './labelled';

export function ChoiceEditor({ state, field }: FieldEditorProps) {
  useNotifier(state);
  const m = useMessages();
  const options = choicesOf(field, state.payload, state.formProject);
  const stored = state.values.get(field.key);
  const storedText = valueText(stored);
  if (field.asDropdown) {
    const selected = options.find(([value]) => value === storedText);
    return (
      <Labelled field={field}>
        <Select
          fullWidth
          displayEmpty
          value={selected ? selected[0] : ''}
          inputProps={{ 'aria-label': field.label }}
          onChange={(event) => state.setFormValue(field.key, event.target.value)}
          renderValue={(value) =>
            value === '' ? (
              <Box component="span" sx={{ color: grey }}>
                {field.hint ?? m.chooseLabel}
              </Box>
            ) : (
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {options.find(([optionValue]) => optionValue === value)?.[1] ?? value}
              </Box>
            )
          }
        >
          {options.map(([value, label]) => (
            <MenuItem key={value} value={value} sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {label}
            </MenuItem>
          ))}
        </Select>
      </Labelled>
    );
  }
  const colour = state.kind.colour;
  return (
    <Labelled field={field}>
      <Box role="group" aria-label={field.label} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {options.map(([value, label]) => {
          const selected = stored !== undefined && stored !== null && storedText === value;
          return (
            <Chip
              key={value}
              label={label}
              aria-pressed={selected}
              variant="outlined"
              onClick={() => state.setFormValue(field.key, chipValueAfterTap(stored, value))}
              sx={(theme) => ({
                bgcolor: selected ? withAlpha(colour, 0.14) : 'transparent',
                border: `1px solid ${selected ? colour : theme.palette.divider}`,
              })}
            />
          );
        })}
      </Box>
    </Labelled>
  );
}

function CheckRows(props: { field: FieldDefinition; options: readonly (readonly [string, string])[]; ticked: (value: string) => boolean; onToggle: (value: string, on: boolean) => void }) {
  return (
    <Box data-field={props.field.key}>
      <FieldLabel field={props.field} />
      <Card variant="outlined" sx={{ px: '8px', py: '4px' }}>
        {props.options.map(([value, label]) => (
          <FormControlLabel
            key={value}
            sx={{ display: 'flex', marginInlineEnd: 0 }}
            control={<Checkbox checked={props.ticked(value)} onChange={(event) => props.onToggle(value, event.target.checked)} />}
            label={label}
          />
        ))}
      </Card>
    </Box>
  );
}

export function MultiChoiceEditor({ state, field }: FieldEditorProps) {
  useNotifier(state);
  const options = choicesOf(field, state.payload, state.formProject);
  const stored = state.values.get(field.key);
  return (
    <CheckRows
      field={field}
      options={options}
      ticked={(value) => isChoiceTicked(stored, value)}
      onToggle={(value, on) => state.setFormValue(field.key, toggledChoices(options, stored, value, on))}
    />
  );
}

export function AreasEditor({ state, field }: FieldEditorProps) {
  useNotifier(state);
  const areas = workAreaWithDescendants(state.formProject, state.values.get('work_area'));
  if (areas.length === 0) return null;
  const stored = state.values.get(field.key);
  return (
    <CheckRows
      field={field}
      options={areas.map((area) => [String(area.id), area.name] as const)}
      ticked={(value) => isChoiceTicked(stored, value)}
      onToggle={(value, on) => state.setFormValue(field.key, toggledAreaIds(areas, stored, Number(value), on))}
    />
  );
}
