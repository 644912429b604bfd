import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { useTempFolder } from '../../test/support/temp_folder';
import { tokenKey } from '../app/controller';
import { EnglishMessages } from '../l10n';
import { BadReplyError, OfflineError, RefusedError } from '../server';
import { notificationTaskName } from '../sync_engine/task';
import { emailProblem, passwordProblem, serverHostOf, signInErrorText, signInToServer, validateServerAddress } from './sign_in';
import { accountApp, type AccountApp } from '../../test/support/account_app';
import { useFieldServer } from '../../test/support/field_server';

const messages = EnglishMessages();
const enterAddress = messages.enterOrvessaAddressStarting;
const startHttps = messages.startWithHttps;

describe('validateServerAddress', () => {
  test.each([
    ['https://field.example.org', undefined],
    ['  https://field.example.org/  ', undefined],
    ['HTTPS://field.example.org', undefined],
    ['https://localhost:8443/', undefined],
    ['https://[::1]:8443/', undefined],
    ['https://field.example.org/orvessa/', undefined],
    ['field.example.org', enterAddress],
    ['localhost:8443', enterAddress],
    ['', enterAddress],
    [null, enterAddress],
    ['https://', enterAddress],
    ['https:field.example.org', enterAddress],
    ['https://field example.org', enterAddress],
    ['https://field.example.org:port/', enterAddress],
    // The browser refuses requests to such an address; the secret must not reach the screen either.
    ['https://user:secret@field.example.org', enterAddress],
    ['https://user@field.example.org', enterAddress],
    ['https://@field.example.org', enterAddress],
    ['http://field.example.org', startHttps],
    ['ftp://field.example.org', startHttps],
    ['javascript://field.example.org', startHttps],
  ])('%j gives %j', (text, expected) => {
    expect(validateServerAddress(text)).toBe(expected);
  });
});

test.each([
  ['https://Field.Example.org:8443/sub/', 'field.example.org'],
  ['https://user@field.example.org', 'field.example.org'],
  ['https://user:secret@', 'https://'],
  ['https://user:secret@ho st', 'https://ho st'],
  // A look-alike host is shown as the browser reaches it.
  ['https://аpple.example', 'xn--pple-43d.example'],
  ['https://Bücher.example/', 'xn--bcher-kva.example'],
  ['https://[::1]:8443', '::1'],
  ['not an address', 'not an address'],
  ['field.example.org', 'field.example.org'],
])('the compact server line of %j shows %j', (address, host) => {
  expect(serverHostOf(address)).toBe(host);
});

test.each([
  ['', 'x', messages.enterYourEmailAddress, undefined],
  ['name.example.com', ' ', messages.enterYourEmailAddress, undefined],
  ['a@b', '', undefined, messages.enterYourPassword],
  [' a@b ', ' ', undefined, undefined],
])('e-mail %j and password %j are checked', (email, password, emailText, passwordText) => {
  expect(emailProblem(email, messages)).toBe(emailText);
  expect(passwordProblem(password, messages)).toBe(passwordText);
});

describe('signInErrorText', () => {
  test.each([
    ['a refusal', new RefusedError(['Wrong password.', 'Try again.'], 400), 'Wrong password. Try again.'],
    ['the address check', new RefusedError([startHttps], 0), startHttps],
    ['no connection', new OfflineError('connect ECONNREFUSED'), messages.couldNotReachOrvessa(' https://typed.example.org/ ')],
    ['a reply without token', new BadReplyError('no sign-in token'), messages.thatAddressDoesNotLook(messages.orvessaGaveAnswerApp('no sign-in token'))],
    ['a redirect', new BadReplyError('status 302', 302), messages.thatAddressDoesNotLook(messages.orvessaGaveAnswerApp('status 302'))],
    ['a status of 499', new BadReplyError('status 499', 499), messages.thatAddressDoesNotLook(messages.orvessaGaveAnswerApp('status 499'))],
    ['a server error', new BadReplyError('server error 502', 502), messages.tryAgainInFew(messages.orvessaHadProblemServer(502))],
    ['any other failure', new TypeError('boom'), messages.thatAddressDoesNot],
  ])('%s', (_, error, text) => {
    expect(signInErrorText(error, ' https://typed.example.org/ ')).toBe(text);
  });
});

