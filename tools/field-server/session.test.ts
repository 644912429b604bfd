/*
 * Runs the field server in-process and checks sign-in, the sync payload, token revocation and the
 * profile through real requests. One server is started before the first test and shared by nearly
 * the whole suite, so phones, log entries and control settings left by one test are still there
 * for the next. Tests therefore sign in afresh for their own token, clear the request log before
 * counting entries, and put back the control settings they change. The requests show what the app
 * would see, while server.control reaches behind them to read the log or alter the state. The
 * successful password change runs on a server of its own, because it would invalidate the demo
 * password the others sign in with.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startFieldServer, type FieldServer } from './index';
import { fieldRequest, signIn } from './test_client';

let server: FieldServer;

beforeAll(async () => {
  server = await startFieldServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Signing in yields only a token, so the phone's id is read back from the profile, where the
 * server flags the session that made the request. Throwing when no entry is flagged makes the test
 * fail here, not later on a path built from an undefined id.
 */
async function phoneIdOf(token: string): Promise<number> {
  const reply = await fieldRequest(server, { path: 'profile/', token });
  const phones = (reply.json as { account: { phones: Array<{ id: number; this_phone: boolean }> } }).account.phones;
  const mine = phones.find((p) => p.this_phone);
  if (!mine) throw new Error('no phone marked as this phone');
  return mine.id;
}

/**
 * Local date and time with seconds and an optional fraction. The closing anchor is what rejects a
 * zone: a trailing Z or +03:00 does not match.
 */
const LOCAL_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?$/;

describe('sign-in', () => {
  test('the demo account gets a token that opens the interface', async () => {
    const login = await fieldRequest(server, { path: 'login/', body: { email: server.demo.email, password: server.demo.password, device: 'android phone' } });
    expect(login.status).toBe(200);
    const body = login.json as { token: string; min_app_version?: string };
    // 32 random bytes written as hex give these 64 characters.
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    expect(body.min_app_version).toBe('1.2.0');
    const profile = await fieldRequest(server, { path: 'profile/', token: body.token });
    expect(profile.status).toBe(200);
    expect(profile.json).toMatchObject({ user: { email: server.demo.email }, account: { phones: expect.any(Array) } });
    const phones = (profile.json as { account: { phones: Array<{ device: string; this_phone: boolean }> } }).account.phones;
    // Comparing the filtered list with a one-element array checks two things at once: exactly one
    // phone is flagged, and it carries the device name sent at login.
    expect(phones.filter((p) => p.this_phone)).toEqual([expect.objectContaining({ device: 'android phone' })]);
  });

  test('every sign-in is its own phone with its own token', async () => {
    const a = await signIn(server);
    const b = await signIn(server);
    expect(a).not.toBe(b);
    // The log is shared with earlier tests. Clearing it after the two sign-ins leaves just the two
    // profile requests below, in the order they were awaited.
    server.control.clearRequests();
    await fieldRequest(server, { path: 'profile/', token: a });
    await fieldRequest(server, { path: 'profile/', token: b });
    const [first, second] = server.control.requests('GET profile/');
    expect(first?.phoneId).not.toBeNull();
    expect(first?.phoneId).not.toBe(second?.phoneId);
  });

  // Each body is a function because the table is built while the tests are being collected, before
  // beforeAll has assigned the server. Reading server.demo directly in a row would fail at that
  // point. The last two rows add spaces to otherwise correct values, so they pass only if the
  // server compares both fields as sent, without trimming.
  test.each([
    ['a wrong password', () => ({ email: server.demo.email, password: 'not-the-password', device: 'android phone' })],
    ['an unknown address', () => ({ email: 'nobody@orvessa.example', password: server.demo.password, device: 'android phone' })],
    ['an untrimmed address', () => ({ email: ` ${server.demo.email} `, password: server.demo.password, device: 'android phone' })],
    ['a trimmed password', () => ({ email: server.demo.email, password: ` ${server.demo.password}`, device: 'android phone' })],
  ])('%s is refused with the same words', async (_label, body) => {
    const reply = await fieldRequest(server, { path: 'login/', body: body() });
    expect(reply.status).toBe(400);
    // The whole reply is compared, so an unknown address and a wrong password cannot be told apart
    // by their wording.
    expect(reply.json).toEqual({ errors: ['Unable to sign in with the email address and password given.'] });
  });

  // The second row has the right shape for a token, 64 hex characters, but no session was ever
  // stored under its hash. The third does not even have the shape. Both must end in the same 401
  // as a missing header.
  test.each([
    ['no Authorization', undefined],
    ['a made-up token', 'f'.repeat(64)],
    ['a token that is not hex', 'not a token'],
  ])('%s gets 401 with errors', async (_label, token) => {
    // The spread leaves the token key out altogether for the first row, instead of passing it as
    // undefined.
    const reply = await fieldRequest(server, { path: 'sync/', ...(token !== undefined ? { token } : {}) });
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ errors: [expect.any(String)] });
  });

  test('the request language is recorded for the phone', async () => {
    const token = await signIn(server);
    await fieldRequest(server, { path: 'profile/', token, headers: { 'Accept-Language': 'zh-hans' } });
    // Phones from earlier tests are listed too, so this one is found by its language. That works
    // as long as no other test here sends zh-hans.
    const phone = server.control.phones().find((p) => p.accept_language === 'zh-hans');
    expect(phone).toBeDefined();
    // The log is not cleared in this test, so the newest entry is taken, not the first.
    const entry = server.control.requests('GET profile/').at(-1);
    expect(entry?.acceptLanguage).toBe('zh-hans');
    expect(entry?.hasAuthorization).toBe(true);
    // The logged header value is masked, which is why the separate flag is needed to tell that a
    // token was sent.
    expect(entry?.headers.authorization).toBe('Bearer [hidden]');
  });

  test('the log never holds a password', async () => {
    server.control.clearRequests();
    await signIn(server);
    const [entry] = server.control.requests('POST login/');
    // Equality on the whole body shows that only the password is replaced; the address and device
    // are logged as sent.
    expect(entry?.body).toEqual({ email: server.demo.email, password: '[hidden]', device: 'android phone' });
  });
});

