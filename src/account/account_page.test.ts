/*
 * Checks the account page's rules in three layers. The pure functions come first, fed with literal
 * payloads: error texts, dates, projects, phones and the body of a save. Then
 * `storeUserAndAccount` is run on a local app to see what reaches memory, kv and the listeners.
 * Last, the requests run against a reference server after a real sign-in, with faults injected and
 * the kept payload compared before and after. A restart stands for reading back what was written
 * to kv, as opposed to what is still in memory.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type Fault } from '../../tools/field-server';
import { useTempFolder } from '../../test/support/temp_folder';
import { EnglishMessages, GermanMessages } from '../l10n';
import { BadReplyError, OfflineError, RefusedError } from '../server';
import { newBootstrapPayload, parseJson, type JsonObject } from '../store';
import { withoutServerPhotos } from '../../test/support/sync_app';
import {
  accountMap,
  accountProjects,
  apiErrorText,
  formatServerDate,
  lastSignInText,
  phoneTile,
  phoneTiles,
  profileBody,
  refreshAccount,
  refreshAccountPage,
  saveProfile,
  signOutPhone,
  storeUserAndAccount,
  userCardSubtitle,
} from './account_page';
import { signInToServer } from './sign_in';
import { accountApp, type AccountApp } from '../../test/support/account_app';
import { useFieldServer } from '../../test/support/field_server';

const en = EnglishMessages();

/**
 * Goes through the app's own parser, so the functions under test get the kind of objects they get
 * from a reply. `JSON.stringify` drops keys whose value is undefined.
 */
function json(value: object): JsonObject {
  return parseJson(JSON.stringify(value)) as JsonObject;
}

describe('apiErrorText', () => {
  // The two statuses show where the wording changes: 499 still quotes the reply's message, while
  // 503 gives the server-problem text with the number. A refusal's texts are joined with a space,
  // and none at all give an empty string.
  test.each([
    ['a refusal', new RefusedError(['Enter your name.', 'Try again.'], 400), 'Enter your name. Try again.'],
    ['a refusal without texts', new RefusedError([], 400), ''],
    ['no connection', new OfflineError('connect ECONNREFUSED'), en.noConnectionToOrvessaThis],
    ['no connection, no message', new OfflineError(''), en.noConnectionToOrvessaThis],
    ['an unexpected reply', new BadReplyError('no user'), en.tryAgainInFew(en.orvessaGaveAnswerApp('no user'))],
    ['a status of 499', new BadReplyError('status 499', 499), en.tryAgainInFew(en.orvessaGaveAnswerApp('status 499'))],
    ['a server error', new BadReplyError('server error 503', 503), en.tryAgainInFew(en.orvessaHadProblemServer(503))],
    ['any other failure', new TypeError('boom'), en.somethingWentWrong('TypeError: boom')],
  ])('%s', (_, error, text) => {
    expect(apiErrorText(error)).toBe(text);
  });
});

describe('formatServerDate', () => {
  // Anything unreadable must give an empty string, since callers use that to leave a part out. 30
  // February is refused, though a JavaScript `Date` would roll it over to 2 March. `true` is read
  // by its text form too, which is no date.
  test.each([
    ['2026-06-03T14:05:00', false, 'en', 'Jun 3, 2026'],
    ['2026-06-03T14:05:00.123', true, 'en', 'Jun 3, 2026 14:05'],
    ['2026-06-03', false, 'en', 'Jun 3, 2026'],
    ['2026-06-03T14:05:00', true, 'de', '3. Juni 2026 14:05'],
    ['yesterday', false, 'en', ''],
    ['2026-02-30T10:00:00', false, 'en', ''],
    ['', true, 'en', ''],
    [null, false, 'en', ''],
    [undefined, false, 'en', ''],
    // A number is read by its text form: the basic ISO form of a day.
    [20260603, false, 'en', 'Jun 3, 2026'],
    [true, false, 'en', ''],
  ])('%j (time %s, %s) gives %j', (value, withTime, language, text) => {
    expect(formatServerDate(value, withTime, language)).toBe(text);
  });
});

