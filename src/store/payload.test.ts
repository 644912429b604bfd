/*
 * Pins how the server's bootstrap JSON is read into typed views: which members have defaults,
 * which are turned into text, and which wrong types make a view throw. Small JSON texts go through
 * `parseJson` into a payload, and a view is read from it on demand. A good read is kept, while a
 * failed one throws again on the next access. Validation reads the built-in and registered views
 * together, so a payload can be refused before its views are used. The last group covers stored
 * texts and the small helpers beside the views.
 */
import { describe, expect, test } from 'vitest';
import { parseJson, type JsonObject } from './json';
import {
  checklistItemToJson,
  isSelectedProject,
  newBootstrapPayload,
  parseStoredPayload,
  payloadUserId,
  readChecklistItem,
  readReviewPhotos,
  registerPayloadView,
  validatePayload,
  videoMaxBytes,
  type BootstrapPayload,
} from './payload';
import { requireInteger } from './readers';

/**
 * Going through `parseJson` matters for keys such as "__proto__": parsed from text it is an
 * ordinary own member, whereas in an object literal it would set the prototype. The cast checks
 * nothing, so callers must pass the text of an object.
 */
function payload(json: string): BootstrapPayload {
  return newBootstrapPayload(parseJson(json) as JsonObject);
}

/** A payload with one project holding `project` members besides the required ones. */
function withProject(members: string): BootstrapPayload {
  // The members are raw JSON text. The comma is added only when there are some, since `JSON.parse`
  // refuses a trailing one.
  return payload(`{"projects": [{"id": 1, "code": "P1", "name": "Bridge"${members ? `, ${members}` : ''}}]}`);
}

/**
 * Reading `projects` also reads the defects, inspections and other members inside each project, so
 * a wrong type deep in the JSON already throws here.
 */
function firstProject(p: BootstrapPayload) {
  return p.projects[0]!;
}

