/*
 * Turns the server's start-up JSON into typed objects and keeps the results for later use. Data
 * flows from one raw JSON object through a view reader such as readProjects, which hands nested
 * entries down to a reader per type. The place of an entry is passed down with it, so a TypeError
 * names the exact member that failed. BootstrapPayload caches a view when it is first asked for,
 * so a malformed payload fails at that point and not on construction. validatePayload forces the
 * views early, and a view shared through registerPayloadView must be registered before that call
 * to be checked by it.
 */
import { isJsonObject, jsonField, jsonText, parseJson, type JsonObject, type JsonValue } from './json';
import {
  checkOptionalText,
  flagOr,
  integerOr,
  isInteger,
  listOf,
  mapOf,
  objectList,
  optionalInteger,
  optionalTime,
  requireInteger,
  requireText,
  textOr,
  tupleOf,
} from './readers';

/** (value, label) pairs of one choice list, in order. */
export type ChoiceList = [string, string][];
/** (value, label, meaning) triples of one RAG scale. */
export type RagMeaning = [string, string, string];

export interface WorkArea {
  readonly id: number;
  readonly name: string;
  /**
   * Absent and null both become undefined, here and in parent, so the two cannot be told apart
   * after reading.
   */
  readonly element: number | undefined;
  readonly parent: number | undefined;
}

export interface ChecklistItem {
  readonly order: number;
  readonly text: string;
  readonly responseType: string;
  readonly evidenceRequired: boolean;
  readonly notes: string;
}

/** A planned inspection. */
export interface Inspection {
  readonly id: number;
  readonly reference: string;
  readonly title: string;
  readonly status: string;
  /**
   * The work area's id, with its name in workAreaName; in Defect, the member called workArea holds
   * the name instead.
   */
  readonly workArea: number;
  readonly workAreaName: string;
  readonly workType: string;
  readonly location: string;
  readonly scheduledDate: Date | undefined;
  readonly template: number | undefined;
  readonly items: readonly ChecklistItem[];
  /** Empty when nobody is assigned; such inspections lead the work list. */
  readonly assignedTo: string;
  readonly mine: boolean;
  readonly startsAt: Date | undefined;
}

/** A photo held by the server; offline copies are named from kind, id and name. */
export interface ServerPhoto {
  readonly id: number;
  readonly caption: string;
  readonly name: string;
  /**
   * Given by the reading code and not taken from the JSON: "defect" for photos under a defect,
   * "review" for those under a review item or hazard.
   */
  readonly kind: string;
}

export interface Defect {
  readonly id: number;
  readonly reference: string;
  readonly title: string;
  readonly description: string;
  readonly status: string;
  readonly severity: string;
  readonly category: string;
  /** The work area's name. */
  readonly workArea: string;
  readonly place: string;
  readonly dueDate: Date | undefined;
  readonly requiredAction: string;
  readonly raisedBy: string;
  readonly rootCause: string;
  readonly proposedAction: string;
  /** The put-right round a response answers. */
  readonly round: number;
  readonly verificationComment: string;
  readonly photos: readonly ServerPhoto[];
}

export interface ReviewHazard {
  readonly caption: string;
  readonly place: string;
  readonly photos: readonly ServerPhoto[];
}

/** An item waiting for the user's review decision. */
export interface ReviewItem {
  readonly kind: string;
  readonly id: number;
  readonly reference: string;
  readonly title: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly date: Date | undefined;
  readonly by: string;
  readonly actions: readonly string[];
  /**
   * Pairs in the server's order; a label may occur twice, which a map would not allow.
   */
  readonly details: readonly (readonly [label: string, value: string])[];
  readonly photos: readonly ServerPhoto[];
  readonly hazards: readonly ReviewHazard[];
}

export interface Project {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly location: string;
  readonly country: string;
  readonly countryName: string;
  readonly county: string;
  readonly subCounty: string;
  readonly ward: string;
  readonly parent: number | undefined;
  /** The user's role in the project. */
  readonly role: string;
  /** Record kinds the user may create here: only a value of exactly true counts. */
  readonly can: ReadonlyMap<string, boolean>;
  readonly voice: boolean;
  readonly workAreas: readonly WorkArea[];
  readonly inspections: readonly Inspection[];
  /**
   * Read more leniently than the payload's own top-level choices: an element that is not a text is
   * converted here, but refused there.
   */
  readonly choices: ReadonlyMap<string, ChoiceList>;
  readonly defects: readonly Defect[];
  readonly reviews: readonly ReviewItem[];
  /** Prefills of new records: kind key -> field key -> value. */
  readonly defaults: ReadonlyMap<string, JsonObject>;
  readonly materialCertificatesRequired: boolean;
}

