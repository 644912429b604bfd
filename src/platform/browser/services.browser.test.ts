/*
 * Checks the small browser adapters one by one, then the platform object that assembles them.
 * Browser events are dispatched by hand on the window and document, and spies take the place of
 * the page's visibility and of `window.open`. Those spies are restored in `finally` blocks, so a
 * failing assertion does not leave them in place for later tests. Sinks and openers are otherwise
 * passed in through constructors.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ConnectionKind } from '../connectivity';
import { BrowserClock } from './clock';
import { BrowserConnectivity } from './connectivity';
import { BrowserLifecycle } from './lifecycle';
import { BrowserLinks } from './links';
import { ConsoleLog } from './log';
import { BrowserTimeZones } from './time_zones';
import { createBrowserPlatform } from './index';

describe('BrowserConnectivity', () => {
  test('online and offline events arrive as connection kinds until the listener is removed', async () => {
    const connectivity = new BrowserConnectivity();
    // The expected answer follows the browser running the test, so it holds on a machine without a
    // network too.
    expect(await connectivity.check()).toEqual(navigator.onLine ? ['wifi'] : ['none']);
    const seen: ConnectionKind[][] = [];
    const stop = connectivity.onChange((kinds) => seen.push(kinds));
    // A dispatched event does not change `navigator.onLine`, so the two different results below
    // must come from the type of the event.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after the listener is removed; a third entry in `seen` would show that it was still
    // attached.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([['none'], ['wifi']]);
  });
});

describe('BrowserLifecycle', () => {
  test('only a change to visible counts as a return to the foreground', () => {
    let state: DocumentVisibilityState = 'hidden';
    // The getter reads `state` at each access, so assigning the variable is enough to change what
    // the page reports.
    const spy = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    try {
      const lifecycle = new BrowserLifecycle();
      const resumed = vi.fn();
      const stop = lifecycle.onResume(resumed);
      document.dispatchEvent(new Event('visibilitychange'));
      state = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
      stop();
      // The state is still visible here, so a listener that outlived `stop()` would bring the
      // count to two.
      document.dispatchEvent(new Event('visibilitychange'));
      expect(resumed).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('BrowserLinks', () => {
  test.each([
    ['https://field.example.com/records/7', true],
    ['http://field.example.com/a?b=c#d', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['mailto:someone@example.com', false],
    ['/relative/path', false],
    ['', false],
  ])('%s opens: %s', async (address, opens) => {
    const opened: unknown[][] = [];
    const links = new BrowserLinks((...args) => opened.push(args));
    expect(await links.open(address)).toBe(opens);
    // Only absolute http and https addresses reach the opener, in the form the URL parser gives
    // them. That parser lowercases schemes, so `JavaScript:` is judged like `javascript:`, and a
    // relative or empty address does not parse without a base.
    expect(opened).toEqual(opens ? [[new URL(address).href, '_blank', 'noopener,noreferrer']] : []);
  });

  test('the default opener calls window.open without handing the app to the new page', async () => {
    // With `noopener` the real `window.open` returns null even when it succeeds, so the adapter
    // has to answer true in spite of the null.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    try {
      expect(await new BrowserLinks().open('https://example.com/')).toBe(true);
      expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener,noreferrer');
    } finally {
      open.mockRestore();
    }
  });
});

describe('small services', () => {
  test('ConsoleLog prints the line as given and logs the entry with its error', () => {
    const debug = vi.fn();
    const log = vi.fn();
    const consoleLog = new ConsoleLog({ debug, log });
    const error = new Error('boom');
    consoleLog.print('Orvessa Field sync: boom');
    consoleLog.log({ name: 'Orvessa Field', level: 2000, sequenceNumber: 3, time: 1000, message: 'sync', error, stackTrace: 'at x' });
    expect(log).toHaveBeenCalledWith('Orvessa Field sync: boom');
    // The error and stack trace arrive as arguments of their own, so the console can show the
    // error as an object instead of flattened text.
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('sync'), error, 'at x');
    expect(debug.mock.calls[0]?.[0]).toContain('#3');
  });

  test('the device time zone is the browser\'s IANA zone', async () => {
    expect(await new BrowserTimeZones().deviceZoneName()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  test('a cleared timer never fires; a kept one does', async () => {
    const clock = new BrowserClock();
    const fired: string[] = [];
    const cleared = clock.setTimeout(() => fired.push('cleared'), 0);
    clock.clearTimeout(cleared);
    // The cancelled timer was due at 0 ms, so waiting 5 ms gives it time to fire if clearing had
    // not worked.
    await new Promise<void>((resolve) => clock.setTimeout(resolve, 5));
    let ticks = 0;
    await new Promise<void>((resolve) => {
      const every = clock.setInterval(() => {
        ticks++;
        if (ticks === 2) {
          // Clearing the interval from inside its own callback must stop it at once; the count
          // then stays at two.
          clock.clearInterval(every);
          resolve();
        }
      }, 1);
    });
    expect(fired).toEqual([]);
    expect(ticks).toBe(2);
  });

  test('the platform hands out a fresh HTTP client and its media services answer without a share sheet, gesture or microphone', async () => {
    const platform = await createBrowserPlatform();
    expect(platform.httpClient()).not.toBe(platform.httpClient());
    // Whether the text can be handed over depends on the browser, so just the type of the answer
    // is checked.
    expect(typeof (await platform.share.shareText('x'))).toBe('boolean');
    // The camera request comes from a test and not from a user gesture, and the refusal has to
    // reach the caller under its DOMException name.
    await expect(platform.picker.cameraPhoto({ rearCamera: true })).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(await platform.speech.initialise({ onError: () => undefined, onStatus: () => undefined })).toBe(false);
    expect(await platform.notifications.launchPayload()).toBeNull();
  });
});
