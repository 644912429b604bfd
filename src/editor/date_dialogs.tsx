/*
 * Asks for a day or a time in a dialog and hands the choice back as a promise. The two show
 * functions push a dialog onto the navigator, whose close callback becomes the dialog's onDone.
 * The choice lives in the dialog until OK passes it on; Cancel calls onDone with nothing, which
 * gives the caller undefined.
 */
import { Button, DialogActions, DialogContent } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { TimeClock } from '@mui/x-date-pickers/TimeClock';
import { useState, type ReactNode } from 'react';
import { dateLocaleOf } from '../forms';
import { useMessages } from '../l10n/context';
import type { AppNavigator } from '../toolkit';
import { firstPickableDay, lastPickableDay, type HourMinute } from '../forms/field_rules';

/**
 * The calendar and the clock need this provider above them for their date functions; month and
 * weekday names follow the UI language.
 */
function Pickers(props: { children: ReactNode }) {
  const m = useMessages();
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateLocaleOf(m.languageCode)}>
      {props.children}
    </LocalizationProvider>
  );
}

/**
 * A null from the calendar is ignored, so OK has a day to return even if nothing was picked: the
 * initial one.
 */
function DateDialog(props: { initial: Date; onDone: (day?: Date) => void }) {
  const m = useMessages();
  const [day, setDay] = useState(props.initial);
  return (
    <Pickers>
      <DialogContent sx={{ p: 0 }}>
        <DateCalendar value={day} minDate={firstPickableDay} maxDate={lastPickableDay} onChange={(value: Date | null) => value && setDay(value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onDone()}>{m.cancelLabel}</Button>
        <Button onClick={() => props.onDone(day)}>{m.okLabel}</Button>
      </DialogActions>
    </Pickers>
  );
}

function TimeDialog(props: { initial: HourMinute; onDone: (time?: HourMinute) => void }) {
  const m = useMessages();
  // The clock works on a Date, so 14:30 rides on an arbitrary day. It is built and read back in
  // local time, hence no zone shift.
  const [time, setTime] = useState(() => new Date(2000, 0, 1, props.initial.hour, props.initial.minute));
  return (
    <Pickers>
      <DialogContent sx={{ p: 0 }}>
        <TimeClock value={time} ampm={false} onChange={(value: Date | null) => value && setTime(value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onDone()}>{m.cancelLabel}</Button>
        <Button onClick={() => props.onDone({ hour: time.getHours(), minute: time.getMinutes() })}>{m.okLabel}</Button>
      </DialogActions>
    </Pickers>
  );
}

/** A day between 2015 and 2040; nothing when dismissed. */
export function showDatePicker(navigator: AppNavigator, initial: Date): Promise<Date | undefined> {
  return navigator.push<Date>((close) => <DateDialog initial={initial} onDone={close} />, 'dialog');
}

/**
 * A time on the 24-hour clock; nothing when dismissed.
 */
export function showTimePicker(navigator: AppNavigator, initial: HourMinute): Promise<HourMinute | undefined> {
  return navigator.push<HourMinute>((close) => <TimeDialog initial={initial} onDone={close} />, 'dialog');
}