describe('signing in to the reference server', () => {
  // Spaces in the password: it must be sent exactly as typed.
  const password = ' site pass 7 ';
  const server = useFieldServer({ demoPassword: password });
  const folder = useTempFolder('orvessa-sign-in-');
  let app: AccountApp;

  beforeEach(async () => {
    app = await accountApp({ root: folder(), ca: server.caPem, timeoutCapMs: 1500 });
  });
  afterEach(async () => {
    await app.close();
  });

  async function kvRows(): Promise<Map<string, string>> {
    const rows = await app.controller.store.database.query('SELECT key, value FROM kv');
    return new Map(rows.map((row) => [String(row.key), String(row.value)]));
  }

  async function failure(address: string, email: string, typed = password): Promise<unknown> {
    try {
      await signInToServer(app.controller, address, email, typed);
    } catch (error) {
      return error;
    }
    throw new Error('the sign-in did not fail');
  }

  async function expectNothingKept(): Promise<void> {
    expect(app.controller.token).toBeUndefined();
    expect(app.controller.payload).toBeUndefined();
    expect(await app.platform.secureStorage.read(tokenKey)).toBeNull();
    expect((await kvRows()).has('bootstrap')).toBe(false);
  }

  test('keeps the token in secure storage, the payload and the address without its trailing "/"', async () => {
    const controller = app.controller;
    let notified = 0;
    controller.addListener(() => (notified += 1));
    await signInToServer(controller, `  ${server.url}//  `, `  ${server.demo.email}  `, password);

    const address = server.url.replace(/\/$/, '');
    const token = controller.token;
    expect(token).toEqual(expect.any(String));
    expect(await app.platform.secureStorage.read(tokenKey)).toBe(token);
    expect(controller.serverUrl).toBe(address);
    expect(controller.payload?.projects.length).toBeGreaterThan(0);
    expect(controller.currentUserId).toEqual(expect.any(Number));
    expect(notified).toBe(1);

    const kv = await kvRows();
    expect(kv.get('server_url')).toBe(address);
    expect(kv.get('min_app_version')).toBe('1.2.0');
    expect(kv.get('pull_version')).toBe(server.control.version());
    expect(JSON.parse(kv.get('bootstrap')!).projects.length).toBe(controller.payload?.projects.length);
    // The token lives only in secure storage.
    for (const value of kv.values()) expect(value).not.toContain(token!);

    const [login, ...rest] = server.control.requests();
    expect(login?.path).toBe('login/');
    expect(login?.hasAuthorization).toBe(false);
    expect(Object.keys(login?.body as object)).toEqual(['email', 'password', 'device']);
    expect(login?.body).toMatchObject({ email: server.demo.email, device: 'android phone' });
    const sync = rest.find((request) => request.path === 'sync/');
    expect(sync?.hasAuthorization).toBe(true);
    expect(sync?.headers['if-none-match']).toBeUndefined();
    // The offline copies of the server's photos are downloaded with the new sign-in.
    expect((await controller.photosFolder.list()).some((name) => name.startsWith('defect-'))).toBe(true);
  });

  test('a wrong password shows the server\'s own text and keeps nothing', async () => {
    const error = await failure(server.url, server.demo.email, password.trim());
    expect(error).toBeInstanceOf(RefusedError);
    expect(signInErrorText(error, server.url)).toBe('Unable to sign in with the email address and password given.');
    await expectNothingKept();
    expect((await kvRows()).has('server_url')).toBe(false);
  });

  test.each([
    ['nothing listens at the address', 'https://127.0.0.1:9/', undefined],
    ['the connection drops', '', { kind: 'drop' as const }],
    ['the server answers after the time-out', '', { kind: 'delay' as const, ms: 4000 }],
  ])('%s: the offline text with the address as typed', async (_, address, fault) => {
    if (fault) server.control.injectFault({ match: 'POST login/', ...fault });
    const typed = address || ` ${server.url}`;
    const error = await failure(typed, server.demo.email);
    expect(error).toBeInstanceOf(OfflineError);
    expect(signInErrorText(error, typed)).toBe(messages.couldNotReachOrvessa(typed));
    await expectNothingKept();
  });

  test('a login reply needing a newer app keeps the address and the minimum, not the token, and signs that token out', async () => {
    server.control.setMinAppVersion('1.5.0');
    await signInToServer(app.controller, server.url, server.demo.email, password);
    const address = server.url.replace(/\/$/, '');
    await expectNothingKept();
    expect(app.controller.serverUrl).toBe(address);
    expect(app.controller.minAppVersion).toBe('1.5.0');
    expect(app.controller.isBelowMinVersion()).toBe(true);
    const kv = await kvRows();
    expect(kv.get('server_url')).toBe(address);
    expect(kv.get('min_app_version')).toBe('1.5.0');
    await expect.poll(() => server.control.requests('POST logout/').length).toBe(1);
    expect(server.control.requests('sync/')).toHaveLength(0);
    // The minimum survives a restart, so the app opens on the update page.
    expect((await app.restart()).isBelowMinVersion()).toBe(true);
  });

  test('a payload needing a newer app keeps only the minimum', async () => {
    server.control.setPayloadKey('min_app_version', '2.0');
    await signInToServer(app.controller, server.url, server.demo.email, password);
    await expectNothingKept();
    expect(app.controller.minAppVersion).toBe('2.0');
    const kv = await kvRows();
    expect([...kv.keys()]).toEqual(['min_app_version']);
    await expect.poll(() => server.control.requests('POST logout/').length).toBe(1);
  });

  test.each([
    ['an empty token', { kind: 'status' as const, status: 200, body: { token: '' } }],
    ['a token that is a number', { kind: 'wrongType' as const, keys: ['token'] }],
  ])('%s fails as an answer the app did not expect', async (_, fault) => {
    server.control.injectFault({ match: 'POST login/', ...fault });
    const error = await failure(server.url, server.demo.email);
    expect(error).toBeInstanceOf(BadReplyError);
    expect(signInErrorText(error, server.url)).toBe(messages.thatAddressDoesNotLook(messages.orvessaGaveAnswerApp('no sign-in token')));
    await expectNothingKept();
  });

  test('a server error at login asks to try again later', async () => {
    server.control.injectFault({ match: 'POST login/', kind: 'status', status: 503 });
    const error = await failure(server.url, server.demo.email);
    expect(signInErrorText(error, server.url)).toBe(messages.tryAgainInFew(messages.orvessaHadProblemServer(503)));
    await expectNothingKept();
  });

  test('a payload that cannot be read keeps no sign-in', async () => {
    server.control.setPayloadKey('projects', {});
    const error = await failure(server.url, server.demo.email);
    expect(error).toBeInstanceOf(BadReplyError);
    expect((error as BadReplyError).message).toBe('projects is not a list');
    await expectNothingKept();
  });

  test.each([
    [' http://localhost:1/ ', startHttps],
    ['localhost:8443', enterAddress],
  ])('the address %j is refused before anything is sent', async (address, text) => {
    const error = await failure(address, server.demo.email);
    expect(error).toBeInstanceOf(RefusedError);
    expect((error as RefusedError).status).toBe(0);
    expect(signInErrorText(error, address)).toBe(text);
    expect(server.control.requests()).toHaveLength(0);
  });

  test('a token that secure storage fails to keep is not kept in memory either, and is signed out', async () => {
    const storage = app.platform.secureStorage;
    const write = storage.write.bind(storage);
    storage.write = () => Promise.reject(new Error('keystore locked'));
    try {
      const error = await failure(server.url, server.demo.email);
      expect(signInErrorText(error, server.url)).toBe(messages.thatAddressDoesNot);
    } finally {
      storage.write = write;
    }
    await expectNothingKept();
    expect((await kvRows()).has('server_url')).toBe(false);
    await expect.poll(() => server.control.requests('POST logout/').length).toBe(1);
    expect((await app.restart()).token).toBeUndefined();
  });

  test('a login reply whose min_app_version is not a text signs in as with none', async () => {
    server.control.injectFault({ match: 'POST login/', kind: 'wrongType', keys: ['min_app_version'] });
    await signInToServer(app.controller, server.url, server.demo.email, password);
    expect(app.controller.token).toEqual(expect.any(String));
    expect(app.controller.payload).toBeDefined();
    // The payload's own minimum is still taken.
    expect(app.controller.minAppVersion).toBe('1.2.0');
  });

  test('with phone notifications on, the feed mark is fetched and the periodic task registered', async () => {
    await app.controller.writeSetting('phone_notifications', 'on');
    const controller = await app.restart();
    await signInToServer(controller, server.url, server.demo.email, password);
    expect(server.control.requests('GET notifications/')).toHaveLength(1);
    expect(await controller.store.readSetting('notifications_after')).toEqual(expect.stringMatching(/^\d+$/));
    await expect.poll(() => app.platform.backgroundTasks.registered.has(notificationTaskName)).toBe(true);
  });

  test('with phone notifications never chosen, neither the feed nor the task is touched', async () => {
    await signInToServer(app.controller, server.url, server.demo.email, password);
    expect(server.control.requests('GET notifications/')).toHaveLength(0);
    expect(app.platform.backgroundTasks.calls).toHaveLength(0);
  });
});
