/** What the record detail page shows and shares, as plain data and texts. */
import { format } from 'date-fns';
import { canEditRecord } from '../forms/can_edit';
import { checklistAnswersOf, checklistItemsOf, type ChecklistAnswer } from '../forms/checklist_answers';
import { ragColour } from '../toolkit/colours';
import {
  FieldType,
  cellText,
  choiceLabel,
  choiceOptions,
  dateLocaleOf,
  isProjectChoiceList,
  optionLabel,
  ragLabel,
  recordKindByKey,
  recordTitle,
  templateById,
  workAreaById,
  type FieldDefinition,
  type RecordKind,
} from '../forms';
import { currentMessages, isolateLtr, type AppLocalizations } from '../l10n';
import { isJsonObject, jsonField, jsonText, parseLocalDateTime, type BootstrapPayload, type ChecklistItem, type JsonValue, type LocalRecord, type Project, type RecordPhoto } from '../store';

export { checklistAnswersOf, checklistItemsOf, type ChecklistAnswer };

// The weekday, day, abbreviated month and year, then hour and minute, in each language's own order.
const creationPatterns = new Map<string, string>([
  ['en', 'EEE, MMM d, y h:mm a'],
  ['de', 'EEE, d. MMM y, HH:mm'],
  ['fr', 'EEE d MMM y HH:mm'],
  ['zh', 'y年M月d日EEE HH:mm'],
  ['ar', 'EEE، d MMM y HH:mm'],
]);

/** The creation time of the header's meta line. */
export function creationTimeText(date: Date, languageCode: string): string {
  return format(date, creationPatterns.get(languageCode) ?? (creationPatterns.get('en') as string), { locale: dateLocaleOf(languageCode) });
}

// ---- who may do what ----

export { canEditRecord };

/** The delete menu: never while the record is being sent; always for another account's record; an own one once synced or before it reached the server. */
export function showsRecordMenu(record: LocalRecord, own: boolean, inUse: boolean): boolean {
  if (inUse) return false;
  if (!own) return true;
  return record.state === 'synced' || record.reference === '';
}

// ---- status cards ----

/** The sentence under the badge of an own record. */
export function statusCardText(record: LocalRecord, messages: AppLocalizations): string {
  switch (record.state) {
    case 'draft':
      return messages.draftOnThisPhone;
    case 'waiting': {
      const noun = recordKindByKey(record.kind).noun;
      return messages.savedOnThisPhone(messages.languageCode === 'de' ? noun : noun.toLowerCase());
    }
    case 'sending':
      return messages.onOrvessaAsPhotos(isolateLtr(record.reference));
    case 'synced':
      return record.serverStatus !== '' ? messages.onOrvessa(record.serverStatus) : messages.onOrvessaDone;
    case 'problem':
      return record.problem;
  }
}

/** The host of a server address, or the address itself when it has none. */
export function serverHost(address: string): string {
  try {
    const host = new URL(address).hostname;
    return host !== '' ? host : address;
  } catch {
    return address;
  }
}

/** The sentence of the card of a record made by another account. */
export function otherAccountStatusText(record: LocalRecord, messages: AppLocalizations): string {
  const by = record.server !== '' ? messages.recordedByFor(record.recordedBy, serverHost(record.server)) : messages.recordedBy(record.recordedBy);
  const where = record.state === 'synced' ? messages.isOnOrvessaAs(isolateLtr(record.reference)) : messages.heldUntilOwnerSignsIn;
  return `${by} ${where}`;
}

export interface DialogTexts {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
}

export function deleteRecordDialog(record: LocalRecord, own: boolean, messages: AppLocalizations): DialogTexts {
  if (record.state === 'synced') {
    return { title: messages.removeFromThisPhone, text: messages.staysOnOrvessaAs(isolateLtr(record.reference)), confirmLabel: messages.removeLabel };
  }
  let text: string;
  if (own) text = messages.notReachedWillBeLost;
  else if (record.reference !== '') text = messages.otherAccountRecordUnsynced(record.recordedBy);
  else text = messages.otherAccountRecordNotSent(record.recordedBy);
  return { title: messages.deleteThisRecord, text, confirmLabel: messages.deleteLabel };
}

