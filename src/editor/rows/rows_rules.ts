/** The editing state of a rows field: one row state per row, the value collected from them, and the row photos. */
import { ColumnKind, columnLines, effectiveColumnKind, FieldType, type ColumnDefinition, type ColumnLine, type FieldDefinition, type RecordKind } from '../../forms';
import { emptyJsonObject, isJsonObject, jsonText, parseLocalDateTime, type JsonObject, type JsonValue, type RecordPhoto } from '../../store';
import { numberFromText } from '../number_text';

/** One row while editing: plain values of check, choice and date cells, texts of text and number cells. */
export interface RowState {
  /** Stable over removals, so screens can key the row's block by it. */
  readonly id: number;
  readonly values: Map<string, JsonValue>;
  readonly texts: Map<string, string>;
}

/** Text and number cells are typed; the others hold a plain value. */
export function isTypedColumn(column: ColumnDefinition): boolean {
  const kind = effectiveColumnKind(column);
  return kind === ColumnKind.text || kind === ColumnKind.number;
}

/**
 * The stored rows of a field's value. An entry that is not an object still counts as a (blank)
 * row, so the photos of the rows after it keep their row number.
 */
export function storedRows(value: JsonValue | undefined): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.map((entry) => (isJsonObject(entry) ? Object.assign(emptyJsonObject(), entry) : emptyJsonObject()));
}

export function newRowState(id: number, row: JsonObject, columns: readonly ColumnDefinition[]): RowState {
  const values = new Map<string, JsonValue>();
  const texts = new Map<string, string>();
  for (const column of columns) {
    const value = Object.hasOwn(row, column.key) ? (row[column.key] as JsonValue) : undefined;
    if (isTypedColumn(column)) texts.set(column.key, value === undefined || value === null ? '' : jsonText(value));
    else if (value !== undefined) values.set(column.key, value);
  }
  return { id, values, texts };
}

/** A number cell: an integer, else a real; anything else is not stored. */
export function numberCellValue(text: string): number | null {
  const value = numberFromText(text);
  return typeof value === 'number' ? value : null;
}

/** A number cell whose text reads as no number: it is marked, since its value would be stored as none. */
export function isUnreadableNumberCell(column: ColumnDefinition, text: string): boolean {
  return effectiveColumnKind(column) === ColumnKind.number && text.trim() !== '' && numberCellValue(text) === null;
}

export function hasUnreadableNumberCells(rows: readonly RowState[], columns: readonly ColumnDefinition[]): boolean {
  return rows.some((row) => columns.some((column) => isUnreadableNumberCell(column, row.texts.get(column.key) ?? '')));
}

export function cellValue(row: RowState, column: ColumnDefinition): JsonValue {
  switch (effectiveColumnKind(column)) {
    case ColumnKind.number:
      return numberCellValue(row.texts.get(column.key) ?? '');
    case ColumnKind.text:
      return (row.texts.get(column.key) ?? '').trim();
    case ColumnKind.check:
      return row.values.get(column.key) === true;
    default:
      return row.values.get(column.key) ?? null;
  }
}

/** Something was typed, ticked or picked in the row. */
export function isRowEntered(row: RowState): boolean {
  for (const text of row.texts.values()) if (text.trim() !== '') return true;
  for (const value of row.values.values()) {
    if (value === null || value === false) continue;
    if (jsonText(value) !== '') return true;
  }
  return false;
}

/** The field's value: the entered rows in order, each with every column of the field (hidden ones too). */
export function collectRows(rows: readonly RowState[], columns: readonly ColumnDefinition[]): JsonObject[] {
  return rows.filter(isRowEntered).map((row) => {
    const map = emptyJsonObject();
    for (const column of columns) map[column.key] = cellValue(row, column);
    return map;
  });
}

/** The lines of a row block: a column that is shown only with choices is left out while its list has none. */
export function rowLines(field: FieldDefinition, optionCount: (listName: string) => number): ColumnLine[] {
  return columnLines(field.columns, optionCount);
}

/**
 * The rows editor's own state. Built once from the stored rows; every edit returns the value
 * to store, or nothing when the edit does not change the value (a new empty row).
 */
export class RowsModel {
  private nextId = 0;
  rows: RowState[];

  constructor(readonly columns: readonly ColumnDefinition[], stored: JsonValue | undefined) {
    this.rows = storedRows(stored).map((row) => this.newRow(row));
  }