describe('payload views', () => {
  // Each row holds its read as a function, so the payload is built and read inside that row's own
  // test. A throw then fails one row, not the loading of the whole table.
  test.each<[string, () => unknown, unknown]>([
    ['no "projects" gives no projects', () => payload('{}').projects, []],
    ['a project with only its required keys takes the defaults', () => {
      const p = firstProject(withProject(''));
      return [p.location, p.role, p.parent, p.voice, p.can.size, p.workAreas, p.materialCertificatesRequired];
    }, ['', '', undefined, false, 0, [], false]],
    ['a defect without status reads "assigned", without round 0', () => {
      // Only the id is given, so the status, the round and the photo list all come from defaults.
      const d = firstProject(withProject('"defects": [{"id": 4}]')).defects[0]!;
      return [d.status, d.round, d.photos];
    }, ['assigned', 0, []]],
    ['a null default takes the default', () => firstProject(withProject('"defects": [{"id": 4, "status": null}]')).defects[0]!.status, 'assigned'],
    ['an empty starts_at, an unreadable one and a null scheduled_date read as none', () =>
      firstProject(
        withProject(
          '"inspections": [' +
            '{"id": 1, "reference": "I-1", "title": "Rebar", "status": "planned", "work_area": 3, "starts_at": "", "scheduled_date": null},' +
            '{"id": 2, "reference": "I-2", "title": "Pour", "status": "planned", "work_area": 3, "starts_at": "soon"}]',
        ),
      ).inspections.map((i) => [i.startsAt, i.scheduledDate]), [[undefined, undefined], [undefined, undefined]]],
    ['a project choice entry [3, "Three"] reads as texts', () => firstProject(withProject('"choices": {"levels": [[3, "Three"], ["4", "Four", "extra"]]}')).choices.get('levels'), [['3', 'Three'], ['4', 'Four']]],
    ['a hazard caption 12 reads "12"; absent place reads empty', () => {
      // The number 12 is accepted as a caption and becomes text, while a defect title of 5 is
      // refused in the failure table below. How strict a read is depends on the member.
      const item = firstProject(withProject('"reviews": [{"id": 9, "hazards": [{"caption": 12, "photos": [{"id": 5}]}]}]')).reviews[0]!;
      return [item.hazards[0]!.caption, item.hazards[0]!.place, item.hazards[0]!.photos[0]!.kind];
    }, ['12', '', 'review']],
    ['review actions and details are turned into text', () => {
      // The number 2 becomes "2", and a detail keeps its first two elements as texts: ["Area", 3,
      // "x"] gives ["Area", "3"].
      const item = firstProject(withProject('"reviews": [{"id": 9, "actions": ["approve", 2], "details": [["Area", 3, "x"]]}]')).reviews[0]!;
      return [item.actions, item.details];
    }, [['approve', '2'], [['Area', '3']]]],
    ['defect photos are of kind "defect", review photos of kind "review"', () => {
      // Neither photo names a kind in the JSON; it follows from the list the photo was found in.
      const p = firstProject(withProject('"defects": [{"id": 1, "photos": [{"id": 2, "name": "a.PNG"}]}], "reviews": [{"id": 3, "photos": [{"id": 4}]}]'));
      return [p.defects[0]!.photos[0], p.reviews[0]!.photos[0]!.kind];
    }, [{ id: 2, caption: '', name: 'a.PNG', kind: 'defect' }, 'review']],
    ['"records" with two entries of one client id: the later wins, in the first place', () =>
      [...payload('{"records": [{"client_id": "a", "reference": "R-1"}, {"client_id": "b"}, {"client_id": "a", "reference": "R-2", "deleted": true}]}').serverRecords],
      [['a', { reference: 'R-2', statusLabel: '', url: '', deleted: true }], ['b', { reference: '', statusLabel: '', url: '', deleted: false }]]],
    ['payload choices and RAG meanings keep their entries', () => {
      // The fourth element "x" is dropped, leaving three per meaning. The maps are spread into
      // arrays so that the order of their entries is compared too.
      const p = payload('{"choices": {"weather": [["sun", "Sunny"]]}, "rag_meanings": {"safety": [["green", "Safe", "All good", "x"]]}}');
      return [[...p.choices], [...p.ragMeanings]];
    }, [[['weather', [['sun', 'Sunny']]]], [['safety', [['green', 'Safe', 'All good']]]]]],
    ['"can" counts only exactly true', () => [...firstProject(withProject('"can": {"diary": true, "rfi": "true", "hazard": 1}')).can], [['diary', true], ['rfi', false], ['hazard', false]]],
    ['server keys named like Object.prototype members are plain map keys', () => [...firstProject(withProject('"can": {"constructor": true, "__proto__": true}')).can.keys()], ['constructor', '__proto__']],
    ['an inspection with zone-designated start reads that instant', () =>
      firstProject(withProject('"inspections": [{"id": 1, "reference": "I", "title": "T", "status": "s", "work_area": 1, "starts_at": "2026-06-03T08:00:00Z"}]')).inspections[0]!.startsAt?.getTime(),
      Date.UTC(2026, 5, 3, 8)],
    ['project defaults are kept by kind', () => firstProject(withProject('"defaults": {"diary": {"weather": "Dry"}}')).defaults.get('diary')?.weather, 'Dry'],
  ])('%s', (_label, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // These rows pin the strict side. A choice entry [3, "Three"] fails at payload level though the
  // same entry inside a project is turned into texts, so the two readers cannot be swapped for
  // each other.
  test.each<[string, () => unknown, RegExp]>([
    ['a payload-level choice entry [3, "Three"]', () => payload('{"choices": {"levels": [[3, "Three"]]}}').choices, /choices\.levels\[0\]\[0\] must be a text/],
    ['a project choice entry that is not a list', () => withProject('"choices": {"levels": ["a"]}').projects, /must be a list/],
    ['a project without a code', () => payload('{"projects": [{"id": 1, "name": "x"}]}').projects, /projects\[0\]\.code must be a text/],
    ['a project id given as a text', () => payload('{"projects": [{"id": "1", "code": "c", "name": "x"}]}').projects, /id must be an integer/],
    ['"projects" that is not a list', () => payload('{"projects": {}}').projects, /projects must be a list/],
    ['a project entry that is not an object', () => payload('{"projects": [1]}').projects, /projects\[0\] must be an object/],
    ['a defect title of the wrong type', () => withProject('"defects": [{"id": 1, "title": 5}]').projects, /title must be a text/],
    ['a defect priority that is not a text', () => withProject('"defects": [{"id": 1, "priority": 2}]').projects, /priority must be a text/],
    ['a project sector that is not a text', () => withProject('"sector": 3').projects, /sector must be a text/],
    ['a scheduled_date that is a number', () => withProject('"inspections": [{"id": 1, "reference": "I", "title": "T", "status": "s", "work_area": 1, "scheduled_date": 5}]').projects, /scheduled_date must be a text/],
    ['a default that is not an object', () => withProject('"defaults": {"diary": 1}').projects, /defaults\.diary must be an object/],
    ['a record status without client id', () => payload('{"records": [{"reference": "R"}]}').serverRecords, /client_id must be a text/],
    ['a record status whose status is a number', () => payload('{"records": [{"client_id": "a", "status": 1}]}').serverRecords, /status must be a text/],
    ['a RAG entry with two elements', () => payload('{"rag_meanings": {"safety": [["green", "Safe"]]}}').ragMeanings, /at least 3/],
  ])('%s fails the view', (_label, read, message) => {
    // `read` runs once for each of the two checks, and builds a new payload each time, so the
    // second error is not left over from the first.
    expect(read).toThrow(TypeError);
    // The patterns look for the member's name, and in some rows its full path such as
    // projects[0].code, so the error must say where the bad value sits.
    expect(read).toThrow(message);
  });

  test('a view is read once and kept', () => {
    const p = withProject('');
    // `toBe` compares identity: a second read has to return the very same array, not an equal one
    // built again.
    expect(p.projects).toBe(p.projects);
  });

  test('a view whose read failed fails again and is not kept half-read', () => {
    // The project has an id but no code or name, so the read stops partway through the entry.
    const p = payload('{"projects": [{"id": 1}]}');
    expect(() => p.projects).toThrow(TypeError);
    expect(() => p.projects).toThrow(TypeError);
    // The other views are not affected.
    expect(p.choices.size).toBe(0);
  });

  test('registered views are read lazily and validated with the built-in ones', () => {
    let reads = 0;
    // Registering returns the function that reads the view. Nothing here takes the registration
    // back, so a `validatePayload` call placed later in this file would check `template_count` as
    // well.
    const templateCount = registerPayloadView('test_templates', (raw) => {
      reads += 1;
      return requireInteger(raw, 'template_count');
    });
    const good = payload('{"template_count": 2}');
    // Building the payload must not run the reader. The two reads that follow raise the counter to
    // 1 only, because the first result is kept.
    expect(reads).toBe(0);
    expect(templateCount(good)).toBe(2);
    expect(templateCount(good)).toBe(2);
    expect(reads).toBe(1);
    expect(() => validatePayload(payload('{"template_count": "2"}'))).toThrow(/template_count must be an integer/);
    // The template count is right this time, so the error has to come from the built-in projects
    // view.
    expect(() => validatePayload(payload('{"template_count": 1, "projects": [{}]}'))).toThrow(/projects\[0\]/);
    // The extra reader belongs to this one call. The next line validates the same JSON without it
    // and must pass, which shows that it was not registered for good.
    expect(() => validatePayload(payload('{"template_count": 1}'), { history: (raw) => requireInteger(raw, 'history_size') })).toThrow(/history_size/);
    expect(() => validatePayload(payload('{"template_count": 1}'))).not.toThrow();
  });
});

describe('stored payload and other members', () => {
  // Valid JSON that is not an object, JSON cut off in the middle and no text at all give
  // undefined. The cut-off text must not let the parser's SyntaxError through.
  test.each([
    ['{"projects": []}', true],
    ['[1, 2]', false],
    ['"text"', false],
    ['null', false],
    ['{"projects": ', false],
    [undefined, false],
  ])('parseStoredPayload(%j) gives a payload: %s', (text, expected) => {
    expect(parseStoredPayload(text) !== undefined).toBe(expected);
  });

  // The default is 100 × 1024 × 1024 = 104857600 bytes, and null counts as absent.
  test.each([
    ['{}', 104857600],
    ['{"video_max_bytes": null}', 104857600],
    ['{"video_max_bytes": 5000000}', 5000000],
  ])('videoMaxBytes of %s', (json, expected) => {
    expect(videoMaxBytes(payload(json))).toBe(expected);
  });

  // A user id of the wrong type gives undefined instead of throwing, unlike a project id given as
  // text.
  test.each([
    ['{}', undefined],
    ['{"user": {"id": 3, "name": "Ama"}}', 3],
    ['{"user": {"id": "3"}}', undefined],
    ['{"user": [1]}', undefined],
  ])('payloadUserId of %s', (json, expected) => {
    expect(payloadUserId(payload(json))).toBe(expected);
  });

  test('isSelectedProject compares the id', () => {
    const project = firstProject(withProject(''));
    // With nothing selected, undefined matches no project.
    expect([isSelectedProject(project, 1), isSelectedProject(project, 2), isSelectedProject(project, undefined)]).toEqual([true, false, false]);
  });

  test('checklist items and review photos', () => {
    const item = readChecklistItem(parseJson('{"order": 2, "text": "Cover depth", "evidence_required": true}') as JsonObject);
    // The defaults are written out too: three members go in and five come back, with
    // `response_type` and `notes` filled in.
    expect(checklistItemToJson(item)).toEqual(
      parseJson('{"order": 2, "text": "Cover depth", "response_type": "pass_fail", "evidence_required": true, "notes": ""}'),
    );
    // Only the id is required; a missing name becomes empty, and the kind is set to "review" as
    // for photos inside a review.
    expect(readReviewPhotos(parseJson('[{"id": 1, "caption": "north"}]'))).toEqual([{ id: 1, caption: 'north', name: '', kind: 'review' }]);
    expect(() => readReviewPhotos(parseJson('[{"caption": "north"}]'))).toThrow(/id must be an integer/);
  });
});