export function deleteMenuLabel(record: LocalRecord, messages: AppLocalizations): string {
  return record.state === 'synced' ? messages.removeFromPhone : messages.deleteLabel;
}

// ---- photos ----

export interface ViewSetAngle {
  readonly key: string;
  readonly label: string;
}

/** The sides of a view set in capture order; a side's number (from 1) is its photo's item. */
export function viewSetAngles(messages: AppLocalizations): ViewSetAngle[] {
  return [
    { key: 'front', label: messages.frontLabel },
    { key: 'front_right', label: messages.frontRight },
    { key: 'right', label: messages.rightSide },
    { key: 'back_right', label: messages.backRight },
    { key: 'back', label: messages.backSide },
    { key: 'back_left', label: messages.backLeft },
    { key: 'left', label: messages.leftSide },
    { key: 'front_left', label: messages.frontLeft },
    { key: 'above', label: messages.fromAbove },
  ];
}

/** What a missing photo was for: a checklist item, a material's certificate or a side of a view set. */
export function missingPhotoLabel(kindKey: string, photo: RecordPhoto, messages: AppLocalizations): string {
  const item = photo.item;
  if (item === undefined) return messages.photosLabel;
  if (kindKey === 'rfi') return messages.certificateForMaterial(String(item));
  if (kindKey === 'view_set' && Number.isInteger(item) && item >= 1 && item <= 9) return (viewSetAngles(messages)[item - 1] as ViewSetAngle).label;
  return messages.evidenceForCheck(String(item));
}

export function missingPhotoDialog(photo: RecordPhoto, messages: AppLocalizations): DialogTexts {
  return {
    title: messages.sendWithoutThisPhoto,
    text: photo.item === undefined ? messages.recordGoesToOrvessa : messages.itWasEvidenceFor(String(photo.item)),
    confirmLabel: messages.removePhotoLabel,
  };
}

/** Unsent photos whose files are gone: they keep the record from being sent. */
export function missingPhotosOf(record: LocalRecord, gone: ReadonlySet<string>): RecordPhoto[] {
  return record.photos.filter((photo) => !photo.uploaded && gone.has(photo.name));
}

/**
 * The photos of the grid: item photos belong to their checklist item or material, except a view
 * set's sides. A file that is gone is never a tile: an unsent one is in the missing-photos card,
 * a synced one counts among the photos on the server.
 */
export function gridPhotos(record: LocalRecord, gone: ReadonlySet<string>): RecordPhoto[] {
  return record.photos.filter((photo) => (photo.item === undefined || record.kind === 'view_set') && !gone.has(photo.name));
}

/** How many photos of a synced record are only on the server now. */
export function photosOnServerCount(record: LocalRecord, gone: ReadonlySet<string>): number {
  if (record.state !== 'synced') return 0;
  return record.photos.filter((photo) => gone.has(photo.name)).length;
}

// ---- field values ----

function isBlank(value: JsonValue | undefined): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  return false;
}

function valueList(value: JsonValue): JsonValue[] {
  return Array.isArray(value) ? value : [value];
}

/** Halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function sliderText(value: JsonValue): string {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : Number.NaN;
  return Number.isFinite(number) ? String(roundHalfAway(number)) : jsonText(value);
}

function dateText(value: JsonValue, pattern: string): string {
  const date = typeof value === 'string' ? parseLocalDateTime(value) : undefined;
  if (!date) return '';
  const messages = currentMessages();
  return format(date, pattern, { locale: dateLocaleOf(messages.languageCode) });
}

/** A status value's label: the server's scale first, then the built-in one, else the value itself. */
function statusLabel(payload: BootstrapPayload | undefined, scale: string, value: JsonValue): string {
  const text = jsonText(value);
  const server = payload?.ragMeanings.get(scale)?.find(([step]) => step === text);
  return server ? server[1] : ragLabel(undefined, scale, value);
}