  private newRow(row: JsonObject): RowState {
    const state = newRowState(this.nextId, row, this.columns);
    this.nextId += 1;
    return state;
  }

  /** An empty row is shown but is not part of the value until something is entered. */
  addRow(): void {
    this.rows = [...this.rows, this.newRow(emptyJsonObject())];
  }

  removeRow(index: number): JsonObject[] {
    this.rows = this.rows.filter((_, position) => position !== index);
    return this.collect();
  }

  setText(index: number, key: string, text: string): JsonObject[] {
    this.rows[index]?.texts.set(key, text);
    return this.collect();
  }

  /** A check, choice or date cell; none clears it. */
  setValue(index: number, key: string, value: JsonValue | undefined): JsonObject[] {
    const row = this.rows[index];
    if (row) {
      if (value === undefined || value === null) row.values.delete(key);
      else row.values.set(key, value);
    }
    return this.collect();
  }

  collect(): JsonObject[] {
    return collectRows(this.rows, this.columns);
  }
}

/** The number of photos of row `index` (their item is the 1-based row number). */
export function rowPhotoCount(photos: readonly RecordPhoto[], index: number): number {
  return photos.filter((photo) => photo.item === index + 1).length;
}

/** Row `index` is gone: its photos go (uploaded or not) and the photos of later rows move up one row. */
export function renumberRowPhotos(photos: readonly RecordPhoto[], index: number): RecordPhoto[] {
  const item = index + 1;
  return photos
    .filter((photo) => photo.item !== item)
    .map((photo) => (photo.item !== undefined && photo.item > item ? { ...photo, item: photo.item - 1 } : photo));
}

/**
 * Row photos carry the 1-based number of their row in the editor, empty rows included, so they
 * stay with their row while rows are emptied, refilled and removed. The stored list leaves the
 * empty rows out: this maps each editor row number to the number of its row in the stored list.
 */
export function storedRowNumbers(rows: readonly RowState[]): Map<number, number> {
  const numbers = new Map<number, number>();
  rows.forEach((row, index) => {
    if (isRowEntered(row)) numbers.set(index + 1, numbers.size + 1);
  });
  return numbers;
}

/** The photos as the record stores them: a row photo gets its row's stored number; the photos of a row that is not stored go. */
export function photosOfStoredRows(photos: readonly RecordPhoto[], rows: readonly RowState[]): RecordPhoto[] {
  const numbers = storedRowNumbers(rows);
  const kept: RecordPhoto[] = [];
  for (const photo of photos) {
    if (photo.item === undefined) kept.push(photo);
    else {
      const item = numbers.get(photo.item);
      if (item !== undefined) kept.push(item === photo.item ? photo : { ...photo, item });
    }
  }
  return kept;
}

/** What the photo numbering reads of a form: its photos and the rows of the rows editors shown so far. */
export interface RowPhotoSource {
  readonly kind: RecordKind;
  readonly photos: readonly RecordPhoto[];
  /** Field key to the editor's rows; a field whose editor was never shown has none, and its photos are numbered as stored. */
  readonly editedRows?: ReadonlyMap<string, readonly RowState[]> | undefined;
}

/** The form's photos numbered as the record stores them. */
export function storedPhotos(source: RowPhotoSource): RecordPhoto[] {
  const field = source.kind.fields.find((candidate) => candidate.type === FieldType.rows && candidate.rowPhotos);
  const rows = field ? source.editedRows?.get(field.key) : undefined;
  return rows ? photosOfStoredRows(source.photos, rows) : [...source.photos];
}

/** A date cell's stored text read as a day; anything else is no date. */
export function dateCellDay(value: JsonValue | undefined): Date | undefined {
  return typeof value === 'string' ? parseLocalDateTime(value) : undefined;
}

/** A date cell's text in the UI language (year, short month, day). */
export function dateCellText(day: Date, languageCode: string): string {
  return new Intl.DateTimeFormat(`${languageCode}-u-nu-latn`, { year: 'numeric', month: 'short', day: 'numeric' }).format(day);
}

/** The drop-down's chosen value: the stored text when an option has it, else nothing chosen (""). */
export function choiceCellSelection(options: readonly (readonly [string, string])[], value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  const text = jsonText(value);
  return options.some(([optionValue]) => optionValue === text) ? text : '';
}