/** The server's word on one of the user's records. */
export interface ServerRecordStatus {
  readonly reference: string;
  readonly statusLabel: string;
  readonly url: string;
  readonly deleted: boolean;
}

export function readWorkArea(object: JsonObject, context = 'work_area'): WorkArea {
  return {
    id: requireInteger(object, 'id', context),
    name: requireText(object, 'name', context),
    element: optionalInteger(object, 'element', context),
    parent: optionalInteger(object, 'parent', context),
  };
}

/**
 * Only order and text are required. An item without response_type is read as "pass_fail", and one
 * without evidence_required as needing none.
 */
export function readChecklistItem(object: JsonObject, context = 'item'): ChecklistItem {
  return {
    order: requireInteger(object, 'order', context),
    text: requireText(object, 'text', context),
    responseType: textOr(object, 'response_type', 'pass_fail', context),
    evidenceRequired: flagOr(object, 'evidence_required', false, context),
    notes: textOr(object, 'notes', '', context),
  };
}

/**
 * The inverse of readChecklistItem: it writes the same snake_case keys, so its result can be read
 * back by that function. Keep the two in step when a member is added.
 */
export function checklistItemToJson(item: ChecklistItem): JsonObject {
  // An object without a prototype has no inherited members, so it holds just the keys set below.
  const json = Object.create(null) as JsonObject;
  json.order = item.order;
  json.text = item.text;
  json.response_type = item.responseType;
  json.evidence_required = item.evidenceRequired;
  json.notes = item.notes;
  return json;
}

export function readInspection(object: JsonObject, context = 'inspection'): Inspection {
  const scheduled = jsonField(object, 'scheduled_date');
  // Runs before the other members are read, so a scheduled_date of the wrong type is reported
  // ahead of, say, a missing id.
  if (scheduled !== undefined && scheduled !== null && typeof scheduled !== 'string') {
    throw new TypeError(`${context}.scheduled_date must be a text`);
  }
  return {
    id: requireInteger(object, 'id', context),
    reference: requireText(object, 'reference', context),
    title: requireText(object, 'title', context),
    status: requireText(object, 'status', context),
    workArea: requireInteger(object, 'work_area', context),
    workAreaName: textOr(object, 'work_area_name', '', context),
    workType: textOr(object, 'work_type', '', context),
    location: textOr(object, 'location', '', context),
    scheduledDate: optionalTime(object, 'scheduled_date', context),
    template: optionalInteger(object, 'template', context),
    items: objectList(object, 'items', context, readChecklistItem),
    assignedTo: textOr(object, 'assigned_to', '', context),
    mine: flagOr(object, 'mine', false, context),
    startsAt: optionalTime(object, 'starts_at', context),
  };
}

/**
 * The second parameter is the kind, not the context, so this function cannot be passed to
 * objectList directly: the entry's place would end up as the photo's kind. photosOf wraps it for
 * that reason.
 */
export function readServerPhoto(object: JsonObject, kind = 'defect', context = 'photo'): ServerPhoto {
  return {
    id: requireInteger(object, 'id', context),
    caption: textOr(object, 'caption', '', context),
    name: textOr(object, 'name', '', context),
    kind,
  };
}

function photosOf(object: JsonObject, context: string, kind: string): ServerPhoto[] {
  return objectList(object, 'photos', context, (entry, place) => readServerPhoto(entry, kind, place));
}

/** A list of photo objects, each of kind "review". */
export function readReviewPhotos(list: unknown, context = 'photos'): ServerPhoto[] {
  // Takes the list itself, not an object and a key, so the absent and null cases that listOf
  // handles elsewhere are repeated here.
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError(`${context} must be a list`);
  return list.map((entry, index) => {
    if (!isJsonObject(entry)) throw new TypeError(`${context}[${index}] must be an object`);
    return readServerPhoto(entry, 'review', `${context}[${index}]`);
  });
}

/**
 * Only the id is required. Absent texts become empty, except status, which falls back to
 * "assigned", and an absent round becomes 0.
 */
