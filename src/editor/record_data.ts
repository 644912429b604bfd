/** Turns the form's editing state into the record's data and photo list at the save. */
import { FieldType, type RecordKind } from '../forms';
import { checklistItemToJson, emptyJsonObject, jsonText, type ChecklistItem, type JsonObject, type JsonValue, type RecordPhoto } from '../store';
import { checklistAnswerToJson, emptyAnswer, type ChecklistAnswer } from '../forms/checklist_answers';
import { hasTextController } from './form_init';
import { numberFromText } from './number_text';
import { storedPhotos, type RowPhotoSource } from './rows/rows_rules';
import { isHiddenByCondition } from './visibility';

/**
 * A read-only view of the editing state. `texts` holds the typed text by field key, and `answers`
 * is keyed by a checklist item's order, not its place in the list.
 */
export interface DataSource extends RowPhotoSource {
  readonly kind: RecordKind;
  readonly values: ReadonlyMap<string, JsonValue>;
  readonly texts: ReadonlyMap<string, string>;
  readonly checklistItems: readonly ChecklistItem[];
  readonly answers: ReadonlyMap<number, ChecklistAnswer>;
}

export interface SaveContent {
  readonly data: JsonObject;
  readonly photos: RecordPhoto[];
}

/** The data and photos to save; `submit` goes into the data of kinds with a submit choice. */
export function recordContent(source: DataSource, submit: boolean): SaveContent {
  const { kind, values } = source;
  const data = emptyJsonObject();
  // Copied deeply so that later edits in the form cannot reach the saved data. The values go in
  // first, so a text field's typed text replaces a value under the same key.
  for (const [key, value] of values) data[key] = structuredClone(value);
  for (const field of kind.fields) {
    if (hasTextController(field.type)) {
      const text = (source.texts.get(field.key) ?? '').trim();
      data[field.key] = field.type === FieldType.number ? numberFromText(text) : text === '' ? null : text;
    }
    // Must come after the text step, which would write the key back. The condition reads the
    // form's values and not `data`, so a field already deleted can still decide whether a later
    // one shows.
    if (isHiddenByCondition(field, values)) delete data[field.key];
    if (field.type === FieldType.heading) delete data[field.key];
  }
  if (kind.hasSubmitChoice) data.submit = submit;

  // Fresh photo objects, so the save does not hand out the form's own.
  let photos = storedPhotos(source).map((photo) => ({ ...photo }));
  if (kind.key === 'panorama') {
    // A null caption is caught here because the photo needs a string.
    const caption = Object.hasOwn(data, 'caption') && data.caption !== null ? jsonText(data.caption) : '';
    photos = photos.map((photo) => (photo.uploaded ? photo : { ...photo, caption }));
  }
  if (kind.key === 'rfi') {
    const noMaterials = data.no_materials === true;
    // Without a material list the count is 0, which drops the photos tied to a row. With two rows,
    // item 2 stays and item 3 goes.
    const rows = Object.hasOwn(data, 'materials') && Array.isArray(data.materials) ? data.materials.length : 0;
    photos = photos.filter((photo) => photo.item === undefined || (!noMaterials && photo.item <= rows));
  }
  if (kind.key === 'inspection') {
    data.items = source.checklistItems.map(checklistItemToJson);
    // Walks the items, not the answers, so an answer whose order matches no item is not saved.
    data.answers = source.checklistItems.map((item) => checklistAnswerToJson(source.answers.get(item.order) ?? emptyAnswer(item.order)));
  }
  return { data, photos };
}