describe('sync', () => {
  test('the payload carries its version as ETag and answers a matching If-None-Match with 304', async () => {
    const token = await signIn(server);
    const first = await fieldRequest(server, { path: 'sync/', token });
    expect(first.status).toBe(200);
    const version = (first.json as { version: string }).version;
    // The entity tag is the version inside double quotes, and the client has to send those quotes
    // back for a match.
    expect(first.headers.etag).toBe(`"${version}"`);

    const again = await fieldRequest(server, { path: 'sync/', token, headers: { 'If-None-Match': `"${version}"` } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(`"${version}"`);

    // An unquoted version is no entity tag.
    const unquoted = await fieldRequest(server, { path: 'sync/', token, headers: { 'If-None-Match': version } });
    expect(unquoted.status).toBe(200);

    // Raising the version makes the tag the client holds stale, so the same If-None-Match that
    // gave 304 above now brings a full payload.
    const bumped = server.control.bumpVersion();
    const changed = await fieldRequest(server, { path: 'sync/', token, headers: { 'If-None-Match': `"${version}"` } });
    expect(changed.status).toBe(200);
    expect((changed.json as { version: string }).version).toBe(bumped);
  });

  test('the payload holds what every screen reads', async () => {
    const token = await signIn(server);
    const reply = await fieldRequest(server, { path: 'sync/', token });
    const p = reply.json as Record<string, unknown> & {
      projects: Array<Record<string, unknown> & { can: Record<string, boolean>; inspections: Array<Record<string, unknown>>; defects: Array<{ photos: unknown[] }>; reviews: Array<{ hazards: unknown[] }> }>;
      user: { languages: string[] };
    };
    expect(p.projects.length).toBeGreaterThan(8);
    expect(p.projects.some((x) => x.parent !== null)).toBe(true);
    for (const key of ['templates', 'records', 'history']) expect(Array.isArray(p[key])).toBe(true);
    for (const key of ['choices', 'rag_meanings', 'latest_app', 'account']) expect(p[key]).toEqual(expect.any(Object));
    expect(p.video_max_bytes).toEqual(expect.any(Number));
    expect(p.user.languages).toEqual(expect.arrayContaining(['en', 'ar']));
    // Every kind can be created somewhere.
    const kinds = ['diary', 'rfi', 'inspection', 'defect', 'hazard', 'safety_report', 'weekly', 'panorama', 'view_set', 'review', 'defect_response', 'incident'];
    // The rights are held per project, so a kind passes when at least one project allows it; no
    // single project has to allow them all.
    for (const kind of kinds) expect(p.projects.some((x) => x.can[kind] === true)).toBe(true);
    const inspections = p.projects.flatMap((x) => x.inspections);
    expect(inspections.some((i) => i.mine === true)).toBe(true);
    expect(inspections.some((i) => i.mine === false)).toBe(true);
    // Some of the user's inspections start within the next hours, in local time without zone.
    const starts = inspections.filter((i) => i.mine === true && typeof i.starts_at === 'string' && i.starts_at !== '').map((i) => i.starts_at as string);
    for (const s of starts) expect(s).toMatch(LOCAL_TEXT);
    expect(p.projects.some((x) => x.defects.some((d) => d.photos.length > 8))).toBe(true);
    expect(p.projects.some((x) => x.reviews.some((r) => r.hazards.length > 0))).toBe(true);
  });

  test('a payload key can be replaced to break a view, and restored', async () => {
    const token = await signIn(server);
    // An object where the app expects a list. The override lives in the shared server and affects
    // later sync replies until it is cleared below.
    server.control.setPayloadKey('projects', {});
    const broken = await fieldRequest(server, { path: 'sync/', token });
    expect((broken.json as { projects: unknown }).projects).toEqual({});
    // Taking the version out of the payload must also drop the ETag header, since the tag is made
    // from that version.
    server.control.removePayloadKey('version');
    const noVersion = await fieldRequest(server, { path: 'sync/', token });
    expect(noVersion.headers.etag).toBeUndefined();
    expect(noVersion.json).not.toHaveProperty('version');
    // Clears both overrides at once, the replaced projects and the removed version.
    server.control.clearPayloadOverrides();
    const restored = await fieldRequest(server, { path: 'sync/', token });
    expect(Array.isArray((restored.json as { projects: unknown }).projects)).toBe(true);
  });

  test('a minimum app version set by a test reaches the login reply and the payload', async () => {
    server.control.setMinAppVersion('1.5.0');
    try {
      const login = await fieldRequest(server, { path: 'login/', body: { email: server.demo.email, password: server.demo.password, device: 'android phone' } });
      expect((login.json as { min_app_version: string }).min_app_version).toBe('1.5.0');
      const payload = await fieldRequest(server, { path: 'sync/', token: (login.json as { token: string }).token });
      expect((payload.json as { min_app_version: string }).min_app_version).toBe('1.5.0');
    } finally {
      // Put back even when an expectation fails, because the first sign-in test expects 1.2.0 from
      // this same server.
      server.control.setMinAppVersion('1.2.0');
    }
  });
});

describe('revoked tokens', () => {
  test('logout ends only that phone', async () => {
    const a = await signIn(server);
    const b = await signIn(server);
    // The empty body matters: the helper is used with a body for requests that change something
    // and without one for reads.
    expect((await fieldRequest(server, { path: 'logout/', token: a, body: {} })).json).toEqual({ ok: true });
    expect((await fieldRequest(server, { path: 'sync/', token: a })).status).toBe(401);
    expect((await fieldRequest(server, { path: 'sync/', token: b })).status).toBe(200);
  });

  test('a password change signs out every other phone and gives this one a new token', async () => {
    // A separate server keeps the changed password away from the other tests, and makes the phone
    // count below depend on this test's sign-ins and the seed alone.
    const local = await startFieldServer({ demoPassword: 'first-password-1' });
    try {
      const here = await signIn(local);
      const other = await signIn(local);
      const change = await fieldRequest(local, { path: 'password/', token: here, body: { current_password: 'first-password-1', new_password: 'second-password-2' } });
      expect(change.status).toBe(200);
      const reply = change.json as { token: string; user: { email: string } };
      expect(reply.user.email).toBe(local.demo.email);
      expect(reply.token).not.toBe(here);
      expect((await fieldRequest(local, { path: 'sync/', token: other })).status).toBe(401);
      // The phone that made the change loses its old token as well; only the token in the reply
      // goes on working.
      expect((await fieldRequest(local, { path: 'sync/', token: here })).status).toBe(401);
      expect((await fieldRequest(local, { path: 'sync/', token: reply.token })).status).toBe(200);
      // Only this phone is left, seeded phones included.
      expect(local.control.phones()).toHaveLength(1);
      await expect(signIn(local, local.demo.email, 'first-password-1')).rejects.toThrow();
      await expect(signIn(local, local.demo.email, 'second-password-2')).resolves.toMatch(/^[0-9a-f]{64}$/);
    } finally {
      await local.close();
    }
  });

  test.each([
    ['a wrong current password', { current_password: 'wrong', new_password: 'long-enough-1' }, 'Your current password is not right.'],
    ['a short new password', { current_password: '__demo__', new_password: 'short' }, 'at least 8 characters'],
    ['a numeric new password', { current_password: '__demo__', new_password: '1234567890' }, 'entirely numeric'],
  ])('a password change with %s is refused and changes nothing', async (_label, body, words) => {
    const token = await signIn(server);
    // The real demo password is unknown while the table is built, so rows carry the marker
    // __demo__ and it is swapped in here. Those rows then get past the current password check and
    // fail on the new password alone.
    const sent = { ...body, current_password: body.current_password === '__demo__' ? server.demo.password : body.current_password };
    const reply = await fieldRequest(server, { path: 'password/', token, body: sent });
    expect(reply.status).toBe(400);
    // Joining the errors lets the expected words stand in any entry, or be just part of a longer
    // sentence.
    expect((reply.json as { errors: string[] }).errors.join(' ')).toContain(words);
    // The old token still opens sync, so a refused change has not rotated it.
    expect((await fieldRequest(server, { path: 'sync/', token })).status).toBe(200);
  });

  test('a phone signed out from another phone gets 401; this phone cannot sign itself out that way', async () => {
    const here = await signIn(server);
    const there = await signIn(server);
    const hereId = await phoneIdOf(here);
    const thereId = await phoneIdOf(there);
    expect(hereId).not.toBe(thereId);
    // A phone's own id is refused with 400, which differs from the 404 for an id that belongs to
    // no phone. Ending the own session is what logout is for.
    const self = await fieldRequest(server, { path: `phones/${hereId}/sign-out/`, token: here, body: {} });
    expect(self.status).toBe(400);
    const reply = await fieldRequest(server, { path: `phones/${thereId}/sign-out/`, token: here, body: {} });
    expect(reply.status).toBe(200);
    const account = (reply.json as { account: { phones: Array<{ id: number }> } }).account;
    expect(account.phones.map((p) => p.id)).not.toContain(thereId);
    expect((await fieldRequest(server, { path: 'sync/', token: there })).status).toBe(401);
    expect((await fieldRequest(server, { path: 'sync/', token: here })).status).toBe(200);
    // Phone ids are counted up from 301, so this one is far beyond any handed out here.
    const unknown = await fieldRequest(server, { path: 'phones/999999/sign-out/', token: here, body: {} });
    expect(unknown.status).toBe(404);
  });

  test('the password reset needs no token and tells nothing about the address', async () => {
    for (const email of [server.demo.email, 'nobody@orvessa.example']) {
      const reply = await fieldRequest(server, { path: 'password-reset/', body: { email } });
      expect(reply.status).toBe(200);
      expect(reply.json).toEqual({ ok: true });
    }
    // The unknown address is recorded as well, although the replies were identical. The list may
    // hold other requests, hence arrayContaining.
    expect(server.control.passwordResets()).toEqual(expect.arrayContaining([server.demo.email, 'nobody@orvessa.example']));
  });
});

describe('profile', () => {
  test('details and the language are saved and come back in user', async () => {
    const token = await signIn(server);
    // The path that reads the profile without a body saves it with one. A body needs only the
    // fields to change: this one leaves out the language, and the next ones send nothing else.
    const saved = await fieldRequest(server, { path: 'profile/', token, body: { full_name: 'Amina W. Njoroge', phone: '+254 700 000 001', job_title: 'Resident Engineer', organisation: 'Orvessa' } });
    expect(saved.status).toBe(200);
    expect(saved.json).toMatchObject({ user: { name: 'Amina W. Njoroge', job_title: 'Resident Engineer' }, account: expect.any(Object) });
    const lang = await fieldRequest(server, { path: 'profile/', token, body: { language: 'fr' } });
    expect(lang.json).toMatchObject({ user: { language: 'fr' } });
    // An empty language is a valid choice and is stored as empty, while the unsupported code
    // further down is refused.
    const phone = await fieldRequest(server, { path: 'profile/', token, body: { language: '' } });
    expect(phone.json).toMatchObject({ user: { language: '' } });
    const refused = await fieldRequest(server, { path: 'profile/', token, body: { language: 'es' } });
    expect(refused.status).toBe(400);
  });
});
