// The demo organisation: enough projects, plans, defects and reviews to walk every screen.
// Times are computed from the start time so reminders and "today" always line up.
import type { Json, JsonObject } from './json';
import { addDays, addMinutes, atLocalTime, localDateText, localDateTimeText } from './local_time';

/**
 * The one list of record kinds. `as const` keeps the literal texts, so the key type below and the
 * permission maps follow from it, and a kind added here appears in each project's `can` without
 * further edits.
 */
export const RECORD_KINDS = [
  'diary',
  'rfi',
  'inspection',
  'defect',
  'hazard',
  'safety_report',
  'weekly',
  'panorama',
  'view_set',
  'review',
  'defect_response',
  'incident',
] as const;
export type RecordKindKey = (typeof RECORD_KINDS)[number];

/**
 * A phone in a user's list of sign-ins. `last_used` is null for a phone not used since it signed
 * in, and `device` may be empty, as in the demo user's second phone.
 */
export interface SeedPhone {
  device: string;
  signed_in: string;
  last_used: string | null;
}

/**
 * A message in a user's inbox. `client_id` and `url` are both optional, so a notification may lead
 * nowhere, as number 103 of the demo user does.
 */
export interface SeedNotification {
  id: number;
  subject: string;
  body: string;
  client_id?: string;
  url?: string;
  read: boolean;
  created_at: string;
}

/**
 * An account with everything that belongs to the person rather than to a project. Projects are
 * joined by id through `memberships`, which also holds the role, since the same project can give
 * two users different roles.
 */
export interface SeedUser {
  id: number;
  email: string;
  password: string;
  profile: {
    name: string;
    phone: string;
    job_title: string;
    organisation: string;
    language: string;
    /** null leaves "languages" out of the user object. */
    languages: string[] | null;
  };
  account: { joined: string; is_administrator: boolean; last_login: string | null };
  /**
   * Each `project` must be the id of an object in `SeedData.projects`. Order matters for the first
   * entry: `withOpenItems` takes the first user's first membership as the project to fill and
   * throws if no project has that id.
   */
  memberships: Array<{ project: number; role: string }>;
  history: JsonObject[];
  notifications: SeedNotification[];
  /** Phones already signed in before this server started (their tokens are never handed out). */
  phones: SeedPhone[];
}

/**
 * The whole starting state of a server. It is a plain mutable object, and seed edits such as
 * `withOpenItems` change it in place after `buildSeed` returns it.
 */
export interface SeedData {
  now: Date;
  baseUrl: string;
  users: SeedUser[];
  /** Project objects as the payload lists them, without the per-user "role". */
  projects: JsonObject[];
  templates: JsonObject[];
  choices: JsonObject;
  ragMeanings: JsonObject;
  latestApp: JsonObject | null;
  minAppVersion: string | null;
  videoMaxBytes: number;
}

/**
 * What the seed cannot know by itself. `now` is the origin of the computed dates, and `baseUrl`
 * must end with a slash because web addresses are made by appending `web/` directly to it.
 */
export interface SeedContext {
  now: Date;
  baseUrl: string;
  demoPassword: string;
}

const ALL_KINDS: JsonObject = Object.fromEntries(RECORD_KINDS.map((k) => [k, true]));

/**
 * Builds a permission map that names each kind, not just the allowed ones. `canOnly('diary',
 * 'hazard', 'incident')` gives twelve keys, three true and nine false, so a reader finds an
 * explicit false rather than a missing key.
 */
function canOnly(...kinds: RecordKindKey[]): JsonObject {
  return Object.fromEntries(RECORD_KINDS.map((k) => [k, kinds.includes(k)]));
}

/**
 * One line of a checklist. Without `extra` it is a pass/fail question that needs no evidence and
 * has empty notes, so the lists below spell out only what differs from that.
 */
function item(order: number, text: string, extra: Partial<{ response_type: string; evidence_required: boolean; notes: string }> = {}): JsonObject {
  return {
    order,
    text,
    response_type: extra.response_type ?? 'pass_fail',
    evidence_required: extra.evidence_required ?? false,
    notes: extra.notes ?? '',
  };
}

/**
 * Checklist lines by template id. The same arrays are handed to `templates()` and to the
 * inspections that use a template, so a change to one item object at run time would show in both
 * places. Code that needs its own copy has to clone, as `withOpenItems` does.
 */
