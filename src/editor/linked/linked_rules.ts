/** What the form shows of the server's work it answers: the planned inspection, the defect, the day's hazards. */
import { recordDate } from '../../forms';
import type { AppLocalizations } from '../../l10n';
import { formatDateOnly, type Defect, type Inspection, type JsonValue, type LocalRecord, type Project, type ServerPhoto } from '../../store';
import { serverPhotoFileName } from '../../sync_engine/offline_photos';
import { valueText } from '../../forms/field_rules';

/** A right of the project's "can" map; only true allows. */
export function projectAllows(project: Project | undefined, right: string): boolean {
  return project?.can.get(right) === true;
}

function joined(parts: readonly string[]): string {
  return parts.filter((part) => part !== '').join(' · ');
}

/** The grey line of the linked inspection card. */
export function inspectionCardLine(inspection: Inspection): string {
  return joined([inspection.workAreaName, inspection.workType, inspection.location]);
}

export interface LabelledLine {
  readonly label: string;
  readonly value: string;
}

/** A "label: value" line; an empty value gives no line. */
export function labelledLine(label: string, value: string): LabelledLine | undefined {
  return value === '' ? undefined : { label, value };
}

/** The deadline's text: short weekday, day, short month and year in the UI language. */
export function deadlineText(date: Date, languageCode: string): string {
  return new Intl.DateTimeFormat(`${languageCode}-u-nu-latn`, { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric' }).format(date);
}

export interface DefectHeaderContent {
  readonly reference: string;
  readonly title: string;
  /** The detail lines appear only while the defect is still in the payload. */
  readonly description: string;
  readonly lines: readonly LabelledLine[];
  readonly sentBack: string | undefined;
  readonly photos: readonly ServerPhoto[];
}

function storedText(values: ReadonlyMap<string, JsonValue>, key: string): string | undefined {
  const value = values.get(key);
  return value === undefined || value === null ? undefined : valueText(value);
}

export function defectHeaderContent(values: ReadonlyMap<string, JsonValue>, defect: Defect | undefined, m: AppLocalizations): DefectHeaderContent {
  const reference = storedText(values, 'defect_reference') ?? defect?.reference ?? '';
  const title = storedText(values, 'defect_title') ?? defect?.title ?? '';
  if (!defect) return { reference, title, description: '', lines: [], sentBack: undefined, photos: [] };
  const lines = [
    labelledLine(m.whereLabel, joined([defect.workArea, defect.place])),
    labelledLine(m.severityLabel, joined([defect.severity, defect.category])),
    labelledLine(m.actionRequired, defect.requiredAction),
    defect.dueDate ? labelledLine(m.deadlineLabel, deadlineText(defect.dueDate, m.languageCode)) : undefined,
    labelledLine(m.raisedBy, defect.raisedBy),
    ...(defect.status !== 'assigned' ? [labelledLine(m.rootCause, defect.rootCause), labelledLine(m.correctiveActionYouPropose, defect.proposedAction)] : []),
  ].filter((line): line is LabelledLine => line !== undefined);
  return {
    reference,
    title,
    description: defect.description,
    lines,
    sentBack: defect.verificationComment !== '' ? m.sentBackAfterVerification(defect.verificationComment) : undefined,
    photos: defect.photos,
  };
}

/** The offline copy of each defect photo, in the defect's order. */
export function defectPhotoFiles(photos: readonly ServerPhoto[]): string[] {
  return photos.map(serverPhotoFileName);
}

/** The safety report's day: the text of its "date" ("" without one). */
export function reportDay(values: ReadonlyMap<string, JsonValue>): string {
  return valueText(values.get('date'));
}

/** A hazard's day: its "date", else "occurred_at", else the day it was created. */
export function recordDay(record: LocalRecord): string {
  return formatDateOnly(recordDate(record));
}

/** The user's hazards of the report's project and day, in the list's order. */
export function hazardsOfDay(myRecords: readonly LocalRecord[], project: Project | undefined, day: string): LocalRecord[] {
  if (!project || day === '') return [];
  return myRecords.filter((record) => record.kind === 'hazard' && record.projectId === project.id && recordDay(record) === day);
}

/** The hazard form opened from a report starts on the report's day. */
export function hazardFormValues(day: string): ReadonlyMap<string, JsonValue> {
  return new Map<string, JsonValue>([['date', day]]);
}
