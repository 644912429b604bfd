/*
 * Draws the editors of a record form's fields and registers them by field type when the module
 * loads. The editors that show a value keep no copy of it: they subscribe to the RecordFormState,
 * read the value by field key and write changes back through the state. Dates, times, work areas
 * and templates take a longer path, in which a tile starts an async function that awaits a dialog,
 * checks that the form is still open and only then stores the choice. Reading, formatting and
 * changing stored values is left to field_rules and form_changes, so the components mostly deal
 * with layout and with unset values.
 */
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import {
  Autocomplete,
  Box,
  ButtonBase,
  Card,
  Checkbox,
  Chip,
  FormControlLabel,
  IconButton,
  InputAdornment,
  MenuItem,
  Paper,
  Select,
  Slider,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { FieldType, templateById, workAreaById, readTemplates, type FieldDefinition } from '../forms';
import type { AppLocalizations } from '../l10n';
import { useMessages } from '../l10n/context';
import { ColourButton } from '../screens/elements';
import { grey, withAlpha } from '../screens/colours';
import { confirm, useNavigator, useNotifier, type AppNavigator } from '../toolkit';
import { ChecklistSection } from './checklist_section';
import { FieldLabel, requiredRed } from './field_label';
import { showDatePicker, showTimePicker } from './date_dialogs';
import { registerFieldEditor, type FieldEditorProps } from './field_registry';
import {
  chipValueAfterTap,
  choicesOf,
  dateDisplayText,
  dateTimeDisplayText,
  dateTimeValue,
  dateValue,
  isChoiceTicked,
  ragColour,
  sliderText,
  sliderValue,
  statusMeanings,
  storedDateTime,
  suggestionsFor,
  templateSuggested,
  timePickerStart,
  timeText,
  toggledAreaIds,
  toggledChoices,
  valueText,
  workAreaWithDescendants,
} from './field_rules';
import { applyTemplateChoice, checklistChangeNeedsConfirmation, chooseWorkArea } from './form_changes';
import { formSlots } from './form_slots';
import type { RecordFormState } from './form_state';
import { showChooserSheet } from './searchable_picker';
import { requiredTextError } from './validation';

const sliderGreen = '#15803D';
import { refreshWeather } from './weather';

/**
 * The data-field attribute carries the field's key into the DOM, so a field's box can be found by
 * key. Editors that do not use this wrapper set the attribute themselves.
 */
function Labelled(props: { field: FieldDefinition; children: ReactNode }) {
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
  // Without onTap the tile is disabled, which is how the work area editor shows that there is
  // nothing to choose. Only an undefined value brings up the grey placeholder; an empty string
  // would count as a value and leave the tile blank, so callers must pass undefined for "not set".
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

/**
 * Holds an error back until the field has been touched or the whole form is being validated, so a
 * required field that nobody has reached yet is not marked red.
 */
function showsError(state: RecordFormState, key: string): boolean {
  return state.validateAll || state.touched.has(key);
}

/**
 * Serves the text, multiline and number types. A number is kept as the typed text too: inputMode
 * only suggests a decimal keypad to the device and does not restrict what can be entered, and the
 * only check made here is the one for required text.
 */
function TextEditor({ state, field }: FieldEditorProps) {
  useNotifier(state);
  const text = state.text(field.key);
  const error = showsError(state, field.key) ? requiredTextError(field, text) : undefined;
  // The microphone component comes from a slot that may be empty. The variable needs its capital
  // letter, because JSX treats a lower-case name as an HTML element.
  const Dictation = formSlots.textFieldEnd;
  // All three conditions must hold: a filled slot, a field that allows dictation and a project
  // whose voice setting is exactly true. A form without a project therefore shows no microphone.
  const withDictation = Dictation && field.dictation && state.formProject?.voice === true;
  const multiline = field.type === FieldType.multiline;
  const end: ReactNode[] = [];
  // The order of the pushes is the order on screen: a number field with both shows its unit first
  // and the microphone at the outer end. With neither, no adornment is passed at all.
  if (field.type === FieldType.number && field.unitSuffix) end.push(<span key="unit">{field.unitSuffix}</span>);
  if (withDictation) end.push(<Dictation key="dictation" state={state} field={field} />);
  return (
    <Labelled field={field}>
      <TextField
        fullWidth
        value={text}
        onChange={(event) => state.setText(field.key, event.target.value)}
        placeholder={field.hint}
        multiline={multiline}
        minRows={multiline ? 3 : undefined}
        maxRows={multiline ? 8 : undefined}
        error={error !== undefined}
        helperText={error}
        slotProps={{
          htmlInput: {
            'aria-label': field.label,
            autoCapitalize: 'sentences',
            inputMode: field.type === FieldType.number ? 'decimal' : 'text',
          },
          input: end.length > 0 ? { endAdornment: <InputAdornment position="end">{end}</InputAdornment> } : {},
        }}
      />
    </Labelled>
  );
}

/**
 * The options are only suggestions: freeSolo lets any text stand, and the form's text is the
 * controlled input value, so what is typed is stored directly without having to match an option.
 */
function SuggestEditor({ state, field }: FieldEditorProps) {
  useNotifier(state);
  const m = useMessages();
  const text = state.text(field.key);
  const error = showsError(state, field.key) ? requiredTextError(field, text) : undefined;
  // The note about the weather service shows only while the text equals the fetched summary.
  // Changing one character removes it, and restoring the same text brings it back; an error
  // message takes its place when there is one.
  const fromWeather = field.key === 'weather' && state.weatherSummary !== undefined && text === state.weatherSummary;
  return (
    <Labelled field={field}>
      <Autocomplete
        freeSolo
        options={[...field.options]}
        inputValue={text}
        onInputChange={(_event, value, reason) => {
          // Autocomplete also reports changes it makes itself, for example with the reason "reset"
          // when it aligns the input with its own selected value. Letting those through could
          // overwrite the form's text with something the user did not enter.
          if (reason === 'input' || reason === 'selectOption' || reason === 'clear') state.setText(field.key, value);
        }}
        filterOptions={(options) => suggestionsFor(options, text)}
        slots={{ paper: (props) => <Paper {...props} elevation={6} sx={{ maxWidth: '360px' }} /> }}
        slotProps={{ listbox: { sx: { maxHeight: '240px', py: '4px' } } }}
        renderInput={(params) => (
          <TextField
            {...params}
            placeholder={field.hint}
            error={error !== undefined}
            helperText={error ?? (fromWeather ? m.fromWeatherServiceFor : undefined)}
            slotProps={{ ...params.slotProps, htmlInput: { ...params.slotProps.htmlInput, 'aria-label': field.label, autoCapitalize: 'sentences' } }}
          />
        )}
      />
    </Labelled>
  );
}

/**
 * Asks for a day and, for a date-time field, then for a time. Both dialogs start from the stored
 * moment, or from the controller's clock when none can be read. Leaving the first dialog stores
 * nothing; leaving the second still stores the day, and dateTimeValue is given the missing time to
 * deal with.
 */
async function pickDate(state: RecordFormState, field: FieldDefinition, navigator: AppNavigator): Promise<void> {
  const stored = storedDateTime(state.values.get(field.key));
  const initial = stored ?? state.controller.clock.now();
  const day = await showDatePicker(navigator, initial);
  // The form can close while a dialog is open, so this is checked after each await and before any
  // write.
  if (!day || state.closed) return;
  if (field.type === FieldType.dateTime) {
    const time = await showTimePicker(navigator, { hour: initial.getHours(), minute: initial.getMinutes() });
    if (state.closed) return;
    state.setFormValue(field.key, dateTimeValue(day, time));
    return;
  }
  state.setFormValue(field.key, dateValue(day));
  // Only the field with the key "date" sets off a weather refresh. It starts after the new date is
  // stored, so the state it receives already holds that date, and it is not awaited, so picking a
  // date does not wait for the weather.
  if (field.key === 'date') void refreshWeather(state);
}

function DateEditor({ state, field }: FieldEditorProps) {
  useNotifier(state);
  const m = useMessages();
  const navigator = useNavigator();
  const stored = storedDateTime(state.values.get(field.key));
  const isDate = field.type === FieldType.date;
  // When no moment can be read from the stored value, the empty result passes through the && and
  // the tile falls back to its placeholder.
  const shown = stored && (isDate ? dateDisplayText(stored, m.languageCode) : dateTimeDisplayText(stored, m.languageCode));
  return (
    <Labelled field={field}>
      <PickerTile
        icon={isDate ? CalendarTodayRounded : ScheduleRounded}
        placeholder={isDate ? m.tapToChooseDate2 : m.tapToChooseDate}
        value={shown}
        label={field.label}
        onTap={() => void pickDate(state, field, navigator)}
      />
    </Labelled>
  );
}

/**
 * The dialog opens at the time timePickerStart derives from the stored value. Dismissing it keeps
 * the old value; a choice is stored as the text timeText makes of it, not as a date object.
 */
async function pickTime(state: RecordFormState, field: FieldDefinition, navigator: AppNavigator): Promise<void> {
  const time = await showTimePicker(navigator, timePickerStart(state.values.get(field.key)));
  if (!time || state.closed) return;
  state.setFormValue(field.key, timeText(time));
}

function TimeEditor({ state, field }: FieldEditorProps) {
  useNotifier(state);
  const m = useMessages();
  const navigator = useNavigator();
  // Undefined and null both mean that no time is set. They are turned into undefined before the
  // tile sees them, so that it shows the placeholder instead of some text for null.
  const stored = state.values.get(field.key);
  return (
    <Labelled field={field}>
      <PickerTile
        icon={ScheduleRounded}
        placeholder={m.tapToChooseTime}
        value={stored === undefined || stored === null ? undefined : valueText(stored)}
        label={field.label}
        onTap={() => void pickTime(state, field, navigator)}
      />
    </Labelled>
  );
}

/**
 * Draws either a drop-down or a wrapping row of chips, as field.asDropdown says. Both work on the
 * same pairs of value and label and compare the stored value in its text form.
 */
function ChoiceEditor({ state, field }: FieldEditorProps) {
  useNotifier(state);
  const m = useMessages();
  const options = choicesOf(field, state.payload, state.formProject);
  const stored = state.values.get(field.key);
  const storedText = valueText(stored);
  if (field.asDropdown) {
    // A stored value that is not among the options matches nothing here. The Select then gets the
    // empty string and shows the hint, while the stored value stays as it is until the user picks
    // something.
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
  // Unlike the drop-down, which stores the picked value directly, a chip passes both the stored
  // value and its own to chipValueAfterTap, so the outcome of a tap can depend on what was
  // selected before.
  const colour = state.kind.colour;
  return (
    <Labelled field={field}>
      <Box role="group" aria-label={field.label} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {options.map(([value, label]) => {
          // Unset values are ruled out first, so no chip is marked as pressed for them, whatever
          // text valueText returns.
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

/**
 * Keeps no ticks itself: it asks the ticked callback about each row and reports a change with the
 * row's value and its new state. The callers decide how the set is stored, which lets string
 * choices and numeric area ids share these rows.
 */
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

function MultiChoiceEditor({ state, field }: FieldEditorProps) {
  useNotifier(state);
  const options = choicesOf(field, state.payload, state.formProject);
  // A toggle does not edit this value in place here. toggledChoices gets the options, the stored
  // value and the changed row, and what it returns replaces the field's value as a whole.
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

function AreasEditor({ state, field }: FieldEditorProps) {
  useNotifier(state);
  // The rows depend on the "work_area" field, not on this field's own value, so they change when
  // another work area is chosen. If that yields no areas, the field is left out entirely, label
  // included.
  const areas = workAreaWithDescendants(state.formProject, state.values.get('work_area'));
  if (areas.length === 0) return null;
  // Row values are strings, so ids are converted on the way in and back on the way out: area 12
  // becomes the row "12", and a tick on it hands the number 12 to toggledAreaIds.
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

/**
 * Only a stored true shows the switch as on; undefined, null or a text such as "true" shows it as
 * off, and nothing is written until the switch is used. The label sits inside the control instead
 * of above it, so the star for a required field is added here.
 */
function ToggleEditor({ state, field }: FieldEditorProps) {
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

function SliderEditor({ state, field }: FieldEditorProps) {
  useNotifier(state);
  // The text and the slider are both derived from this raw value, and merely showing the field
  // stores nothing. The slider's callback is typed to give a number or, for range sliders, an
  // array; the first entry is used in that case. Moves go in steps of 5 from 0 to 100, and the
  // result is stored as a whole number.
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

async function pickWorkArea(state: RecordFormState, field: FieldDefinition, navigator: AppNavigator, m: AppLocalizations): Promise<void> {
  const project = state.formProject;
  if (!project) return;
  // Only a number is passed on as the chosen id; any other stored value opens the sheet without
  // one.
  const current = state.values.get(field.key);
  const area = await showChooserSheet(navigator, {
    title: m.chooseWorkArea,
    items: project.workAreas,
    label: (item) => item.name,
    id: (item) => item.id,
    chosenId: typeof current === 'number' ? current : undefined,
  });
  // Dismissing the sheet changes nothing. Picking the current area again still goes through
  // chooseWorkArea, whereas the template picker below stops when the id is unchanged.
  if (!area || state.closed) return;
  chooseWorkArea(state, field, area.id);
}

function WorkAreaEditor({ state, field }: FieldEditorProps) {
  useNotifier(state);
  const m = useMessages();
  const navigator = useNavigator();
  const project = state.formProject;
  // A missing project and a project without work areas are treated alike: the placeholder says so,
  // and the tile gets no tap handler, which disables it.
  const none = !project || project.workAreas.length === 0;
  const area = workAreaById(project, state.values.get(field.key));
  return (
    <Labelled field={field}>
      <PickerTile
        icon={PlaceRounded}
        placeholder={none ? m.noWorkAreasOn : m.chooseWorkArea}
        value={area?.name}
        label={field.label}
        onTap={none ? undefined : () => void pickWorkArea(state, field, navigator, m)}
      />
    </Labelled>
  );
}

/**
 * Lets the user pick a checklist template and applies it, asking first when the change needs
 * confirmation. The chosen work area influences which templates can be picked, so its element is
 * read before the sheet opens.
 */
async function chooseChecklistTemplate(state: RecordFormState, field: FieldDefinition, navigator: AppNavigator, m: AppLocalizations): Promise<void> {
  const templates = state.payload ? readTemplates(state.payload) : [];
  const current = state.values.get(field.key);
  // Undefined when no area is found or the area has no element. In that case no enabled test is
  // passed to the sheet; otherwise templateSuggested checks each template's elements against this
  // one.
  const element = workAreaById(state.formProject, state.values.get('work_area'))?.element;
  const template = await showChooserSheet(navigator, {
    title: m.chooseChecklistHint,
    items: templates,
    label: (item) => item.name,
    id: (item) => item.id,
    chosenId: typeof current === 'number' ? current : undefined,
    subtitle: (item) => [m.checkCount(item.items.length)],
    enabled: element === undefined ? undefined : (item) => templateSuggested(item.elements, element),
  });
  // Picking the template already in use ends here, before the question, so it neither asks for
  // confirmation nor applies the template a second time.
  if (!template || state.closed || template.id === current) return;
  if (checklistChangeNeedsConfirmation(state)) {
    const yes = await confirm(navigator, { title: m.changeChecklist, text: m.answersSoFarWill, confirmLabel: m.continueLabel, cancelLabel: m.cancelLabel });
    // The confirmation is one more wait during which the form can close, so the check is repeated.
    if (!yes || state.closed) return;
  }
  applyTemplateChoice(state, field, template);
}

function TemplateEditor({ state, field }: FieldEditorProps) {
  useNotifier(state);
  const m = useMessages();
  const navigator = useNavigator();
  // The field stores an id, and the name is looked up for display; an id that finds no template
  // shows the placeholder. The tile stays tappable even when there are no templates to offer.
  const template = templateById(state.payload, state.values.get(field.key));
  return (
    <Labelled field={field}>
      <PickerTile
        icon={ChecklistRounded}
        placeholder={m.chooseChecklist2}
        value={template?.name}
        label={field.label}
        onTap={() => void chooseChecklistTemplate(state, field, navigator, m)}
      />
    </Labelled>
  );
}

/**
 * A read-only legend: each entry is a key, a label and a meaning, and the dot takes its colour
 * from the same ragColour call as the buttons in the form, so the two match. A long list scrolls
 * within 80% of the screen's height.
 */
function ColourMeaningsSheet(props: { field: FieldDefinition; meanings: readonly (readonly [string, string, string])[] }) {
  const m = useMessages();
  return (
    <Box sx={{ p: '20px', maxHeight: '80vh', overflowY: 'auto' }}>
      <Typography variant="h6" component="h2">
        {props.field.label}
      </Typography>
      <Typography sx={{ color: grey, mb: '14px' }}>{m.pickColourThatFits}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        {props.meanings.map(([key, label, meaning]) => (
          <Box key={key} sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
            <Box sx={{ width: '22px', height: '22px', borderRadius: '50%', bgcolor: ragColour(key), flex: 'none', mt: '2px' }} />
            <Box>
              <Typography sx={{ fontSize: '16px', fontWeight: 700 }}>{label}</Typography>
              <Typography sx={{ color: grey }}>{meaning}</Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function StatusEditor({ state, field }: FieldEditorProps) {
  useNotifier(state);
  const m = useMessages();
  const navigator = useNavigator();
  const meanings = statusMeanings(field, state.payload);
  const stored = state.values.get(field.key);
  // The whole entry is kept, not just its key, because its label is shown beside the buttons. An
  // unset value, or one that matches no key, leaves this undefined and brings up the prompt to tap
  // a colour.
  const selected = meanings.find(([key]) => stored !== undefined && stored !== null && valueText(stored) === key);
  // Tapping the colour that is already selected stores null, which clears the status; tapping
  // another one replaces it. The buttons therefore need no separate way to undo a choice.
  return (
    <Box data-field={field.key}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <FieldLabel field={field} />
        <Tooltip title={m.whatColoursMean}>
          <IconButton
            aria-label={m.whatColoursMean}
            sx={{ mt: '12px' }}
            onClick={() => void navigator.push(() => <ColourMeaningsSheet field={field} meanings={meanings} />, 'sheet')}
          >
            <InfoOutlined sx={{ fontSize: '20px', color: grey }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        {meanings.map(([key, label, meaning]) => (
          <ColourButton
            key={key}
            colour={ragColour(key)}
            label={`${label}. ${meaning}`}
            selected={selected?.[0] === key}
            onTap={() => state.setFormValue(field.key, selected?.[0] === key ? null : key)}
          />
        ))}
        <Typography sx={{ minWidth: 0, fontSize: '15px', fontWeight: selected ? 700 : 400, color: selected ? 'inherit' : grey, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {selected ? selected[1] : m.tapColour}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Shows a title and a thin line in the colour of the record kind. It reads no field value, so it
 * does not subscribe to the state as the other editors here do.
 */
function HeadingEditor({ state, field }: FieldEditorProps) {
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

// These calls run as a side effect of importing the module, so the import must stay even where
// none of its exports is used. One component can serve several types; TextEditor and DateEditor
// tell them apart by field.type.
registerFieldEditor(FieldType.text, TextEditor);
registerFieldEditor(FieldType.multiline, TextEditor);
registerFieldEditor(FieldType.number, TextEditor);
registerFieldEditor(FieldType.suggest, SuggestEditor);
registerFieldEditor(FieldType.date, DateEditor);
registerFieldEditor(FieldType.dateTime, DateEditor);
registerFieldEditor(FieldType.time, TimeEditor);
registerFieldEditor(FieldType.choice, ChoiceEditor);
registerFieldEditor(FieldType.multiChoice, MultiChoiceEditor);
registerFieldEditor(FieldType.areas, AreasEditor);
registerFieldEditor(FieldType.toggle, ToggleEditor);
registerFieldEditor(FieldType.slider, SliderEditor);
registerFieldEditor(FieldType.workArea, WorkAreaEditor);
registerFieldEditor(FieldType.template, TemplateEditor);
registerFieldEditor(FieldType.status, StatusEditor);
registerFieldEditor(FieldType.heading, HeadingEditor);
// The checklist editor lives in its own module but is registered here, so a single import covers
// it as well.
registerFieldEditor(FieldType.checklist, ChecklistSection);
