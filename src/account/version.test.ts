import { describe, expect, test } from 'vitest';
import { useTempFolder } from '../../test/support/temp_folder';
import { EnglishMessages } from '../l10n';
import { newBootstrapPayload, parseJson, type JsonObject, type JsonValue } from '../store';
import {
  appDownloadAddress,
  availableUpdate,
  dismissUpdateHint,
  linkDisplayText,
  readLatestAppInfo,
  shouldShowUpdateBanner,
  updateCardText,
  updateKey,
  updateLink,
  versionRowSubtitle,
  type UpdateHost,
} from './version';
import { isVersionBelow, parseVersionParts } from '../store/app_version';
import { accountApp } from '../../test/support/account_app';

// The one-argument form asks whether the app is below the given version. Parts are compared as
// numbers, so 1.10 is above 1.4; absent parts count as 0, so 1.4 equals 1.4.0; and what follows
// "+" is ignored.
describe('isVersionBelow of the app version 1.4.0', () => {
  test.each([
    ['1.4', false],
    ['1.4.0', false],
    ['1.4.0.0', false],
    ['1.4.0+99', false],
    ['1.3.9', false],
    ['1.3.99', false],
    ['0.9', false],
    ['1.4.1', true],
    ['1.4.0.1', true],
    ['1.10', true],
    ['2', true],
    [' 1 . 5 ', true],
    ['1.5.0+1', true],
    ['', false],
    ['beta', false],
    ['1.x.1', false],
    ['1.4.x.1', true],
  ])('%j is above the app: %s', (other, below) => {
    expect(isVersionBelow(other)).toBe(below);
  });

  test('a text without digits reads as 0, so it counts as below the app', () => {
    // The app is never too old for such a minimum; an offer of it is no update.
    expect(isVersionBelow('new')).toBe(false);
    // With a second argument that version is compared instead of the app's: "new" reads as 0,
    // which is below 1.4.0.
    expect(isVersionBelow('1.4.0', 'new')).toBe(true);
  });
});

describe('parseVersionParts', () => {
  // The text is cut at the first "+", then split at the dots. An empty or unreadable part keeps
  // its place as 0, so "1..2" is 1, 0, 2 and not 1, 2; "b2" gives 0, not 2. Even an empty text
  // yields one part.
  test.each([
    ['1.4.0', [1, 4, 0]],
    [' 1 . 5 ', [1, 5]],
    ['1.4.0+99', [1, 4, 0]],
    ['1..2', [1, 0, 2]],
    ['1.b2.3', [1, 0, 3]],
    ['+7', [0]],
    ['', [0]],
    ['2.0.1+build+x', [2, 0, 1]],
  ])('%j gives %j', (text, parts) => {
    expect(parseVersionParts(text)).toEqual(parts);
  });
});

describe('readLatestAppInfo', () => {
  test.each([
    ['no value', undefined, undefined],
    ['a text', '1.5.0', undefined],
    ['a list', [{ version: '1.5.0' }], undefined],
    ['no version', { build: 12 }, undefined],
    ['a version that is a number', { version: 15 }, undefined],
    ['only a version', { version: '1.4.1' }, { version: '1.4.1', build: 0, notes: '', pageUrl: '', size: undefined }],
    [
      'every field',
      { version: '1.5.0', build: 14, notes: 'Faster sync', page_url: 'https://get.example.com/app', size: 3_145_728 },
      { version: '1.5.0', build: 14, notes: 'Faster sync', pageUrl: 'https://get.example.com/app', size: 3_145_728 },
    ],
    ['a build as text', { version: '1.5.0', build: '12' }, { version: '1.5.0', build: 12, notes: '', pageUrl: '', size: undefined }],
    ['a fractional build', { version: '1.5.0', build: 12.5 }, { version: '1.5.0', build: 0, notes: '', pageUrl: '', size: undefined }],
    ['a build that is no number', { version: '1.5.0', build: 'twelve' }, { version: '1.5.0', build: 0, notes: '', pageUrl: '', size: undefined }],
    [
      'notes, page and size of the wrong type',
      { version: '1.5.0', build: 12, notes: 7, page_url: ['x'], size: '300' },
      { version: '1.5.0', build: 12, notes: '', pageUrl: '', size: undefined },
    ],
    ['a fractional size', { version: '1.5.0', size: 10.5 }, { version: '1.5.0', build: 0, notes: '', pageUrl: '', size: undefined }],
  ])('%s', (_, value, expected) => {
    // Only a version given as text is required; without it there is no offer at all. The other
    // fields fall back one by one, so a bad size does not lose the notes. A build may be a whole
    // number written as text, but a size of "300" is dropped.
    expect(readLatestAppInfo(value as JsonValue | undefined)).toEqual(expected);
  });
});