const TEMPLATE_ITEMS: Record<number, JsonObject[]> = {
  31: [
    item(1, 'Bar sizes and spacing match the drawing', { evidence_required: true }),
    item(2, 'Cover to reinforcement at least 40 mm', { evidence_required: true, notes: 'Check spacers at the edges and under top mats.' }),
    item(3, 'Laps and anchorage lengths as specified'),
    item(4, 'Reinforcement clean, free of loose rust and oil'),
    item(5, 'Starter bars and cast-in items in place', { response_type: 'yes_no' }),
  ],
  32: [
    item(1, 'Formwork aligned, plumb and to level'),
    item(2, 'Joints tight, no grout loss expected'),
    item(3, 'Props and bracing adequate', { evidence_required: true }),
    item(4, 'Release agent applied', { response_type: 'yes_no' }),
  ],
  33: [
    item(1, 'Concrete grade confirmed on the delivery note', { evidence_required: true }),
    item(2, 'Slump test within the specified range'),
    item(3, 'Test cubes taken', { response_type: 'yes_no' }),
    item(4, 'Vibration and finishing to standard'),
    item(5, 'Curing started', { response_type: 'yes_no', notes: 'Wet hessian or curing compound within 2 hours.' }),
  ],
  34: [
    item(1, 'Layer thickness at most 200 mm'),
    item(2, 'Moisture content near optimum'),
    item(3, 'Field density test passed', { evidence_required: true }),
    item(4, 'Levels checked against the design', { response_type: 'yes_no' }),
  ],
};

/**
 * The ids must match the keys of `TEMPLATE_ITEMS`; an id without an entry would get an empty
 * checklist instead of an error. The numbers in `elements` are the ones that work areas carry as
 * `element`: 1 is the intake structure, 2 the pump house, 3 the access road and 4 the rising main
 * on project 11.
 */
function templates(): JsonObject[] {
  return [
    { id: 31, name: 'Reinforcement before concrete', elements: [1, 2], items: TEMPLATE_ITEMS[31] ?? [] },
    { id: 32, name: 'Formwork', elements: [1], items: TEMPLATE_ITEMS[32] ?? [] },
    { id: 33, name: 'Concrete pour', elements: [1, 2], items: TEMPLATE_ITEMS[33] ?? [] },
    { id: 34, name: 'Earthworks compaction', elements: [3, 4], items: TEMPLATE_ITEMS[34] ?? [] },
  ];
}

/**
 * Rebuilds each typed tuple as a plain JSON array, keeping the order. The parameter type makes the
 * compiler reject an entry that is not exactly a value and a label.
 */
function pairs(entries: Array<[string, string]>): Json[] {
  return entries.map(([v, l]) => [v, l]);
}

/**
 * Choice lists that hold for all projects, each entry being the value and then its label. Lists
 * that differ by project, such as inspectors and elements, sit in the project's own `choices`.
 * Seeded objects refer to the values here: the priority `urgent` of defect 701 and the permit
 * default `in_place` of project 11 must stay in these lists for their labels to be found.
 */
function payloadChoices(): JsonObject {
  return {
    daily_quality_status: pairs([
      ['satisfactory', 'Satisfactory'],
      ['minor_issues', 'Minor issues'],
      ['ncr_raised', 'NCR raised'],
    ]),
    daily_photo_kinds: pairs([
      ['progress', 'Progress'],
      ['quality', 'Quality'],
      ['safety', 'Safety'],
      ['materials', 'Materials delivered'],
    ]),
    discipline: pairs([
      ['civil', 'Civil'],
      ['structural', 'Structural'],
      ['mechanical', 'Mechanical'],
      ['electrical', 'Electrical'],
      ['other', 'Other'],
    ]),
    rfi_readiness: pairs([
      ['completed', 'Works completed'],
      ['ready', 'Area ready and accessible'],
      ['safe', 'Safe to inspect'],
    ]),
    rfi_supporting: pairs([
      ['drawings', 'Drawings'],
      ['method_statement', 'Method statement'],
      ['test_results', 'Test results'],
    ]),
    safety_high_risk: pairs([
      ['excavation', 'Excavation'],
      ['height', 'Work at height'],
      ['lifting', 'Lifting operations'],
      ['hot_work', 'Hot work'],
      ['confined_space', 'Confined space'],
    ]),
    safety_permits: pairs([
      ['in_place', 'All permits in place'],
      ['partial', 'Some permits missing'],
      ['none_needed', 'No permits needed'],
    ]),
    area_rating: pairs([
      ['good', 'Good'],
      ['fair', 'Fair'],
      ['poor', 'Poor'],
      ['na', 'Not applicable'],
    ]),
    safety_incident_kinds: pairs([
      ['none', 'None'],
      ['near_miss', 'Near miss'],
      ['first_aid', 'First aid'],
      ['property', 'Property damage'],
    ]),
    safety_photo_kinds: pairs([
      ['toolbox', 'Toolbox talk'],
      ['hazard', 'Hazard'],
      ['good_practice', 'Good practice'],
    ]),
    weekly_rating: pairs([
      ['good', 'Good'],
      ['fair', 'Fair'],
      ['poor', 'Poor'],
    ]),
    delay_status: pairs([
      ['none', 'No delay'],
      ['minor', 'Minor delay'],
      ['critical', 'Critical delay'],
    ]),
    risk_impact: pairs([
      ['low', 'Low'],
      ['medium', 'Medium'],
      ['high', 'High'],
    ]),
    risk_status: pairs([
      ['open', 'Open'],
      ['mitigated', 'Mitigated'],
      ['closed', 'Closed'],
    ]),
    action_status: pairs([
      ['open', 'Open'],
      ['in_progress', 'In progress'],
      ['done', 'Done'],
    ]),
    weekly_photo_kinds: pairs([
      ['progress', 'Progress'],
      ['quality', 'Quality'],
      ['safety', 'Safety'],
    ]),
    defect_priority: pairs([
      ['immediate', 'Immediate (24 hours)'],
      ['urgent', 'Urgent (3 days)'],
      ['high', 'High priority (7 days)'],
      ['normal', 'Normal (14 days)'],
      ['handover', 'Prior to handover'],
    ]),
  };
}