describe('what the page reads of the payload', () => {
  const projects = [
    { id: 11, code: 'RWI', name: 'Riverside Water Intake', role: 'Site Engineer' },
    { id: 12, code: 'NBP', name: 'Northern Bypass', role: '' },
  ];

  // The missing account becomes an empty object in `accountMap`, and that emptiness is what makes
  // `accountProjects` fall back to the payload's own list.
  test('without an account: no joined date, no last sign-in, projects with the roles of the payload, no phones listed', () => {
    const payload = newBootstrapPayload(json({ projects, user: { id: 7, email: 'amina@example.org' } }));
    const account = accountMap(payload);
    expect(userCardSubtitle(json({ email: 'amina@example.org' }), account, en)).toBe('amina@example.org');
    expect(lastSignInText(account, en)).toBe('');
    expect(accountProjects(payload)).toEqual([
      { name: 'Riverside Water Intake', role: 'Site Engineer' },
      { name: 'Northern Bypass', role: '' },
    ]);
    expect(phoneTiles(account, en)).toEqual([]);
  });

  test('an account that is not an object counts as none', () => {
    // An array is no JSON object here, so the fallback applies and both payload projects come
    // back.
    const payload = newBootstrapPayload(json({ projects, account: ['x'] }));
    expect(accountProjects(payload)).toHaveLength(2);
  });

  test('the account\'s own projects replace the payload\'s, entries that are not objects left out', () => {
    // The string is filtered out, while `{ role: 5 }` stays as an entry: its missing name turns
    // into an empty string and its number into the text "5".
    const payload = newBootstrapPayload(json({ projects, account: { projects: [{ name: 'Tower', role: 'Viewer' }, 'junk', { role: 5 }] } }));
    expect(accountProjects(payload)).toEqual([
      { name: 'Tower', role: 'Viewer' },
      { name: '', role: '5' },
    ]);
  });

  test('an administrator account with an empty project list has no projects', () => {
    // One key is enough to make the account count as present, so its empty list stands and the two
    // payload projects are not used in its place.
    const payload = newBootstrapPayload(json({ projects, account: { is_administrator: true, projects: [] } }));
    expect(accountProjects(payload)).toEqual([]);
  });

  // An empty part is dropped before joining, so an unreadable date leaves no trailing separator
  // after the e-mail.
  test.each([
    ['a joined date', { joined: '2025-04-09T08:00:00' }, 'amina@example.org · Joined Apr 9, 2025'],
    ['an unparsable joined date', { joined: 'last spring' }, 'amina@example.org'],
  ])('the user card with %s', (_, account, subtitle) => {
    expect(userCardSubtitle(json({ email: 'amina@example.org' }), json(account), en)).toBe(subtitle);
  });

  test('without an e-mail only the joined date is shown', () => {
    expect(userCardSubtitle(json({}), json({ joined: '2025-04-09' }), en)).toBe('Joined Apr 9, 2025');
  });

  // The last-used date alone picks the sentence: null or missing gives "not used yet". An id that
  // is not an integer becomes 0, as `'303'` does, and only a literal `true` marks this phone, so
  // `'yes'` does not.
  test.each([
    [
      'a named phone in use',
      { id: 301, device: 'Samsung Galaxy A54', signed_in: '2026-05-14T08:00:00', last_used: '2026-06-01T17:00:00', this_phone: false },
      { id: 301, device: 'Samsung Galaxy A54', subtitle: 'Signed in May 14, 2026 · last used Jun 1, 2026', thisPhone: false },
    ],
    [
      'an unnamed phone never used',
      { id: 302, device: '', signed_in: '2026-05-31T08:00:00', last_used: null },
      { id: 302, device: 'Orvessa Field', subtitle: 'Signed in May 31, 2026 · not used yet', thisPhone: false },
    ],
    [
      'this phone with an id that is not an integer',
      { id: '303', device: 'android phone', signed_in: '2026-06-03T09:00:00', this_phone: true },
      { id: 0, device: 'android phone', subtitle: 'Signed in Jun 3, 2026 · not used yet', thisPhone: true },
    ],
    ['a "this_phone" that is not true', { id: 304, this_phone: 'yes' }, { id: 304, device: 'Orvessa Field', subtitle: 'Signed in  · not used yet', thisPhone: false }],
  ])('%s', (_, phone, tile) => {
    expect(phoneTile(json(phone), en)).toEqual(tile);
  });

  test('the last sign-in carries the time', () => {
    expect(lastSignInText(json({ last_login: '2026-06-02T07:45:00' }), en)).toBe('Last sign-in Jun 2, 2026 07:45');
    // The language code comes from the messages passed in, so label and date change language
    // together.
    expect(lastSignInText(json({ last_login: '2026-06-02T07:45:00' }), GermanMessages())).toBe('Letzte Anmeldung 2. Juni 2026 07:45');
  });

  test('the details are sent trimmed, the name from its own field', () => {
    // Only the ends are trimmed: the space inside `+254 700` stays. An empty field is still sent,
    // as an empty string.
    expect(profileBody({ full_name: '  Amina Njoroge ', phone: ' +254 700 ', job_title: 'Site Engineer  ', organisation: '' })).toEqual({
      full_name: 'Amina Njoroge',
      phone: '+254 700',
      job_title: 'Site Engineer',
      organisation: '',
    });
  });
});

