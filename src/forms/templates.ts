/** The server's checklist templates and the lookups by id that the form and the detail share. */
import { isJsonObject, jsonField, type JsonObject, type JsonValue } from '../store/json';
import { readChecklistItem, registerPayloadView, type BootstrapPayload, type ChecklistItem, type Project, type WorkArea } from '../store/payload';

export interface ChecklistTemplate {
  readonly id: number;
  readonly name: string;
  /** Ids of the elements the template applies to. */
  readonly elements: readonly number[];
  readonly items: readonly ChecklistItem[];
}

function isInteger(value: JsonValue | undefined): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** One entry of "templates"; a member of the wrong type is a TypeError naming its place. */
export function readChecklistTemplate(object: JsonObject, place = 'template'): ChecklistTemplate {
  const id = jsonField(object, 'id');
  if (!isInteger(id)) throw new TypeError(`${place}.id must be an integer`);
  const name = jsonField(object, 'name');
  if (typeof name !== 'string') throw new TypeError(`${place}.name must be a text`);
  const elementsValue = jsonField(object, 'elements');
  let elements: number[] = [];
  if (elementsValue !== undefined && elementsValue !== null) {
    if (!Array.isArray(elementsValue)) throw new TypeError(`${place}.elements must be a list`);
    elements = elementsValue.map((element, index) => {
      if (!isInteger(element)) throw new TypeError(`${place}.elements[${index}] must be an integer`);
      return element;
    });
  }
  // Unlike most lists of the payload, a template must carry its items.
  const itemsValue = jsonField(object, 'items');
  if (!Array.isArray(itemsValue)) throw new TypeError(`${place}.items must be a list`);
  const items = itemsValue.map((entry, index) => {
    if (!isJsonObject(entry)) throw new TypeError(`${place}.items[${index}] must be an object`);
    return readChecklistItem(entry, `${place}.items[${index}]`);
  });
  return { id, name, elements, items };
}

/** The "templates" list of a payload's raw object; absent gives an empty list. */
export function readChecklistTemplates(raw: JsonObject): ChecklistTemplate[] {
  const list = jsonField(raw, 'templates');
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('templates must be a list');
  return list.map((entry, index) => {
    if (!isJsonObject(entry)) throw new TypeError(`templates[${index}] must be an object`);
    return readChecklistTemplate(entry, `templates[${index}]`);
  });
}

/** The payload's templates, read once and kept with the payload. */
export const readTemplates: (payload: BootstrapPayload) => readonly ChecklistTemplate[] = registerPayloadView(
  'templates',
  readChecklistTemplates,
);

export function templateById(payload: BootstrapPayload | undefined, id: JsonValue | undefined): ChecklistTemplate | undefined {
  if (!payload || !isInteger(id)) return undefined;
  return readTemplates(payload).find((template) => template.id === id);
}

export function workAreaById(project: Project | undefined, id: JsonValue | undefined): WorkArea | undefined {
  if (!project || !isInteger(id)) return undefined;
  return project.workAreas.find((area) => area.id === id);
}
