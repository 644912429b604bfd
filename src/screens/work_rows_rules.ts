import { isolateLtr, type AppLocalizations } from '../l10n';
import type { Defect, Inspection, Project, ReviewItem, ServerPhoto } from '../store';
import { serverPhotoFileName } from '../sync_engine/offline_photos';
import { amber, blue, grey, red } from '../toolkit/colours';
import { formatDateForm } from '../toolkit/date_forms';
import { joinDot } from '../toolkit/elements_rules';

/** One chip of a work-list row. */
export interface ChipSpec {
  readonly text: string;
  readonly colour: string;
  readonly icon?: 'event' | 'person';
}

/** Today at 00:00 local time. */
export function startOfToday(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Before today; a date today is not overdue. */
export function isOverdue(date: Date, now: Date): boolean {
  return date.getTime() < startOfToday(now).getTime();
}

export function isInProgress(inspection: Inspection): boolean {
  return inspection.status === 'in_progress';
}

/** Red "Overdue · 3 Jun" for a past date, else blue "Tue 3 Jun". */
export function dateChip(date: Date, now: Date, messages: AppLocalizations): ChipSpec {
  const language = messages.languageCode;
  return isOverdue(date, now)
    ? { text: messages.overdueLabel(formatDateForm(date, 'dayMonth', language)), colour: red, icon: 'event' }
    : { text: formatDateForm(date, 'weekdayDayMonth', language), colour: blue, icon: 'event' };
}

export function inspectionChips(inspection: Inspection, now: Date, messages: AppLocalizations): ChipSpec[] {
  const chips: ChipSpec[] = [];
  if (inspection.scheduledDate) chips.push(dateChip(inspection.scheduledDate, now, messages));
  if (isInProgress(inspection)) chips.push({ text: messages.startedLabel, colour: amber });
  if (inspection.assignedTo !== '') chips.push({ text: messages.assignedTo(inspection.assignedTo), colour: grey, icon: 'person' });
  else if (inspection.items.length === 0) chips.push({ text: messages.chooseChecklist2, colour: grey });
  return chips;
}

/** An inspection assigned to someone is theirs: its tap only says so. */
export function inspectionIsTaken(inspection: Inspection): boolean {
  return inspection.assignedTo !== '';
}

export function defectChips(defect: Defect, now: Date, messages: AppLocalizations): ChipSpec[] {
  const chips: ChipSpec[] = [];
  // The server's own severity text, shown as it comes.
  if (defect.severity !== '') chips.push({ text: defect.severity, colour: red });
  if (defect.dueDate) chips.push(dateChip(defect.dueDate, now, messages));
  if (defect.round > 0) chips.push({ text: messages.sentBack, colour: amber });
  return chips;
}

export function defectSubtitle(defect: Defect): string {
  return joinDot([isolateLtr(defect.reference), defect.workArea]);
}

export function reviewKindLabel(messages: AppLocalizations, kind: string): string {
  switch (kind) {
    case 'daily':
      return messages.dailyProgressReport;
    case 'safety':
      return messages.dailySafetyReport;
    case 'weekly':
      return messages.weeklyProgressReport;
    default:
      return messages.incidentRecordType;
  }
}

export type ReviewIcon = 'daily' | 'safety' | 'weekly' | 'other';

export function reviewIcon(kind: string): ReviewIcon {
  return kind === 'daily' || kind === 'safety' || kind === 'weekly' ? kind : 'other';
}

export function reviewSubtitle(item: ReviewItem, messages: AppLocalizations): string {
  return joinDot([reviewKindLabel(messages, item.kind), isolateLtr(item.reference), item.by]);
}

/** The item's own photos, then each hazard's in hazard order. */
export function reviewItemPhotos(item: ReviewItem): ServerPhoto[] {
  return [...item.photos, ...item.hazards.flatMap((hazard) => hazard.photos)];
}

/** Offline copy names to look for, in order. */
export function photoFileNames(photos: readonly ServerPhoto[]): string[] {
  return photos.map((photo) => serverPhotoFileName(photo));
}

export function projectSubtitle(project: Project): string {
  return joinDot([isolateLtr(project.code), project.role]);
}

/** Kinds two per row; an odd last kind is paired with an empty half. */
export function pairKinds<T>(kinds: readonly T[]): [T, T | undefined][] {
  const rows: [T, T | undefined][] = [];
  for (let i = 0; i < kinds.length; i += 2) rows.push([kinds[i] as T, kinds[i + 1]]);
  return rows;
}