export function readDefect(object: JsonObject, context = 'defect'): Defect {
  // Neither status_label nor priority is kept in the Defect, but a value of another type still
  // makes the whole read fail.
  checkOptionalText(object, 'status_label', context);
  checkOptionalText(object, 'priority', context);
  return {
    id: requireInteger(object, 'id', context),
    reference: textOr(object, 'reference', '', context),
    title: textOr(object, 'title', '', context),
    description: textOr(object, 'description', '', context),
    status: textOr(object, 'status', 'assigned', context),
    severity: textOr(object, 'severity', '', context),
    category: textOr(object, 'category', '', context),
    workArea: textOr(object, 'work_area', '', context),
    place: textOr(object, 'place', '', context),
    dueDate: optionalTime(object, 'due_date', context),
    requiredAction: textOr(object, 'required_action', '', context),
    raisedBy: textOr(object, 'raised_by', '', context),
    rootCause: textOr(object, 'root_cause', '', context),
    proposedAction: textOr(object, 'proposed_action', '', context),
    round: integerOr(object, 'round', 0, context),
    verificationComment: textOr(object, 'verification_comment', '', context),
    photos: photosOf(object, context, 'defect'),
  };
}

/**
 * Unlike textOr, this does not refuse a value of another type: a caption of 12 goes through
 * jsonText instead of raising a TypeError. Absent and null give the empty text.
 */
function textOrEmptyTurned(object: JsonObject, key: string): string {
  const value = jsonField(object, key);
  return value === undefined || value === null ? '' : jsonText(value);
}

function readReviewHazard(object: JsonObject, context: string): ReviewHazard {
  return {
    caption: textOrEmptyTurned(object, 'caption'),
    place: textOrEmptyTurned(object, 'place'),
    photos: photosOf(object, context, 'review'),
  };
}

/**
 * One failing detail, photo or hazard fails the whole item, and the message carries the full path.
 * If the third detail of the second review in the first project is a list of one element, the
 * error reads "projects[0].reviews[1].details[2] must have at least 2 elements".
 */
export function readReviewItem(object: JsonObject, context = 'review'): ReviewItem {
  return {
    kind: textOr(object, 'kind', '', context),
    id: requireInteger(object, 'id', context),
    reference: textOr(object, 'reference', '', context),
    title: textOr(object, 'title', '', context),
    status: textOr(object, 'status', '', context),
    statusLabel: textOr(object, 'status_label', '', context),
    date: optionalTime(object, 'date', context),
    by: textOr(object, 'by', '', context),
    actions: listOf(object, 'actions', context).map((action) => jsonText(action)),
    details: listOf(object, 'details', context).map((entry, index) => {
      // Elements after the second are ignored, so a list of three still gives a pair. The cast
      // holds because tupleOf either returns exactly 2 texts or throws.
      const [label, value] = tupleOf(entry, 2, false, `${context}.details[${index}]`) as [string, string];
      return [label, value] as const;
    }),
    photos: photosOf(object, context, 'review'),
    hazards: objectList(object, 'hazards', context, readReviewHazard),
  };
}

/**
 * With strict set, both elements of a pair must already be texts; otherwise they are converted.
 * For example, a strict read of choices.severity holding [["high", 3]] fails with
 * "choices.severity[0][1] must be a text".
 */
function readChoiceMap(object: JsonObject, key: string, context: string, strict: boolean): Map<string, ChoiceList> {
  const result = new Map<string, ChoiceList>();
  const raw = mapOf(object, key, context);
  for (const name of Object.keys(raw)) {
    // An empty context marks a top-level read; without this test the place would begin with a
    // stray dot.
    const place = context ? `${context}.${key}.${name}` : `${key}.${name}`;
    const entries = raw[name];
    // A null list is refused here, although a null or absent map as a whole counts as empty.
    if (!Array.isArray(entries)) throw new TypeError(`${place} must be a list`);
    result.set(
      name,
      entries.map((entry, index) => tupleOf(entry, 2, strict, `${place}[${index}]`) as [string, string]),
    );
  }
  return result;
}

/**
 * Nothing is caught on the way, so one unreadable work area, inspection, defect or review fails
 * the project, and with it the whole projects view.
 */
