/*
 * Checks the password form's rules as plain functions, then runs password change and reset against
 * a test server through the real controller, store and secure storage. The change tests follow the
 * token: on success the new one must replace the old in memory and in secure storage, and on
 * failure both must keep the old one. The reset tests check what is sent, that no token goes with
 * it, and which text each failure gives. Most failures are caught as values, so that their class
 * and their text can both be examined.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { useTempFolder } from '../../test/support/temp_folder';
import { tokenKey } from '../app/controller';
import { EnglishMessages } from '../l10n';
import { ApiClient, BadReplyError, RefusedError, getJson, jsonTimeoutMs } from '../server';
import { withoutServerPhotos } from '../../test/support/sync_app';
import { apiErrorText } from './account_page';
import { passwordChangeProblems, replacePassword, requestPasswordReset } from './password';
import { signInToServer } from './sign_in';
import { accountApp, type AccountApp } from '../../test/support/account_app';
import { useFieldServer } from '../../test/support/field_server';

/**
 * Expected texts of the app come from its own catalogue, so rewording one does not break these
 * tests; the refusals written out in quotes are the server's.
 */
const en = EnglishMessages();
/** Stands for the demo e-mail in tables made before the server starts. */
const demoEmail = '<demo>';

describe('the change form\'s checks', () => {
  // The emoji row holds 7 characters but 8 UTF-16 units, so a check on the string's length would
  // wrongly accept it. The row of spaces shows that the current password is not trimmed before the
  // test for empty.
  test.each([
    ['all filled and matching', { current: 'x', next: 'abcd1234', again: 'abcd1234' }, {}],
    ['no current password', { current: '', next: 'abcd1234', again: 'abcd1234' }, { current: en.enterYourCurrentPassword }],
    ['a current password of spaces', { current: '  ', next: 'abcd1234', again: 'abcd1234' }, {}],
    ['7 characters', { current: 'x', next: 'abcd123', again: 'abcd123' }, { next: en.useAtLeast8 }],
    ['8 characters, numbers only (the server decides)', { current: 'x', next: '12345678', again: '12345678' }, {}],
    ['7 characters, one an emoji', { current: 'x', next: 'abcdef😀', again: 'abcdef😀' }, { next: en.useAtLeast8 }],
    ['two different new passwords', { current: 'x', next: 'abcd1234', again: 'abcd12345' }, { again: en.twoNewPasswordsAre }],
    ['the same text but a space', { current: 'x', next: 'abcd1234', again: 'abcd1234 ' }, { again: en.twoNewPasswordsAre }],
    ['all empty', { current: '', next: '', again: '' }, { current: en.enterYourCurrentPassword, next: en.useAtLeast8 }],
  ])('%s', (_, texts, problems) => {
    // A row names only the fields that have a problem, laid over three undefined ones. With
    // everything empty, `again` has none, since two empty texts are equal.
    expect(passwordChangeProblems(texts, en)).toEqual({ current: undefined, next: undefined, again: undefined, ...problems });
  });
});