describe('storeUserAndAccount', () => {
  const folder = useTempFolder('orvessa-account-store-');
  let app: AccountApp;

  beforeEach(async () => {
    app = await accountApp({ root: folder() });
  });
  afterEach(async () => {
    await app.close();
  });

  // Sets both places at once: `storeUserAndAccount` builds on the payload in memory, while a
  // restart reads kv. Filling only one would let the two disagree before the test begins.
  async function keep(raw: object): Promise<void> {
    app.controller.payload = newBootstrapPayload(json(raw));
    await app.controller.writeSetting('bootstrap', JSON.stringify(raw));
  }

  test('replaces user and account in memory and in kv, keeps the rest, and notifies', async () => {
    await keep({ version: 'v1', projects: [{ id: 11, code: 'RWI', name: 'Riverside' }], user: { id: 7, name: 'Old' }, account: { is_administrator: false } });
    let notified = 0;
    // Registered after `keep`, so the count covers the call under test alone.
    app.controller.addListener(() => (notified += 1));
    const user = json({ id: 7, name: 'New', language: 'de' });
    await storeUserAndAccount(app.controller, user, json({ is_administrator: true }));
    // The stored user is a copy: the caller's object may change afterwards.
    user.name = 'Changed later';

    expect(notified).toBe(1);
    expect(app.controller.userName).toBe('New');
    expect(app.controller.allProjects.map((project) => project.name)).toEqual(['Riverside']);
    // Up to here memory was checked; the restarted app shows what was written. `version` is still
    // there because the whole raw payload is copied before user and account are replaced.
    const restarted = await app.restart();
    expect(restarted.payload?.get('version')).toBe('v1');
    expect(restarted.userName).toBe('New');
    expect(accountMap(restarted.payload).is_administrator).toBe(true);
  });

  test('without an account object the stored account stays', async () => {
    await keep({ projects: [], user: { id: 7 }, account: { last_login: '2026-06-01T08:00:00' } });
    // A string is no object, so only the user is replaced and the old `last_login` survives.
    await storeUserAndAccount(app.controller, json({ id: 7, name: 'New' }), 'no account');
    expect(accountMap(app.controller.payload).last_login).toBe('2026-06-01T08:00:00');
    expect(app.controller.userName).toBe('New');
  });

  // Each row breaks one precondition and meets the other: an array as user with a payload present,
  // then a proper user without a payload. The account passed is a valid object in both, so it
  // cannot be what stops the call.
  test.each([
    ['a user that is not an object', true, ['user']],
    ['no payload', false, { id: 7 }],
  ])('does nothing with %s', async (_, withPayload, user) => {
    if (withPayload) await keep({ projects: [], user: { id: 7, name: 'Kept' } });
    let notified = 0;
    app.controller.addListener(() => (notified += 1));
    await storeUserAndAccount(app.controller, json({ user }).user, json({ phones: [] }));
    // No notification shows that the call returned early, before writing or replacing anything.
    expect(notified).toBe(0);
    expect(app.controller.userName).toBe(withPayload ? 'Kept' : '');
    expect(app.controller.payload === undefined).toBe(!withPayload);
  });
});