export function readProject(object: JsonObject, context = 'project'): Project {
  checkOptionalText(object, 'sector', context);
  const can = new Map<string, boolean>();
  const canRaw = mapOf(object, 'can', context);
  // A value such as 1 or "true" becomes false without an error, where flagOr would throw. An odd
  // value therefore withholds the permission and does not make the project unreadable.
  for (const kind of Object.keys(canRaw)) can.set(kind, canRaw[kind] === true);
  const defaults = new Map<string, JsonObject>();
  const defaultsRaw = mapOf(object, 'defaults', context);
  for (const kind of Object.keys(defaultsRaw)) {
    const prefill = defaultsRaw[kind];
    if (!isJsonObject(prefill)) throw new TypeError(`${context}.defaults.${kind} must be an object`);
    // The prefill is stored as it came, with none of its fields checked, so code that uses a
    // default must check the field's type itself.
    defaults.set(kind, prefill);
  }
  return {
    id: requireInteger(object, 'id', context),
    code: requireText(object, 'code', context),
    name: requireText(object, 'name', context),
    location: textOr(object, 'location', '', context),
    country: textOr(object, 'country', '', context),
    countryName: textOr(object, 'country_name', '', context),
    county: textOr(object, 'county', '', context),
    subCounty: textOr(object, 'sub_county', '', context),
    ward: textOr(object, 'ward', '', context),
    parent: optionalInteger(object, 'parent', context),
    role: textOr(object, 'role', '', context),
    can,
    voice: flagOr(object, 'voice', false, context),
    workAreas: objectList(object, 'work_areas', context, readWorkArea),
    inspections: objectList(object, 'inspections', context, readInspection),
    choices: readChoiceMap(object, 'choices', context, false),
    defects: objectList(object, 'defects', context, readDefect),
    reviews: objectList(object, 'reviews', context, readReviewItem),
    defaults,
    materialCertificatesRequired: flagOr(object, 'material_certificates_required', false, context),
  };
}

export function readServerRecordStatus(object: JsonObject, context = 'record'): ServerRecordStatus {
  // The plain status is checked but not kept; only its label reaches the result.
  checkOptionalText(object, 'status', context);
  return {
    reference: textOr(object, 'reference', '', context),
    statusLabel: textOr(object, 'status_label', '', context),
    url: textOr(object, 'url', '', context),
    deleted: flagOr(object, 'deleted', false, context),
  };
}

/** Reads one view of a payload's raw object. */
export type PayloadReader<T> = (raw: JsonObject) => T;

/**
 * The empty context makes places start at "projects[0]". A payload without projects gives an empty
 * list.
 */
export function readProjects(raw: JsonObject): Project[] {
  return objectList(raw, 'projects', '', readProject);
}

/** Entries of "records" by client id; a later entry of the same id replaces the earlier one in place. */
export function readServerRecords(raw: JsonObject): Map<string, ServerRecordStatus> {
  const result = new Map<string, ServerRecordStatus>();
  listOf(raw, 'records').forEach((entry, index) => {
    const place = `records[${index}]`;
    if (!isJsonObject(entry)) throw new TypeError(`${place} must be an object`);
    // Read here and not in readServerRecordStatus because it is the map's key. An entry without it
    // is refused, since nothing could look it up.
    const clientId = requireText(entry, 'client_id', place);
    result.set(clientId, readServerRecordStatus(entry, place));
  });
  return result;
}

/**
 * Strict, so a value or label that is a number makes the view fail.
 */
export function readChoices(raw: JsonObject): Map<string, ChoiceList> {
  return readChoiceMap(raw, 'choices', '', true);
}

/**
 * Works like the strict choice lists, but with three texts per entry. A shorter entry throws, and
 * elements after the third are dropped.
 */
export function readRagMeanings(raw: JsonObject): Map<string, RagMeaning[]> {
  const result = new Map<string, RagMeaning[]>();
  const scales = mapOf(raw, 'rag_meanings');
  for (const scale of Object.keys(scales)) {
    const place = `rag_meanings.${scale}`;
    const entries = scales[scale];
    if (!Array.isArray(entries)) throw new TypeError(`${place} must be a list`);
    result.set(
      scale,
      entries.map((entry, index) => tupleOf(entry, 3, true, `${place}[${index}]`) as RagMeaning),
    );
  }
  return result;
}

/**
 * Shared by all payloads in the module and read by validatePayload at the time of its call. A view
 * registered later is first checked when its accessor runs.
 */
const registeredViews = new Map<string, PayloadReader<unknown>>();

/**
 * Adds a view that other modules read from every payload (the templates), and gives its accessor.
 * validatePayload reads registered views too, so a payload they cannot read is refused before it is kept.
 */
export function registerPayloadView<T>(key: string, reader: PayloadReader<T>): (payload: BootstrapPayload) => T {
  // The key also names the view's cache slot, next to "projects", "records", "choices" and
  // "rag_meanings". It must be unique: under a shared key, whichever reader runs first supplies
  // the value for both.
  registeredViews.set(key, reader);
  // Goes through the payload's cache, so after a successful validatePayload this returns the value
  // already read.
  return (payload) => payload.view(key, reader);
}