describe('password change and reset against the reference server', () => {
  const folder = useTempFolder('orvessa-password-');
  let app: AccountApp;
  // Spaces at both ends: both passwords go as typed.
  const password = ' old site pass ';
  // The demo user's password has the outer spaces too, so trimming it anywhere on the way would
  // already make the sign-in fail.
  const server = useFieldServer({ demoPassword: password, seed: withoutServerPhotos });
  const newPassword = ' new site pass 2 ';

  beforeEach(async () => {
    app = await accountApp({ root: folder(), ca: server.caPem, timeoutCapMs: 1500 });
    server.control.clearRequests();
  });
  afterEach(async () => {
    await app.close();
  });

  // Returns the token from before the change, for comparison later, and empties the log so that
  // the sign-in's requests are not counted.
  async function signIn(): Promise<string> {
    await signInToServer(app.controller, server.url, server.demo.email, password);
    server.control.clearRequests();
    return app.controller.token!;
  }

  async function failure(run: () => Promise<unknown>): Promise<unknown> {
    try {
      await run();
    } catch (error) {
      return error;
    }
    // Stands outside the try block; inside it, this error would be caught and returned as if the
    // request had failed.
    throw new Error('the request did not fail');
  }

  // Reads the whole kv table as text, so a token would be found even in the middle of a longer
  // stored value.
  async function kvValues(): Promise<string[]> {
    const rows = await app.controller.store.database.query('SELECT value FROM kv');
    return rows.map((row) => String(row.value));
  }

  test('the new token replaces the old one everywhere, other phones are signed out, and a later sync works', async () => {
    const oldToken = await signIn();
    // Without a second phone at the start, the count of one after the change would prove nothing
    // about signing others out.
    expect(server.control.phones().length).toBeGreaterThan(1);

    await replacePassword(app.controller, password, newPassword);

    // The server's log masks both values, so this line proves the field names only; the sign-in
    // with the new password at the end proves its value.
    expect(server.control.requests('POST password/')[0]?.body).toEqual({ current_password: '[hidden]', new_password: '[hidden]' });
    const newToken = app.controller.token!;
    expect(newToken).not.toBe(oldToken);
    expect(await app.platform.secureStorage.read(tokenKey)).toBe(newToken);
    // Tokens belong in secure storage alone: neither the old nor the new one may appear in the
    // database.
    expect((await kvValues()).some((value) => value.includes(oldToken) || value.includes(newToken))).toBe(false);
    expect(server.control.phones()).toHaveLength(1);
    expect(app.controller.userName).toBe('Amina Njoroge');

    // The old token is dead on the server; the new one works for the next sync, also after a restart.
    const stale = await failure(() => getJson(new ApiClient(server.url, oldToken, app.platform.httpClient()), 'profile/', undefined, jsonTimeoutMs));
    // The request was made with a client holding the old token, going round the controller, which
    // has already moved on to the new one.
    expect((stale as RefusedError).status).toBe(401);
    // A restarted app begins with empty memory, so the token it has must have come from storage.
    const restarted = await app.restart();
    expect(restarted.token).toBe(newToken);
    server.control.bumpVersion();
    await restarted.requestSync();
    // The whole list is compared, so a 401 followed by a successful second try would fail here as
    // well.
    expect(server.control.requests('GET sync/').map((request) => request.status)).toEqual([200]);
    expect(restarted.lastSyncError).toBeUndefined();
    expect(restarted.token).toBe(newToken);
    // The new password is the one the server takes now.
    await expect(signInToServer(restarted, server.url, server.demo.email, newPassword)).resolves.toBeUndefined();
  });

  test('a wrong current password shows the server\'s text and changes nothing', async () => {
    const oldToken = await signIn();
    const error = await failure(() => replacePassword(app.controller, 'not it', newPassword));
    expect(error).toBeInstanceOf(RefusedError);
    expect(apiErrorText(error)).toBe('Your current password is not right.');
    // The refusal is thrown by the request itself, before replacePassword reaches the lines that
    // store a token.
    expect(app.controller.token).toBe(oldToken);
    expect(await app.platform.secureStorage.read(tokenKey)).toBe(oldToken);
  });

  test('a password the server does not take shows all its reasons', async () => {
    await signIn();
    // "1234567" breaks two of the server's rules, with 7 characters and digits only.
    // replacePassword does not run the form's checks, so the text does reach the server.
    const error = await failure(() => replacePassword(app.controller, password, '1234567'));
    expect(apiErrorText(error)).toBe('This password is too short. It must contain at least 8 characters. This password is entirely numeric.');
  });

  // Both replies contain the keys "token" and "user", so the check for required keys lets them
  // through; the test for a non-empty string in replacePassword is what stops them.
  test.each([
    ['a token that is a number', { token: 5, user: { id: 7 } }],
    ['an empty token', { token: '', user: { id: 7 } }],
  ])('a reply with %s keeps the old token and shows the unexpected-answer text', async (_, body) => {
    const oldToken = await signIn();
    // Kept as the same object: toBe at the end fails even if the payload was replaced by an equal
    // copy.
    const user = app.controller.payload;
    server.control.injectFault({ match: 'POST password/', kind: 'status', status: 200, body });
    const error = await failure(() => replacePassword(app.controller, password, newPassword));
    expect(error).toBeInstanceOf(BadReplyError);
    expect(apiErrorText(error)).toBe(en.tryAgainInFew(en.orvessaGaveAnswerApp('no sign-in token')));
    expect(app.controller.token).toBe(oldToken);
    expect(await app.platform.secureStorage.read(tokenKey)).toBe(oldToken);
    expect(app.controller.payload).toBe(user);
  });

  test('a new token secure storage fails to keep is not kept in memory either, and is dropped on the server', async () => {
    const oldToken = await signIn();
    const user = app.controller.payload;
    const storage = app.platform.secureStorage;
    // Bound to its storage, because it is taken off the object here and put back later as a plain
    // function.
    const write = storage.write.bind(storage);
    // Only the phone's write fails. The server has accepted the change by then and has already
    // issued the new token.
    storage.write = () => Promise.reject(new Error('keystore locked'));
    let error: unknown;
    try {
      error = await failure(() => replacePassword(app.controller, password, newPassword));
    } finally {
      storage.write = write;
    }
    expect(apiErrorText(error)).toBe(en.somethingWentWrong('Error: keystore locked'));
    // The write to secure storage comes before the assignment in memory, so its failure leaves the
    // controller with the old token.
    expect(app.controller.token).toBe(oldToken);
    expect(await app.platform.secureStorage.read(tokenKey)).toBe(oldToken);
    expect(app.controller.payload).toBe(user);
    // The server's new token is stored nowhere, so it must not stay signed in there.
    await expect.poll(() => server.control.requests('POST logout/').length).toBe(1);
    // The change had signed out every phone but this one, and the logout then removes the new
    // token's entry, which leaves none.
    expect(server.control.phones()).toHaveLength(0);
    expect((await app.restart()).token).toBe(oldToken);
  });

  test('offline, the change shows the offline text', async () => {
    const oldToken = await signIn();
    server.control.injectFault({ match: 'POST password/', kind: 'drop' });
    const error = await failure(() => replacePassword(app.controller, password, newPassword));
    expect(apiErrorText(error)).toBe(en.noConnectionToOrvessaThis);
    expect(app.controller.token).toBe(oldToken);
  });

  test('a reset goes without a token to the address as typed, with the e-mail trimmed, and stores nothing', async () => {
    // Signed in on another server: its token must not travel with the reset.
    app.controller.token = 'token-of-another-server';
    // The address has outer spaces and two slashes too many, and the e-mail has spaces; the
    // request arrives only if the address was tidied first.
    await requestPasswordReset(app.controller, `  ${server.url}//  `, `  ${server.demo.email} `);

    const [request] = server.control.requests('POST password-reset/');
    expect(request?.body).toEqual({ email: server.demo.email });
    expect(request?.hasAuthorization).toBe(false);
    expect(server.control.passwordResets()).toEqual([server.demo.email]);
    // This test never signs in, so a row here could only have come from the reset.
    expect(await kvValues()).toEqual([]);
  });

  test.each([
    ['http://localhost:8443', en.startWithHttps],
    ['localhost:8443', en.enterOrvessaAddressStarting],
  ])('a reset to %j is refused on the phone with the check\'s text and sends nothing', async (address, text) => {
    const error = await failure(() => requestPasswordReset(app.controller, address, server.demo.email));
    expect(error).toBeInstanceOf(RefusedError);
    // Status 0 tells a refusal made on the phone from one that carries an HTTP status of the
    // server.
    expect((error as RefusedError).status).toBe(0);
    expect(apiErrorText(error)).toBe(text);
    expect(server.control.requests()).toEqual([]);
  });

  test.each([
    ['an e-mail the server refuses', 'no-at-sign', undefined, 'Enter a valid email address.'],
    ['a reply without "ok"', demoEmail, { kind: 'status' as const, status: 200, body: { sent: true } }, en.tryAgainInFew(en.orvessaGaveAnswerApp('no ok'))],
    ['no connection', demoEmail, { kind: 'drop' as const }, en.noConnectionToOrvessaThis],
  ])('a reset with %s shows its text', async (_, email, fault, text) => {
    // The first row has no fault, as the server's own check refuses "no-at-sign"; the other two
    // need a made-up reply or a dropped connection.
    if (fault) server.control.injectFault({ match: 'POST password-reset/', ...fault });
    const error = await failure(() => requestPasswordReset(app.controller, server.url, email === demoEmail ? server.demo.email : email));
    expect(apiErrorText(error)).toBe(text);
  });
});