/** The display text of one field value; "" for no value, a blank text, an empty list and the fields without a text of their own. */
export function fieldValueText(field: FieldDefinition, value: JsonValue | undefined, payload: BootstrapPayload | undefined, project: Project | undefined): string {
  if (value === undefined || isBlank(value)) return '';
  const messages = currentMessages();
  switch (field.type) {
    case FieldType.text:
    case FieldType.multiline:
    case FieldType.suggest:
      return jsonText(value).trim();
    case FieldType.time:
      return jsonText(value);
    case FieldType.number:
      return jsonText(value) + (field.unitSuffix ?? '');
    case FieldType.slider:
      return sliderText(value) + (field.unitSuffix ?? '');
    case FieldType.date:
      return dateText(value, 'EEE d MMM y');
    case FieldType.dateTime:
      return dateText(value, 'EEE d MMM y, HH:mm');
    case FieldType.choice: {
      const list = field.choiceList;
      if (list === undefined) return jsonText(value);
      if (isProjectChoiceList(list)) return optionLabel(choiceOptions(list, payload, project), value);
      return choiceLabel(payload, list, value);
    }
    case FieldType.multiChoice: {
      const options = choiceOptions(field.choiceList ?? '', payload, project);
      return valueList(value)
        .map((entry) => optionLabel(options, entry))
        .join(', ');
    }
    case FieldType.workArea:
      return workAreaById(project, value)?.name ?? '';
    case FieldType.areas:
      return valueList(value)
        .map((id) => workAreaById(project, id)?.name ?? jsonText(id))
        .join('\n');
    case FieldType.template:
      return templateById(payload, value)?.name ?? '';
    case FieldType.toggle:
      return value === true ? messages.yesLabel : messages.noLabel;
    case FieldType.status:
      return field.scale !== undefined ? statusLabel(payload, field.scale, value) : jsonText(value);
    case FieldType.rows:
      return valueList(value)
        .map((row) => (isJsonObject(row) ? field.columns.map((column) => cellText(column, jsonField(row, column.key), payload, project)).filter((text) => text !== '').join(' · ') : ''))
        // A row with nothing filled in adds no blank line.
        .filter((line) => line !== '')
        .join('\n');
    case FieldType.heading:
    case FieldType.checklist:
    case FieldType.panorama:
    case FieldType.views:
      return '';
  }
}

/** The dot of a status value: green, amber, red, or slate for anything else. */
export function statusDotColour(value: JsonValue | undefined): string {
  return ragColour(typeof value === 'string' ? value : '');
}

export interface DetailRow {
  readonly key: string;
  readonly label: string;
  readonly text: string;
  /** The dot before a status field's text. */
  readonly dot: string | undefined;
}

/** One row per filled field of the kind, in field order; the checklist has its own section. */
export function detailRows(kind: RecordKind, record: LocalRecord, payload: BootstrapPayload | undefined, project: Project | undefined): DetailRow[] {
  const rows: DetailRow[] = [];
  for (const field of kind.fields) {
    if (field.type === FieldType.checklist) continue;
    const value = jsonField(record.data, field.key);
    const text = fieldValueText(field, value, payload, project);
    if (text === '') continue;
    rows.push({ key: field.key, label: field.label, text, dot: field.type === FieldType.status ? statusDotColour(value) : undefined });
  }
  return rows;
}

// ---- checklist ----

export type AnswerMark = 'pass' | 'fail' | 'na' | 'none';

export function answerMark(answer: string | undefined): AnswerMark {
  switch (answer) {
    case 'pass':
    case 'yes':
      return 'pass';
    case 'fail':
    case 'no':
      return 'fail';
    case 'na':
      return 'na';
    default:
      return 'none';
  }
}