describe('account requests against the reference server', () => {
  const server = useFieldServer({ seed: withoutServerPhotos });
  const folder = useTempFolder('orvessa-account-');
  let app: AccountApp;

  // Signing in gives the controller the payload that the tests compare against. The request log is
  // cleared afterwards, so later checks see only what the test itself sent.
  beforeEach(async () => {
    app = await accountApp({ root: folder(), ca: server.caPem, timeoutCapMs: 1500 });
    await signInToServer(app.controller, server.url, server.demo.email, server.demo.password);
    server.control.clearRequests();
  });
  afterEach(async () => {
    await app.close();
  });

  // Hands back the error, so a test can check its class, its text and the state left behind.
  async function failure(run: () => Promise<unknown>): Promise<unknown> {
    try {
      await run();
    } catch (error) {
      return error;
    }
    // Stands outside the `try`: thrown inside it, this error would be caught and returned as if
    // the request had failed.
    throw new Error('the request did not fail');
  }

  // The key order matters: one test compares `Object.values(details)` with name, phone, job title
  // and organisation in that order.
  const details = { full_name: 'Amina W. Njoroge', phone: '+254 700 000 111', job_title: 'Senior Site Engineer', organisation: 'Orvessa Civil' };

  test('a saved profile is kept in the payload, in memory, in kv and after a restart', async () => {
    await saveProfile(app.controller, details);

    const [request] = server.control.requests('POST profile/');
    expect(request?.body).toEqual(details);
    expect(request?.hasAuthorization).toBe(true);
    const user = app.controller.userProfile;
    // The reply names the user's name `name`, although it was sent as `full_name`.
    expect([user.name, user.phone, user.job_title, user.organisation]).toEqual(Object.values(details));
    // The account came with the reply: this phone is among its phones.
    expect(phoneTiles(accountMap(app.controller.payload), en).filter((tile) => tile.thisPhone)).toHaveLength(1);

    const restarted = await app.restart();
    expect(restarted.userName).toBe('Amina W. Njoroge');
    // The reply carries only user and account, so projects after a restart show that saving a
    // profile did not drop the rest of the payload.
    expect(restarted.allProjects.length).toBeGreaterThan(0);
  });

  test('signing another phone out ends it on the server and updates the stored phones', async () => {
    const before = phoneTiles(accountMap(app.controller.payload), en);
    // Must not be this phone, because the server refuses to sign out the phone that asks.
    const other = before.find((tile) => !tile.thisPhone && tile.device === 'Samsung Galaxy A54');
    expect(other).toBeDefined();
    await signOutPhone(app.controller, other!.id);

    expect(server.control.requests(`POST phones/${String(other!.id)}/sign-out/`)[0]?.body).toEqual({});
    expect(server.control.phones().map((phone) => phone.id)).not.toContain(other!.id);
    // Read after a restart, so the shorter list is known to be in kv. Comparing ids with the old
    // list minus one also proves that the order of the others is unchanged.
    const after = phoneTiles(accountMap((await app.restart()).payload), en);
    expect(after.map((tile) => tile.id)).toEqual(before.map((tile) => tile.id).filter((id) => id !== other!.id));
  });

  test('this phone cannot sign itself out remotely: the server\'s text shows and nothing changes', async () => {
    const self = phoneTiles(accountMap(app.controller.payload), en).find((tile) => tile.thisPhone)!;
    // Kept as a reference, not a copy. A successful store puts a new payload object on the
    // controller, so `toBe` on the same object later shows that none took place.
    const kept = app.controller.payload;
    const error = await failure(() => signOutPhone(app.controller, self.id));
    expect(error).toBeInstanceOf(RefusedError);
    expect(apiErrorText(error)).toBe('This is the phone you are using: sign out on it instead.');
    expect(app.controller.payload).toBe(kept);
  });

  test('a name of only spaces is refused with the server\'s text and the stored user stays', async () => {
    // `saveProfile` sends the fields as given, without trimming or checking them, so the three
    // spaces reach the server and the refusal is the server's own.
    const error = await failure(() => saveProfile(app.controller, { ...details, full_name: '   ' }));
    expect(apiErrorText(error)).toBe('Enter your name.');
    expect(app.controller.userName).toBe('Amina Njoroge');
  });

  // The faults take different ways to a text: the dropped connection is an `OfflineError`, the 403
  // with texts a refusal, the others bad replies. The last row succeeds with status 200 and fails
  // only because the request demands a `user` key.
  test.each<{ name: string; fault: Fault; text: string }>([
    { name: 'a lost connection', fault: { kind: 'drop' }, text: en.noConnectionToOrvessaThis },
    { name: 'a server error', fault: { kind: 'status', status: 502 }, text: en.tryAgainInFew(en.orvessaHadProblemServer(502)) },
    { name: 'a page that is not JSON', fault: { kind: 'notJson' }, text: en.tryAgainInFew(en.orvessaGaveAnswerApp('not JSON')) },
    { name: 'a refusal with texts', fault: { kind: 'status', status: 403, body: { errors: ['Not allowed.', 'Ask an Administrator.'] } }, text: 'Not allowed. Ask an Administrator.' },
    { name: 'a reply without "user"', fault: { kind: 'status', status: 200, body: { account: {} } }, text: en.tryAgainInFew(en.orvessaGaveAnswerApp('no user')) },
  ])('$name while saving shows its text and keeps the stored user', async ({ fault, text }) => {
    // The match confines the fault to the profile save.
    server.control.injectFault({ ...fault, match: 'POST profile/' });
    const kept = app.controller.payload;
    const error = await failure(() => saveProfile(app.controller, details));
    expect(apiErrorText(error)).toBe(text);
    expect(app.controller.payload).toBe(kept);
  });

  test('a refresh stores the server\'s latest user and account', async () => {
    // Changed on the web app since this phone's last sync.
    server.control.editData((data) => {
      const demo = data.users.find((user) => user.email === server.demo.email)!;
      demo.profile.job_title = 'Resident Engineer';
      demo.account.is_administrator = true;
    });
    await refreshAccountPage(app.controller);
    expect(app.controller.userProfile.job_title).toBe('Resident Engineer');
    expect(accountMap(app.controller.payload).is_administrator).toBe(true);
  });

  test('offline, the page\'s refresh fails at once and nothing is sent', async () => {
    // Three calls, none of which may reach the server. Offline, the page's refresh throws an
    // `OfflineError` with an empty message, while `refreshAccount` returns quietly. Back online
    // but without a token, `refreshAccount` returns quietly again. The empty request log at the
    // end covers them all.
    app.controller.online = false;
    const error = await failure(() => refreshAccountPage(app.controller));
    expect(error).toBeInstanceOf(OfflineError);
    expect((error as OfflineError).message).toBe('');
    await refreshAccount(app.controller);
    app.controller.online = true;
    app.controller.token = undefined;
    await refreshAccount(app.controller);
    expect(server.control.requests('profile/')).toEqual([]);
  });
});