function hostWith(latest: JsonValue | undefined, extra: Record<string, JsonValue> = {}, serverUrl = 'https://field.example.org'): UpdateHost & { written: Map<string, string | undefined>; notified: number } {
  // The key latest_app is left out altogether when there is no offer, as in a server reply without
  // one.
  const raw = parseJson(JSON.stringify({ projects: [], ...(latest === undefined ? {} : { latest_app: latest }), ...extra })) as JsonObject;
  const written = new Map<string, string | undefined>();
  const host = {
    payload: newBootstrapPayload(raw),
    serverUrl,
    dismissedUpdate: undefined as string | undefined,
    written,
    notified: 0,
    async writeSetting(key: string, value: string | undefined) {
      // An undefined value is kept as an entry, so a test can tell a deleted setting from one that
      // was not written.
      written.set(key, value);
    },
    notify() {
      // Counts on the host object itself, so that the tests can read the number from the host they
      // hold.
      host.notified += 1;
    },
  };
  return host;
}

describe('availableUpdate and updateKey', () => {
  test.each([
    ['the same version and build', { version: '1.4.0', build: 11 }, undefined],
    ['an older build of the same version', { version: '1.4.0', build: 10 }, undefined],
    ['a newer build of the same version', { version: '1.4.0', build: 12 }, '1.4.0+12'],
    ['a higher version without a build', { version: '1.4.1' }, '1.4.1+0'],
    ['a lower version with a higher build', { version: '1.3.0', build: 40 }, '1.3.0+40'],
    ['a lower version and build', { version: '1.3.9', build: 9 }, undefined],
    ['a build given as text', { version: '1.5.0', build: '14' }, '1.5.0+14'],
    ['no offer', undefined, undefined],
    ['an offer that is not an object', 'soon', undefined],
  ])('%s', (_, latest, key) => {
    // The app is 1.4.0 with build 11. A higher version or a higher build is enough: 1.4.0 with
    // build 12 counts, and so does 1.3.0 with build 40, while 1.3.9 with build 9 has neither. A
    // build that is not given reads as 0, hence the key "1.4.1+0".
    const info = availableUpdate(hostWith(latest as JsonValue | undefined));
    expect(info === undefined ? undefined : updateKey(info)).toBe(key);
  });

  test('without a payload there is no update', () => {
    // This is the state before the first download, so it must not fail.
    expect(availableUpdate({ payload: undefined })).toBeUndefined();
  });
});

describe('shouldShowUpdateBanner and dismissUpdateHint', () => {
  test('an update shows until put off; another build shows again', async () => {
    const host = hostWith({ version: '1.5.0', build: 14 });
    expect(shouldShowUpdateBanner(host)).toBe(true);
    // Putting off stores the key of the offer in the host and in the settings, then notifies once
    // so that the banner can go.
    await dismissUpdateHint(host);
    expect(host.dismissedUpdate).toBe('1.5.0+14');
    expect(host.written.get('dismissed_update')).toBe('1.5.0+14');
    expect(host.notified).toBe(1);
    expect(shouldShowUpdateBanner(host)).toBe(false);

    const next = hostWith({ version: '1.5.0', build: 15 });
    // Carries the put-off key to a host with a newer offer: "1.5.0+14" does not match "1.5.0+15",
    // so the banner returns although the version is the same.
    next.dismissedUpdate = host.dismissedUpdate;
    expect(shouldShowUpdateBanner(next)).toBe(true);
  });

  test('putting off with no update deletes the stored key', async () => {
    const host = hostWith({ version: '1.4.0', build: 11 });
    host.dismissedUpdate = '1.3.0+2';
    await dismissUpdateHint(host);
    expect(host.dismissedUpdate).toBeUndefined();
    // The map has the key with the value undefined, which shows that the setting was written as
    // deleted and not just left alone.
    expect(host.written.has('dismissed_update')).toBe(true);
    expect(host.written.get('dismissed_update')).toBeUndefined();
  });
});