export interface ChecklistRow {
  readonly item: ChecklistItem;
  readonly mark: AnswerMark;
  /** For a failed check: its defect and comment. */
  readonly failure: string | undefined;
  /** A photo of the record is evidence for this item. */
  readonly hasPhoto: boolean;
}

export interface ChecklistView {
  readonly rows: ChecklistRow[];
  readonly passCount: number;
  readonly failCount: number;
}

/** Each item with its answer (the later of two answers to one order counts) and whether a photo backs it. */
export function checklistView(record: LocalRecord): ChecklistView {
  const items = checklistItemsOf(record.data);
  const answers = checklistAnswersOf(record.data);
  const photoItems = new Set(record.photos.map((photo) => photo.item));
  const rows = items.map((item): ChecklistRow => {
    const answer = answers.get(item.order);
    const mark = answerMark(answer?.answer);
    const failure = mark === 'fail' && answer ? [answer.defectTitle, answer.comment].filter((text) => text !== '').join(': ') : '';
    return { item, mark, failure: failure !== '' ? failure : undefined, hasPhoto: photoItems.has(item.order) };
  });
  let passCount = 0;
  let failCount = 0;
  for (const answer of answers.values()) {
    const mark = answerMark(answer.answer);
    if (mark === 'pass') passCount += 1;
    else if (mark === 'fail') failCount += 1;
  }
  return { rows, passCount, failCount };
}

// ---- position ----

export interface PositionTexts {
  readonly title: string;
  readonly subtitle: string;
}

export function positionTexts(record: LocalRecord, messages: AppLocalizations): PositionTexts | undefined {
  if (record.latitude === undefined) return undefined;
  const parts = [record.latitude, record.longitude].filter((part): part is number => part !== undefined).map((part) => part.toFixed(5));
  const subtitle = record.accuracy !== undefined ? messages.gpsWhenRecordedM(roundHalfAway(record.accuracy)) : messages.gpsWhenRecorded;
  return { title: isolateLtr(parts.join(', ')), subtitle };
}

// ---- sharing ----

/** Where a shared position opens. */
export const mapAddress = 'https://maps.google.com/';

const shareMarks: Readonly<Record<AnswerMark, string>> = { pass: '✓', fail: '✗', na: '–', none: '·' };

/** The plain-text summary of a record for the share sheet; `projectName` is empty for another account's record. */
export function recordShareText(record: LocalRecord, payload: BootstrapPayload | undefined, projectName: string, project?: Project): string {
  const m = currentMessages();
  const kind = recordKindByKey(record.kind);
  const lines: string[] = [];
  lines.push(m.labelValuePair(kind.label, recordTitle(record, payload)));
  lines.push(`${projectName} · ${format(record.createdAt, 'd MMM y, HH:mm', { locale: dateLocaleOf(m.languageCode) })}`);
  if (record.reference !== '') {
    // The reference leads, as on the line without a status; the status follows in brackets.
    lines.push(record.serverStatus !== '' ? m.orvessaStatusWithCode(record.reference, record.serverStatus) : m.orvessaStatus(record.reference));
  }
  lines.push('');
  for (const field of kind.fields) {
    if (field.type === FieldType.checklist) {
      const items = checklistItemsOf(record.data);
      for (const answer of checklistAnswersOf(record.data).values()) {
        const itemText = items.find((item) => item.order === answer.order)?.text ?? String(answer.order);
        const text = answer.comment !== '' ? m.labelValuePair(itemText, answer.comment) : itemText;
        lines.push(`  ${shareMarks[answerMark(answer.answer)]} ${text}`);
      }
      continue;
    }
    const text = fieldValueText(field, jsonField(record.data, field.key), payload, project);
    if (text !== '') lines.push(m.labelValuePair(field.label, text));
  }
  if (record.latitude !== undefined) {
    lines.push('');
    lines.push(m.locationWithPlace(`${mapAddress}?q=${String(record.latitude)},${String(record.longitude ?? '')}`));
  }
  lines.push(m.recordedByName(record.recordedBy));
  return lines.join('\n');
}