/**
 * Unlike the choice lists, these entries have three parts: the colour, a short label and a
 * sentence of meaning. Progress and safety share the three colours but word them differently, so a
 * colour can be explained only together with its subject.
 */
function ragMeanings(): JsonObject {
  return {
    progress: [
      ['green', 'On track', 'Work is going to plan.'],
      ['amber', 'Some concern', 'Minor delays or issues that are being managed.'],
      ['red', 'Off track', 'Serious delay or problem that needs action.'],
    ],
    safety: [
      ['green', 'Safe', 'No significant incidents and hazards are under control.'],
      ['amber', 'Caution', 'Hazards or minor incidents that are being dealt with.'],
      ['red', 'Unsafe', 'A serious incident or a hazard that needs action now.'],
    ],
  };
}

/**
 * Where a project lies, from country down to ward. `project()` spreads these fields into the top
 * level of the project object, so a new field here must not share a name with one of the project's
 * own.
 */
interface Place {
  country: string;
  country_name: string;
  county: string;
  sub_county: string;
  ward: string;
}

/**
 * Makes a project object with its full set of keys, whatever the caller leaves out: missing lists
 * become empty, `parent` becomes null and the two switches become false. Short entries further
 * down can therefore omit what they do not use, and readers need not tell a missing list from an
 * empty one.
 */
function project(fields: {
  id: number;
  code: string;
  name: string;
  location: string;
  place: Place;
  parent?: number | null;
  sector: string;
  can: JsonObject;
  voice?: boolean;
  work_areas?: JsonObject[];
  inspections?: JsonObject[];
  choices?: JsonObject;
  defects?: JsonObject[];
  reviews?: JsonObject[];
  defaults?: JsonObject;
  material_certificates_required?: boolean;
}): JsonObject {
  return {
    id: fields.id,
    code: fields.code,
    name: fields.name,
    location: fields.location,
    ...fields.place,
    parent: fields.parent ?? null,
    sector: fields.sector,
    can: fields.can,
    voice: fields.voice ?? false,
    work_areas: fields.work_areas ?? [],
    inspections: fields.inspections ?? [],
    choices: fields.choices ?? {},
    defects: fields.defects ?? [],
    reviews: fields.reviews ?? [],
    defaults: fields.defaults ?? {},
    material_certificates_required: fields.material_certificates_required ?? false,
  };
}

/**
 * A node in a project's tree of work areas. `parent` is the id of another area in the same list,
 * or null at the top; `element` is null where a project does not sort its areas by element.
 */
function area(id: number, name: string, element: number | null, parent: number | null = null): JsonObject {
  return { id, name, element, parent };
}

/**
 * Only the description of a photo; no bytes are stored in the seed. The extension in `name`
 * matters to the download tests, which expect PNG bytes for `close-up.PNG` and JPEG bytes for
 * `IMG_0931.jpg`.
 */
function photo(id: number, caption: string, name: string): JsonObject {
  return { id, caption, name };
}

/**
 * Builds the complete state from one moment, so dates keep their distances from each other
 * whenever the server starts. Parts that others refer to come first: areas, inspections, defects
 * and reviews, then the projects that hold them, then the users whose memberships name the
 * projects. Apart from the shared checklists and `ALL_KINDS`, each call creates new objects.
 */