describe('appDownloadAddress', () => {
  test.each([
    ['the site address', { site_url: 'https://site.example.org' }, 'https://field.example.org', 'https://site.example.org/#app'],
    ['a site address ending in "/"', { site_url: 'https://site.example.org//' }, 'https://field.example.org', 'https://site.example.org/#app'],
    ['an empty site address', { site_url: '' }, 'https://field.example.org/', 'https://field.example.org/#app'],
    ['a site address of null', { site_url: null }, 'https://field.example.org', 'https://field.example.org/#app'],
    ['no site address', {}, 'https://field.example.org/sub/', 'https://field.example.org/sub/#app'],
  ])('%s', (_, extra, serverUrl, expected) => {
    expect(appDownloadAddress(hostWith(undefined, extra as Record<string, JsonValue>, serverUrl))).toBe(expected);
  });

  test('without a payload the server address is used', () => {
    expect(appDownloadAddress({ payload: undefined, serverUrl: 'https://field.example.org/' })).toBe('https://field.example.org/#app');
  });
});

describe('the update texts', () => {
  const messages = EnglishMessages();

  test.each([
    ['no size, no notes', { version: '1.5.0', build: 14 }, 'Version 1.5.0 (build 14). Install it over this one; your records stay on the phone.'],
    [
      'a size of exactly 3 MB',
      { version: '1.5.0', build: 14, size: 3 * 1_048_576 },
      'Version 1.5.0 (build 14) · 3 MB. Install it over this one; your records stay on the phone.',
    ],
    [
      'a fractional size and notes',
      { version: '1.5.0', build: 14, size: 2_726_298, notes: 'Faster sync' },
      'Version 1.5.0 (build 14) · 3 MB: Faster sync. Install it over this one; your records stay on the phone.',
    ],
    ['empty notes', { version: '1.5.0', notes: '' }, 'Version 1.5.0 (build 0). Install it over this one; your records stay on the phone.'],
  ])('%s', (_, latest, expected) => {
    // Sizes are shown in whole units of 1,048,576 bytes: 2,726,298 bytes are about 2.6 of them and
    // show as 3 MB. An absent size or empty notes take their separators with them, so no stray dot
    // or colon is left in the sentence.
    expect(updateCardText(readLatestAppInfo(latest)!, messages)).toBe(expected);
  });

  test.each([
    ['https://get.example.com/app', 'get.example.com/app'],
    ['http://get.example.com', 'get.example.com'],
    ['HTTPS://get.example.com', 'HTTPS://get.example.com'],
    ['ftp://get.example.com/https://x', 'ftp://get.example.com/https://x'],
  ])('the link %s shows as %s', (link, shown) => {
    expect(linkDisplayText(link)).toBe(shown);
  });

  test('the link is the offer page, else the download section', () => {
    const host = hostWith(undefined, { site_url: 'https://site.example.org/' });
    // The offer's own page wins although the host has a site address; the next line leaves the
    // page out and gets the download section built from that address.
    expect(updateLink(readLatestAppInfo({ version: '2', page_url: 'https://get.example.com/a' })!, host)).toBe('https://get.example.com/a');
    expect(updateLink(readLatestAppInfo({ version: '2' })!, host)).toBe('https://site.example.org/#app');
  });

  test('the version row tells of the offer or that the app is up to date', () => {
    // The subtitle depends only on whether an offer is passed in; undefined is what
    // availableUpdate gives when there is none.
    expect(versionRowSubtitle(readLatestAppInfo({ version: '1.5.0', build: 14 }), messages)).toBe('Version 1.5.0 (build 14) is out. Tap to get it.');
    expect(versionRowSubtitle(undefined, messages)).toBe('Up to date with Orvessa');
  });
});

describe('the put-off offer across a restart', () => {
  const folder = useTempFolder('orvessa-update-');

  test('"Later" is kept in the store, so the same offer stays hidden after a restart', async () => {
    const app = await accountApp({ root: folder() });
    try {
      const raw = { projects: [], latest_app: { version: '1.5.0', build: 14 } };
      // The payload is put straight into the settings, so the restarted app loads the offer from
      // there without a server.
      await app.controller.writeSetting('bootstrap', JSON.stringify(raw));
      let controller = await app.restart();
      expect(shouldShowUpdateBanner(controller)).toBe(true);
      await dismissUpdateHint(controller);
      // This controller is a new one, so the put-off key it holds can only have come from the
      // store.
      controller = await app.restart();
      expect(controller.dismissedUpdate).toBe('1.5.0+14');
      expect(shouldShowUpdateBanner(controller)).toBe(false);
    } finally {
      await app.close();
    }
  });
});
