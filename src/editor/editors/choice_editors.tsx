/** The editors of choice, multiChoice and areas fields. */
import { Box, Card, Checkbox, Chip, FormControlLabel, MenuItem, Select } from '@mui/material';
import { useId } from 'react';
import { type ChoicePair, type FieldDefinition } from '../../forms';
import { useMessages } from '../../l10n/context';
import { grey, withAlpha } from '../../toolkit/colours';
import type { JsonValue } from '../../store';
import { useNotifier } from '../../toolkit';
import { FieldLabel } from '../field_label';
import type { FieldEditorProps } from '../field_registry';
import { chipValueAfterTap, choicesOf, isChoiceTicked, toggledAreaIds, toggledChoices, valueText, workAreaWithDescendants } from '../../forms/field_rules';
import { Labelled, useFieldLabelId } from './labelled';

/** A drop list, named by its label and the choice it shows as a sighted user reads them. */
function DropChoice(props: { field: FieldDefinition; options: readonly ChoicePair[]; storedText: string | undefined; onChange: (value: string) => void }) {
  const { field, options } = props;
  const m = useMessages();
  // This is undefined outside `Labelled`. The select is then named by a plain `aria-label`,
  // otherwise by the label's id together with `shownId`, so exactly one of the two naming props is
  // set.
  const labelId = useFieldLabelId();
  // Both branches of `renderValue` put this id on their span, so the accessible name resolves
  // whether the hint or a chosen label is showing.
  const shownId = useId();
  // A stored text that matches no option leaves this undefined, and the select gets '' and shows
  // the hint. With options 'a' and 'b' and a stored 'c', the list looks unchosen, but 'c' stays in
  // the form until the user picks something.
  const selected = options.find(([value]) => value === props.storedText);
  return (
    <Select
      fullWidth
      displayEmpty
      value={selected ? selected[0] : ''}
      inputProps={labelId === undefined ? { 'aria-label': field.label } : {}}
      SelectDisplayProps={labelId === undefined ? {} : { 'aria-labelledby': `${labelId} ${shownId}` }}
      onChange={(event) => props.onChange(event.target.value)}
      renderValue={(value) =>
        value === '' ? (
          <Box component="span" id={shownId} sx={{ color: grey }}>
            {field.hint ?? m.chooseLabel}
          </Box>
        ) : (
          <Box component="span" id={shownId} sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {selected?.[1] ?? value}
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
  );
}

/** The field's choices and its stored value, read again on every change of the form. */
function useChoices({ state, field }: FieldEditorProps): { options: readonly ChoicePair[]; stored: JsonValue | undefined } {
  // The subscription has to come before the reads below, and the hook must run unconditionally, so
  // callers invoke it before any early return.
  useNotifier(state);
  // Options are worked out from the payload and the project as well as the field, so they can
  // change while the field definition stays the same. The stored value is passed on raw, undefined
  // when the form has no entry for the key.
  return { options: choicesOf(field, state.payload, state.formProject), stored: state.values.get(field.key) };
}

/**
 * Shows one stored value either as a drop list or as a row of chips. The drop list writes the
 * picked value as it is, while a chip tap goes through `chipValueAfterTap` with the current stored
 * value, so its result depends on what was chosen before.
 */
export function ChoiceEditor(props: FieldEditorProps) {
  const { state, field } = props;
  const { options, stored } = useChoices(props);
  // Option values are strings while the stored value may be any JSON value, so both layouts
  // compare against this text form.
  const storedText = valueText(stored);
  if (field.asDropdown) {
    return (
      <Labelled field={field}>
        <DropChoice field={field} options={options} storedText={storedText} onChange={(value) => state.setFormValue(field.key, value)} />
      </Labelled>
    );
  }
  const colour = state.kind.colour;
  return (
    <Labelled field={field}>
      <Box role="group" aria-label={field.label} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {options.map(([value, label]) => {
          // The tests for undefined and null come first so that an unanswered field presses no
          // chip, even if the text form of an empty value happened to equal an option's value.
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

/** One ticked box per option; `stored` is the field's list of ticked values. */
function CheckRows(props: { field: FieldDefinition; options: readonly ChoicePair[]; stored: JsonValue | undefined; onToggle: (value: string, on: boolean) => void }) {
  // The boxes keep no state of their own: each tick is computed from `stored`, so a tap shows only
  // after `onToggle` has written a new value and the parent has rendered again. `FieldLabel` is
  // used without `Labelled` because every checkbox already has its own label from
  // `FormControlLabel`.
  return (
    <Box data-field={props.field.key}>
      <FieldLabel field={props.field} />
      <Card variant="outlined" sx={{ px: '8px', py: '4px' }}>
        {props.options.map(([value, label]) => (
          <FormControlLabel
            key={value}
            sx={{ display: 'flex', marginInlineEnd: 0 }}
            control={<Checkbox checked={isChoiceTicked(props.stored, value)} onChange={(event) => props.onToggle(value, event.target.checked)} />}
            label={label}
          />
        ))}
      </Card>
    </Box>
  );
}

/**
 * Each toggle hands `toggledChoices` the full option list and the stored value along with the
 * change, and the result replaces the field's whole value instead of patching it.
 */
export function MultiChoiceEditor(props: FieldEditorProps) {
  const { state, field } = props;
  const { options, stored } = useChoices(props);
  return (
    <CheckRows
      field={field}
      options={options}
      stored={stored}
      onToggle={(value, on) => state.setFormValue(field.key, toggledChoices(options, stored, value, on))}
    />
  );
}

/**
 * Takes its rows from the project instead of the field: the area held under 'work_area' and its
 * descendants. Picking another work area therefore changes the rows. Ids become strings for the
 * checkbox rows and numbers again on a toggle, so area 12 travels as '12' and reaches
 * `toggledAreaIds` as 12.
 */
export function AreasEditor({ state, field }: FieldEditorProps) {
  useNotifier(state);
  const areas = workAreaWithDescendants(state.formProject, state.values.get('work_area'));
  // With no areas to offer, the field disappears entirely, label included. This only hides it: a
  // value stored under its key is not cleared here. The return must stay below `useNotifier`,
  // since hooks have to run in the same order on every render.
  if (areas.length === 0) return null;
  const stored = state.values.get(field.key);
  return (
    <CheckRows
      field={field}
      options={areas.map((area) => [String(area.id), area.name] as const)}
      stored={stored}
      onToggle={(value, on) => state.setFormValue(field.key, toggledAreaIds(areas, stored, Number(value), on))}
    />
  );
}
