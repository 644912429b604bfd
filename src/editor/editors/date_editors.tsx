/** The editors of date, date-time and time fields: a tile that opens the pickers. */
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { FieldType, type FieldDefinition } from '../../forms';
import { useMessages } from '../../l10n/context';
import { useNavigator, useNotifier, type AppNavigator } from '../../toolkit';
import { showDatePicker, showTimePicker } from '../date_dialogs';
import type { FieldEditorProps } from '../field_registry';
import { dateDisplayText, dateTimeDisplayText, dateTimeValue, dateValue, storedDateTime, timePickerStart, timeText, valueText } from '../../forms/field_rules';
import type { RecordFormState } from '../form_state';
import { refreshWeather } from '../weather';
import { Labelled, PickerTile } from './labelled';

/**
 * Runs the dialogs one after another and writes once at the end, so leaving at the date step
 * changes nothing. The form can close during either wait, which is why `state.closed` is read
 * again after each one.
 */
async function pickDate(state: RecordFormState, field: FieldDefinition, navigator: AppNavigator): Promise<void> {
  const stored = storedDateTime(state.values.get(field.key));
  // An empty field starts from the form's own clock. The same moment also seeds the time dialog,
  // so a stored 14:30 opens it at 14:30 even after another day has been picked.
  const initial = stored ?? state.controller.clock.now();
  const day = await showDatePicker(navigator, initial);
  if (!day || state.closed) return;
  if (field.type === FieldType.dateTime) {
    const time = await showTimePicker(navigator, { hour: initial.getHours(), minute: initial.getMinutes() });
    // Only a closed form stops the write here. A time dialog left without a choice does not
    // discard the picked day: `dateTimeValue` receives the day together with whatever the dialog
    // returned.
    if (state.closed) return;
    state.setFormValue(field.key, dateTimeValue(day, time));
    return;
  }
  state.setFormValue(field.key, dateValue(day));
  // The new date must already be in the form when the weather refresh starts, so this follows the
  // write. It is not awaited, so picking a date does not wait for the refresh. Date-time fields
  // returned earlier and never get here.
  if (field.key === 'date') void refreshWeather(state);
}

/**
 * Serves both date and date-time fields; the type selects the icon, the placeholder and the
 * display format. The tile shows formatted text, while `pickDate` reads the stored value afresh
 * when tapped.
 */
export function DateEditor({ state, field }: FieldEditorProps) {
  useNotifier(state);
  const m = useMessages();
  const navigator = useNavigator();
  const stored = storedDateTime(state.values.get(field.key));
  const isDate = field.type === FieldType.date;
  // Without a stored moment nothing is formatted, and the tile falls back to its placeholder.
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

async function pickTime(state: RecordFormState, field: FieldDefinition, navigator: AppNavigator): Promise<void> {
  const time = await showTimePicker(navigator, timePickerStart(state.values.get(field.key)));
  // A dismissed dialog, or a form closed in the meantime, leaves the stored time as it was.
  if (!time || state.closed) return;
  state.setFormValue(field.key, timeText(time));
}

/**
 * Shows the stored time as plain text, without the language-dependent formatting that dates get.
 * Both null and undefined are turned into undefined, because `PickerTile` uses that to choose the
 * grey placeholder style.
 */
export function TimeEditor({ state, field }: FieldEditorProps) {
  useNotifier(state);
  const m = useMessages();
  const navigator = useNavigator();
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