export function buildSeed(ctx: SeedContext): SeedData {
  const now = ctx.now;
  const base = ctx.baseUrl;
  // Dates leave the seed as local date and time text through this helper, or as a bare date
  // through `localDateText`; `now` itself is the exception and is returned as a Date.
  const t = (d: Date) => localDateTimeText(d);
  const webUrl = (path: string) => `${base}web/${path}`;
  // Nine o'clock today, used as a base for inspection 503: one day added puts its start at nine
  // tomorrow, whatever time the server was started.
  const today9 = atLocalTime(now, 9);

  const kenyaThika: Place = { country: 'KE', country_name: 'Kenya', county: 'Kiambu', sub_county: 'Thika West', ward: 'Township' };

  // Three levels deep at one point: 104 and 105 lie in 103, which lies in 101. The inspections
  // below repeat the area's name next to its id, so renaming an area here means renaming it there
  // too.
  const intakeAreas = [
    area(101, 'Intake structure', 1),
    area(102, 'Intake – base slab', 1, 101),
    area(103, 'Intake – walls', 1, 101),
    area(104, 'Wall panels, north face', 1, 103),
    area(105, 'Wall panels, south face', 1, 103),
    area(106, 'Pump house', 2),
    area(107, 'Pump house – roof slab', 2, 106),
    area(108, 'Access road', 3),
    area(109, 'Rising main', 4),
  ];

  // Makes an inspection request and fills in what follows from its fields: id 501 gives the
  // reference INS-0501. The checklist is the caller's `items` if given, otherwise the template's,
  // otherwise empty. A missing start time becomes an empty string here, whereas the copies made by
  // `withOpenItems` carry null.
  const inspection = (fields: {
    id: number;
    title: string;
    work_area: number;
    work_area_name: string;
    work_type?: string;
    location?: string;
    scheduled: Date;
    template: number | null;
    items?: JsonObject[];
    assigned_to?: string;
    mine: boolean;
    starts_at: Date | null;
    status?: string;
  }): JsonObject => ({
    id: fields.id,
    reference: `INS-${String(fields.id).padStart(4, '0')}`,
    title: fields.title,
    status: fields.status ?? 'planned',
    work_area: fields.work_area,
    work_area_name: fields.work_area_name,
    work_type: fields.work_type ?? '',
    location: fields.location ?? '',
    scheduled_date: localDateText(fields.scheduled),
    template: fields.template,
    items: fields.items ?? (fields.template !== null ? (TEMPLATE_ITEMS[fields.template] ?? []) : []),
    assigned_to: fields.assigned_to ?? '',
    mine: fields.mine,
    starts_at: fields.starts_at ? t(fields.starts_at) : '',
  });

  // The requests cover different cases: 501 to 503 are the user's own with a start time, 504 has a
  // time but belongs to someone else, and 505 has neither. 506 is the user's own without a time,
  // and it brings its own items because it has no template.
  const intakeInspections = [
    inspection({
      id: 501,
      title: 'Base slab reinforcement, intake',
      work_area: 102,
      work_area_name: 'Intake – base slab',
      work_type: 'Reinforcement fixing',
      location: 'Grid A–D / 1–4',
      scheduled: now,
      template: 31,
      mine: true,
      starts_at: addMinutes(now, 50),
    }),
    inspection({
      id: 502,
      title: 'Wall panel formwork, north face',
      work_area: 104,
      work_area_name: 'Wall panels, north face',
      work_type: 'Formwork',
      location: 'Panels N1–N6',
      scheduled: now,
      template: 32,
      mine: true,
      starts_at: addMinutes(now, 200),
    }),
    inspection({
      id: 503,
      title: 'Pump house roof slab pour',
      work_area: 107,
      work_area_name: 'Pump house – roof slab',
      work_type: 'Concrete C30/37',
      scheduled: addDays(now, 1),
      template: 33,
      mine: true,
      starts_at: addDays(today9, 1),
    }),
    inspection({
      id: 504,
      title: 'Wall panel reinforcement, south face',
      work_area: 105,
      work_area_name: 'Wall panels, south face',
      scheduled: now,
      template: 31,
      assigned_to: 'Peter Otieno',
      mine: false,
      starts_at: addMinutes(now, 120),
    }),
    inspection({
      id: 505,
      title: 'Access road sub-base compaction',
      work_area: 108,
      work_area_name: 'Access road',
      location: 'Ch. 0+000 to 0+250',
      scheduled: addDays(now, 2),
      template: 34,
      mine: false,
      starts_at: null,
    }),
    inspection({
      id: 506,
      title: 'Rising main trench, before backfill',
      work_area: 109,
      work_area_name: 'Rising main',
      location: 'Ch. 1+200 to 1+350',
      scheduled: now,
      template: null,
      items: [
        item(1, 'Pipe bedding to the specified depth', { response_type: 'yes_no' }),
        item(2, 'Joints tested and accepted', { response_type: 'yes_no', evidence_required: true }),
        item(3, 'Warning tape ready for placing', { response_type: 'yes_no' }),
      ],
      mine: true,
      starts_at: null,
    }),
  ];

  // One counter for the defect photos of all projects, so ids depend on the order in which the
  // code below runs. Defect 701 takes 2001 and 2002, 702 takes 2003 to 2012, 703 takes 2013, and
  // 711 in project 14 takes 2014. Tests ask for photos by these numbers, so new photos belong at
  // the end.
  let defectPhotoId = 2001;
  const defectPhotos = (captions: Array<[string, string]>) => captions.map(([caption, name]) => photo(defectPhotoId++, caption, name));

  // Three defects at different points of their course: 701 is newly assigned, 702 is in its second
  // round after verification sent it back, and 703 is critical. Due dates agree with the priority
  // labels: `urgent` means 3 days and 701 is due in 3, `immediate` means 24 hours and 703 is due
  // in 1 day. 703 also leaves out the cause, action and verification fields.
  const intakeDefects: JsonObject[] = [
    {
      id: 701,
      reference: 'DN-0701',
      title: 'Honeycombing on column C4',
      description: 'Voids about 150 mm wide at the base of the column after striking the formwork.',
      status: 'assigned',
      status_label: 'Assigned to you',
      severity: 'major',
      category: 'workmanship',
      priority: 'urgent',
      work_area: 'Intake – walls',
      place: 'Grid C4, level 1',
      due_date: localDateText(addDays(now, 3)),
      required_action: 'Break out the loose concrete and repair with an approved mortar.',
      raised_by: 'Grace Wanjiku',
      root_cause: '',
      proposed_action: '',
      round: 1,
      verification_comment: '',
      photos: defectPhotos([
        ['As found', 'IMG_0931.jpg'],
        ['Close-up of the base', 'close-up.PNG'],
      ]),
    },
    {
      id: 702,
      reference: 'DN-0702',
      title: 'Cover to rebar under 40 mm',
      description: 'Cover meter readings of 25–30 mm on two bars of the base slab edge.',
      status: 'returned',
      status_label: 'Returned after verification',
      severity: 'major',
      category: 'structural',
      priority: 'high',
      work_area: 'Intake – base slab',
      place: 'Edge beam, grid A1–A3',
      due_date: localDateText(addDays(now, 6)),
      required_action: 'Restore the specified cover before the next pour.',
      raised_by: 'Grace Wanjiku',
      root_cause: 'Spacers displaced while walking on the mesh.',
      proposed_action: 'Add spacers at 600 mm and re-fix the edge bars.',
      round: 2,
      verification_comment: 'Cover is still under 40 mm at two bars. Please recheck and send new photos.',
      photos: defectPhotos([
        ['Round 1 – as found', 'r1-found-1.jpg'],
        ['Round 1 – as found, detail', 'r1-found-2.jpg'],
        ['Round 1 – cover meter', 'r1-meter.png'],
        ['Round 1 – repair', 'r1-repair-1.jpg'],
        ['Round 1 – repair, detail', 'r1-repair-2'],
        ['Round 2 – verification', 'r2-verify-1.jpg'],
        ['Round 2 – verification, bar 2', 'r2-verify-2.JPG'],
        ['Round 2 – cover meter', 'r2-meter.png'],
        ['Round 2 – edge', 'r2-edge.jpg'],
        ['Round 2 – overview', 'r2-overview.jpg'],
      ]),
    },
    {
      id: 703,
      reference: 'DN-0703',
      title: 'Missing edge protection at the stair void',
      description: 'No guardrail on the east side of the stair void at level 1.',
      status: 'assigned',
      status_label: 'Assigned to you',
      severity: 'critical',
      category: 'safety',
      priority: 'immediate',
      work_area: 'Pump house',
      place: 'Level 1, stair void',
      due_date: localDateText(addDays(now, 1)),
      required_action: 'Install a guardrail and toe board before work resumes.',
      raised_by: 'Peter Otieno',
      round: 1,
      photos: defectPhotos([['Stair void, east side', 'stair-void.jpg']]),
    },
  ];

  // A separate range from the defect photos, so a number belongs to one kind only. Hazard photos
  // draw on the same counter, after the photos of their own review because `photos` is written
  // before `hazards`: review 902 gets 3003, its hazards 3004 and 3005, and incident 903 gets 3006.
  let reviewPhotoId = 3001;
  const reviewPhotos = (captions: Array<[string, string]>) => captions.map(([caption, name]) => photo(reviewPhotoId++, caption, name));
  const yesterday = addDays(now, -1);

  // Items waiting for a decision, with `actions` listing what can be done in the present state: a
  // reported incident can be investigated, an investigated one closed. `details` holds label and
  // text pairs in display order. Only review 902 has hazards, among them one without photos and
  // one whose place is null.
  const intakeReviews: JsonObject[] = [
    {
      kind: 'daily',
      id: 901,
      reference: 'SD-0231',
      title: `Site diary · ${localDateText(yesterday)}`,
      status: 'submitted',
      status_label: 'Waiting for your review',
      date: t(atLocalTime(yesterday, 17, 30)),
      by: 'Peter Otieno',
      actions: ['approve', 'return'],
      details: [
        ['Weather', 'Partly cloudy, 17–26°C'],
        ['Workforce', '45 (4 technical, 12 skilled, 8 semi-skilled, 21 casual)'],
        ['Work done', 'Blockwork to pump house level 2; rebar fixing to the intake base slab.'],
        ['Planned for tomorrow', 'Strip formwork on the north wall panels.'],
      ],
      photos: reviewPhotos([
        ['Blockwork, level 2', 'blockwork.jpg'],
        ['Base slab mesh', 'mesh.jpg'],
      ]),
      hazards: [],
    },
    {
      kind: 'safety',
      id: 902,
      reference: 'SR-0188',
      title: `Safety report · ${localDateText(yesterday)}`,
      status: 'submitted',
      status_label: 'Waiting for your review',
      date: t(atLocalTime(yesterday, 16)),
      by: 'Mary Achieng',
      actions: ['review', 'return'],
      details: [
        ['Workforce on site', '62'],
        ['Toolbox talks', '2'],
        ['Near misses', '1'],
        ['PPE compliance', '95 %'],
      ],
      photos: reviewPhotos([['Toolbox talk', 'toolbox.jpg']]),
      hazards: [
        { caption: 'Open trench without barrier', place: 'Rising main, Ch. 1+240', photos: reviewPhotos([['Trench', 'trench.jpg']]) },
        { caption: 'Good housekeeping at the rebar yard', place: 'Rebar yard', photos: [] },
        { caption: 'Unlabelled gas cylinder', place: null, photos: reviewPhotos([['Cylinder by the welding bay', 'cylinder.png']]) },
      ],
    },
    {
      kind: 'incident',
      id: 903,
      reference: 'IR-0042',
      title: 'Labourer slipped on wet formwork',
      status: 'reported',
      status_label: 'Needs investigation',
      date: t(atLocalTime(yesterday, 10, 15)),
      by: 'Mary Achieng',
      actions: ['investigate'],
      details: [
        ['Type', 'First aid case'],
        ['Where', 'North wall panels, level 1'],
        ['Immediate action', 'First aid given; area cleaned and cordoned off.'],
      ],
      photos: reviewPhotos([['Where it happened', 'formwork.jpg']]),
      hazards: [],
    },
    {
      kind: 'incident',
      id: 904,
      reference: 'IR-0039',
      title: 'Excavator clipped a site fence',
      status: 'investigated',
      status_label: 'Ready to close',
      date: t(atLocalTime(addDays(now, -4), 14)),
      by: 'James Mwangi',
      actions: ['close'],
      details: [
        ['Root cause', 'No banksman during reversing.'],
        ['Corrective action', 'Banksman required for all reversing plant.'],
      ],
      photos: [],
      hazards: [],
    },
    {
      kind: 'weekly',
      id: 905,
      reference: 'WR-0027',
      title: 'Weekly report, week 22',
      status: 'submitted',
      status_label: 'Waiting for your review',
      date: t(atLocalTime(addDays(now, -2), 18)),
      by: 'Peter Otieno',
      actions: ['approve', 'return'],
      details: [
        ['Key achievements', 'Pump house roof slab formwork complete.'],
        ['Key challenges', 'Two days lost to rain.'],
        ['Delay status', 'Minor delay'],
      ],
      photos: [],
      hazards: [],
    },
  ];

  // Lists for project 11 alone. Inspector values are numbers here but strings in project 12, so
  // the payload carries both forms. `element` uses the number as its value, while `element_name`
  // and `area_name` use the name as both value and label.
  const intakeChoices: JsonObject = {
    inspector: [
      [41, 'Grace Wanjiku'],
      [42, 'Peter Otieno'],
    ],
    element: [
      ['1', 'Intake structure'],
      ['2', 'Pump house'],
      ['3', 'Access road'],
      ['4', 'Rising main'],
    ],
    element_name: [
      ['Intake structure', 'Intake structure'],
      ['Pump house', 'Pump house'],
      ['Access road', 'Access road'],
      ['Rising main', 'Rising main'],
    ],
    area_name: [
      ['Base slab', 'Base slab'],
      ['Walls', 'Walls'],
      ['Roof slab', 'Roof slab'],
    ],
    boq_item: [
      ['3.04', '3.04 Reinforcement Y12'],
      ['3.05', '3.05 Reinforcement Y16'],
      ['4.01', '4.01 Concrete C30/37'],
    ],
  };

  // Shorthand for projects that need only a place, permissions and work areas. Their inspections,
  // defects and reviews stay empty through the defaults of `project()`, and the sector is
  // Buildings unless the last argument says otherwise.
  const light = (id: number, code: string, name: string, location: string, place: Place, can: JsonObject, areas: JsonObject[], sector = 'Buildings') =>
    project({ id, code, name, location, place, sector, can, work_areas: areas });

  // Project 11 carries most of the content and is the parent of 12 and 13. Project 14 adds a
  // defect with few fields: 711 has no due date, status label or required action. Project 20 has
  // an empty country name and a county with spaces around it, which `project()` passes on
  // unchanged. Projects are found by id, not by their place in this list.
  const projects: JsonObject[] = [
    project({
      id: 11,
      code: 'WTR-014',
      name: 'Riverside Water Intake',
      location: 'Thika, Kiambu',
      place: kenyaThika,
      sector: 'Water',
      can: ALL_KINDS,
      voice: true,
      work_areas: intakeAreas,
      inspections: intakeInspections,
      choices: intakeChoices,
      defects: intakeDefects,
      reviews: intakeReviews,
      defaults: {
        diary: { planned_workforce: 45, weather: null },
        safety_report: { workforce: 60, permits: 'in_place' },
        inspection: { location: 'Block A' },
      },
      material_certificates_required: true,
    }),
    project({
      id: 12,
      code: 'WTR-014A',
      name: 'Riverside Intake – Pump Station',
      location: 'Thika, Kiambu',
      place: kenyaThika,
      parent: 11,
      sector: 'Water',
      can: canOnly('diary', 'rfi', 'inspection', 'defect', 'hazard', 'safety_report', 'weekly', 'review', 'defect_response', 'incident'),
      work_areas: [area(121, 'Pump station', 2), area(122, 'Pump station – sump', 2, 121)],
      inspections: [
        inspection({
          id: 521,
          title: 'Sump walls formwork',
          work_area: 122,
          work_area_name: 'Pump station – sump',
          scheduled: addDays(now, 1),
          template: 32,
          mine: true,
          starts_at: addDays(atLocalTime(now, 11), 1),
        }),
      ],
      choices: { element: [['2', 'Pump house']], inspector: [['42', 'Peter Otieno']] },
    }),
    project({
      id: 13,
      code: 'WTR-014B',
      name: 'Riverside Intake – Rising Main',
      location: 'Thika, Kiambu',
      place: { ...kenyaThika, ward: 'Hospital' },
      parent: 11,
      sector: 'Water',
      can: canOnly('diary', 'hazard', 'safety_report', 'incident'),
      work_areas: [area(131, 'Rising main, lot 1', 4), area(132, 'Rising main, lot 2', 4)],
    }),
    project({
      id: 14,
      code: 'RD-203',
      name: 'Kisumu Road Upgrade',
      location: 'Kisumu',
      place: { country: 'KE', country_name: 'Kenya', county: 'Kisumu', sub_county: 'Kisumu Central', ward: 'Market Milimani' },
      sector: 'Roads',
      can: canOnly('diary', 'rfi', 'inspection', 'defect', 'hazard', 'safety_report', 'weekly', 'view_set', 'review', 'defect_response', 'incident'),
      work_areas: [area(141, 'Carriageway', 3), area(142, 'Carriageway – km 0 to 2', 3, 141), area(143, 'Drainage', 4)],
      inspections: [
        inspection({
          id: 541,
          title: 'Base course compaction, km 0+800',
          work_area: 142,
          work_area_name: 'Carriageway – km 0 to 2',
          scheduled: addDays(now, 3),
          template: 34,
          mine: false,
          starts_at: null,
        }),
      ],
      defects: [
        {
          id: 711,
          reference: 'DN-0711',
          title: 'Cracked kerb at the bus stop',
          status: 'assigned',
          severity: 'minor',
          category: 'damage',
          work_area: 'Carriageway',
          place: 'km 1+150, left side',
          round: 1,
          photos: defectPhotos([['Cracked kerb', 'kerb.jpg']]),
        },
      ],
    }),
    light(15, 'BLD-077', 'Nakuru Health Centre', 'Nakuru', { country: 'KE', country_name: 'Kenya', county: 'Nakuru', sub_county: 'Nakuru Town East', ward: 'Biashara' }, canOnly('diary', 'hazard', 'safety_report', 'incident', 'defect'), [area(151, 'Main block', null), area(152, 'Main block – ground floor', null, 151)]),
    light(16, 'SWR-031', 'Mombasa Sewer Rehabilitation', 'Mombasa', { country: 'KE', country_name: 'Kenya', county: 'Mombasa', sub_county: 'Mvita', ward: 'Majengo' }, canOnly('diary', 'hazard', 'safety_report', 'incident'), [area(161, 'Trunk sewer', null)], 'Sanitation'),
    light(17, 'BLD-090', 'Eldoret Market Hall', 'Eldoret', { country: 'KE', country_name: 'Kenya', county: 'Uasin Gishu', sub_county: 'Kapseret', ward: 'Langas' }, canOnly('diary', 'hazard', 'incident'), []),
    light(18, 'DRN-112', 'Kampala Drainage Works', 'Kampala', { country: 'UG', country_name: 'Uganda', county: 'Kampala', sub_county: 'Central Division', ward: 'Nakasero' }, canOnly('diary', 'hazard', 'safety_report', 'weekly', 'incident'), [area(181, 'Channel A', null)], 'Drainage'),
    light(19, 'WTR-220', 'Arusha Water Treatment Plant', 'Arusha', { country: 'TZ', country_name: 'Tanzania', county: 'Arusha', sub_county: 'Arusha City', ward: 'Kaloleni' }, canOnly('diary', 'hazard', 'safety_report', 'panorama', 'incident'), [area(191, 'Clarifiers', null)], 'Water'),
    light(20, 'BRG-015', 'Jinja Bridge Repairs', 'Jinja', { country: 'UG', country_name: '', county: ' Jinja ', sub_county: 'Jinja City', ward: 'Walukuba' }, canOnly('diary', 'hazard', 'incident'), [area(201, 'Deck', null)], 'Bridges'),
  ];

  // An entry for the user's list of past work. With `withUrl` false the address is an empty string
  // rather than a missing key; otherwise it is built from the reference, so DN-0688 leads to
  // `web/records/DN-0688/` under the base address.
  const historyItem = (kind: string, title: string, reference: string, projectId: number | null, date: Date, status: string, withUrl = true): JsonObject => ({
    kind,
    title,
    reference,
    project: projectId,
    date: t(date),
    status_label: status,
    url: withUrl ? webUrl(`records/${reference}/`) : '',
  });

  // The main account, a member of all ten projects under several roles. Project 11 must stay the
  // first membership, because `withOpenItems` fills that project and needs inspections and defects
  // there to copy. History runs from newest to oldest, 3 to 20 days back, while notifications run
  // the other way and end with one from 30 minutes ago.
  const demo: SeedUser = {
    id: 7,
    email: 'demo@orvessa.example',
    password: ctx.demoPassword,
    profile: {
      name: 'Amina Njoroge',
      phone: '+254 712 345 678',
      job_title: 'Site Engineer',
      organisation: 'Orvessa Construction Ltd',
      language: '',
      languages: ['en', 'zh-hans', 'fr', 'de', 'ar'],
    },
    account: { joined: t(addDays(now, -420)), is_administrator: false, last_login: t(addDays(now, -1)) },
    memberships: [
      { project: 11, role: 'Site Engineer' },
      { project: 12, role: 'Site Engineer' },
      { project: 13, role: 'Inspector' },
      { project: 14, role: "Contractor's Representative" },
      { project: 15, role: 'Quality Officer' },
      { project: 16, role: 'Viewer' },
      { project: 17, role: 'Viewer' },
      { project: 18, role: 'Safety Officer' },
      { project: 19, role: 'Viewer' },
      { project: 20, role: 'Viewer' },
    ],
    history: [
      historyItem('defect', 'Spalling at the intake inlet', 'DN-0688', 11, addDays(now, -3), 'Verified'),
      historyItem('inspection', 'Base slab blinding', 'IN-0412', 11, addDays(now, -5), 'Approved'),
      historyItem('safety', 'Safety report · last week', 'SR-0180', 11, addDays(now, -7), 'Reviewed'),
      historyItem('diary', 'Site diary', 'SD-0220', 11, addDays(now, -8), 'Approved', false),
      historyItem('rfi', 'Ground-floor slab reinforcement, Block A', 'RFI-0097', 11, addDays(now, -12), 'Inspected'),
      historyItem('incident', 'Near miss', 'IR-0031', 14, addDays(now, -20), 'Closed'),
    ],
    notifications: [
      { id: 101, subject: 'Inspection approved', body: 'IN-0412 Base slab blinding was approved.', url: webUrl('records/IN-0412/'), read: true, created_at: t(addDays(now, -5)) },
      { id: 102, subject: 'Defect returned', body: 'DN-0702 came back after verification: cover still under 40 mm.', url: webUrl('records/DN-0702/'), read: false, created_at: t(addDays(now, -1)) },
      { id: 103, subject: 'New inspection assigned', body: 'Base slab reinforcement, intake: today.', read: false, created_at: t(addMinutes(now, -30)) },
    ],
    phones: [
      { device: 'Samsung Galaxy A54', signed_in: t(addDays(now, -20)), last_used: t(addDays(now, -2)) },
      { device: '', signed_in: t(addDays(now, -3)), last_used: null },
    ],
  };

  // An account for checks between users. It shares project 14 with the main account, so a refusal
  // there can be tested apart from membership. Its profile has no list of languages, and its empty
  // history, notifications and phones show what a user without past activity receives.
  const second: SeedUser = {
    id: 8,
    email: 'sam@orvessa.example',
    password: ctx.demoPassword,
    profile: { name: 'Samuel Kiprono', phone: '', job_title: 'Resident Engineer', organisation: 'County Government', language: 'en', languages: null },
    account: { joined: t(addDays(now, -90)), is_administrator: true, last_login: null },
    memberships: [
      { project: 14, role: 'Resident Engineer' },
      { project: 18, role: 'Administrator' },
    ],
    history: [],
    notifications: [],
    phones: [],
  };

  // The first user must remain the main account, since seed edits reach it as `users[0]`. The app
  // download size comes to 3 × 1,048,576 + 400,000 = 3,545,728 bytes, and the video limit of
  // 52,428,800 bytes is 50 × 1,024 × 1,024. The minimum version lies below the latest one, which
  // leaves room for an app that is outdated but still accepted.
  return {
    now,
    baseUrl: base,
    users: [demo, second],
    projects,
    templates: templates(),
    choices: payloadChoices(),
    ragMeanings: ragMeanings(),
    latestApp: {
      version: '1.5.0',
      build: 14,
      notes: 'Faster photo uploads and a clearer weekly report',
      page_url: '',
      size: 3 * 1048576 + 400_000,
    },
    minAppVersion: '1.2.0',
    videoMaxBytes: 52_428_800,
  };
}