/** The server's start-up payload: the raw object and views read once, on first use. */
export class BootstrapPayload {
  readonly raw: JsonObject;
  /**
   * Holds finished views by key. They are not read again if raw changes later, and repeated access
   * returns the same object, so callers should treat both as fixed.
   */
  private readonly views = new Map<string, unknown>();

  constructor(raw: JsonObject) {
    this.raw = raw;
  }

  /** The view under `key`, read by `reader` on first use. Only a read that succeeds is kept, so a bad view fails every time. */
  view<T>(key: string, reader: PayloadReader<T>): T {
    // Tests for the key and not for a value, so a reader whose result is undefined still runs only
    // once.
    if (this.views.has(key)) return this.views.get(key) as T;
    const value = reader(this.raw);
    this.views.set(key, value);
    return value;
  }

  /**
   * This getter and the three below can throw a TypeError on first access, unless validatePayload
   * has already succeeded on this payload.
   */
  get projects(): readonly Project[] {
    return this.view('projects', readProjects);
  }

  get serverRecords(): ReadonlyMap<string, ServerRecordStatus> {
    return this.view('records', readServerRecords);
  }

  get choices(): ReadonlyMap<string, ChoiceList> {
    return this.view('choices', readChoices);
  }

  get ragMeanings(): ReadonlyMap<string, RagMeaning[]> {
    return this.view('rag_meanings', readRagMeanings);
  }

  /** A top-level member of the raw object, own members only. */
  get(key: string): JsonValue | undefined {
    return jsonField(this.raw, key);
  }
}

/**
 * Checks nothing; call validatePayload on the result before relying on its views.
 */
export function newBootstrapPayload(raw: JsonObject): BootstrapPayload {
  return new BootstrapPayload(raw);
}

/** The stored "bootstrap" text as a payload; text that is not a JSON object counts as no payload. */
export function parseStoredPayload(text: string | undefined | null): BootstrapPayload | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const raw = parseJson(text);
    // Only the outermost shape is tested. A stored object with a malformed project still gives a
    // payload here, and its TypeError comes later, outside this try, when the view is read.
    return isJsonObject(raw) ? new BootstrapPayload(raw) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads every view, the registered ones and `extraReaders` included; throws the first view's TypeError.
 * Used to refuse a payload before it is kept.
 */
export function validatePayload(payload: BootstrapPayload, extraReaders: Readonly<Record<string, PayloadReader<unknown>>> = {}): void {
  // Reading the getter does the work: it runs the reader and fills the cache. void only discards
  // the result.
  void payload.projects;
  void payload.serverRecords;
  void payload.choices;
  void payload.ragMeanings;
  for (const [key, reader] of registeredViews) payload.view(key, reader);
  // Runs last and through the same cache, so an extra reader whose key was already read above is
  // not called.
  for (const key of Object.keys(extraReaders)) payload.view(key, extraReaders[key]!);
}

/**
 * Only undefined and null mean that nothing is selected; a selected id of 0 is compared like any
 * other.
 */
export function isSelectedProject(project: Project, selectedId: number | undefined | null): boolean {
  return selectedId !== undefined && selectedId !== null && project.id === selectedId;
}

/**
 * 100 MiB: 100 × 1024 × 1024 bytes.
 */
export const defaultVideoMaxBytes = 104_857_600;

export function videoMaxBytes(payload: BootstrapPayload): number {
  // Read from the raw object on each call, not from a cached view. Absent or null gives the
  // default, 0 is kept as a limit, and a text or a fraction throws a TypeError.
  return integerOr(payload.raw, 'video_max_bytes', defaultVideoMaxBytes);
}

/** The payload's "user" object; an empty object when it has none. */
export function payloadUser(payload: BootstrapPayload | undefined): JsonObject {
  // A user of the wrong type is treated like a missing one, so callers can look up members without
  // a check of their own.
  const user = payload?.get('user');
  return isJsonObject(user) ? user : (Object.create(null) as JsonObject);
}

/** The signed-in user's id, when the payload names one. */
export function payloadUserId(payload: BootstrapPayload | undefined): number | undefined {
  const id = jsonField(payloadUser(payload), 'id');
  // Does not throw on a bad id: with no payload, no user, or an id such as "7" or 7.5, the result
  // is undefined.
  return isInteger(id) ? id : undefined;
}
