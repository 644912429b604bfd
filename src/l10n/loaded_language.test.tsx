/*
 * Drives useLoadedLanguage against a mocked catalogue whose downloads end only when a test says
 * so. The mocked ensureCatalogue parks a callback per language in `downloads`; finish() runs it,
 * which resolves the promise the hook waits on. Languages in `offline` reject at once instead.
 * Mock and tests share these collections and the counter, so they are reset before each test.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, expect, test, vi } from 'vitest';
import type { LocaleLike } from './catalogue';
import { useLoadedLanguage } from './loaded_language';
import type { SupportedLanguage } from './messages';

// Downloads of the texts, held until the test lets each one finish.
const loaded = new Set<string>(['en']);
const downloads = new Map<string, () => void>();
/** Languages whose downloads fail at once, as with no connection. */
const offline = new Set<string>();
let tries = 0;

// Vitest hoists this call above the imports; the mocked functions read the shared constants only
// when called, after those are initialised.
vi.mock('./catalogue', () => ({
  isCatalogueLoaded: (locale: LocaleLike) => loaded.has(String(locale)),
  ensureCatalogue: (locale: LocaleLike) => {
    tries += 1;
    if (offline.has(String(locale))) return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    return new Promise<void>((resolve) => {
      downloads.set(String(locale), () => {
        // Marked before resolving, so the render that follows already sees isCatalogueLoaded
        // return true.
        loaded.add(String(locale));
        resolve();
      });
    });
  },
}));

beforeEach(() => {
  loaded.clear();
  loaded.add('en');
  downloads.clear();
  offline.clear();
  tries = 0;
});

async function finish(language: string): Promise<void> {
  // act flushes the promise callbacks and the state updates they cause. Without a parked download
  // nothing happens.
  await act(async () => downloads.get(language)?.());
}

test('a language not loaded yet shows the one before until its texts are there; a loaded one at once', async () => {
  const { result, rerender } = renderHook((props: { wanted: SupportedLanguage }) => useLoadedLanguage(props.wanted), { initialProps: { wanted: 'fr' } });
  expect(result.current).toBe('en');
  await finish('fr');
  expect(result.current).toBe('fr');

  rerender({ wanted: 'de' });
  expect(result.current).toBe('fr');
  await finish('de');
  expect(result.current).toBe('de');

  rerender({ wanted: 'fr' });
  expect(result.current).toBe('fr');
  // Still the entries of fr and de: going back to fr started no download.
  expect(downloads.size).toBe(2);
});

test('a download that ends after the language was changed again does not win', async () => {
  const { result, rerender } = renderHook((props: { wanted: SupportedLanguage }) => useLoadedLanguage(props.wanted), { initialProps: { wanted: 'ar' } });
  rerender({ wanted: 'zh' });
  await finish('zh');
  // Changing to zh ran the cleanup of the ar effect, which cleared its `live` flag, so this late
  // end sets no state.
  await finish('ar');
  expect(result.current).toBe('zh');
});

test('a download that failed stays on the language shown and is tried again once the browser is back online', async () => {
  offline.add('de');
  const { result } = renderHook(() => useLoadedLanguage('de'));
  // Lets the rejection reach the hook, which only then starts listening for 'online'.
  await act(async () => undefined);
  expect(result.current).toBe('en');
  expect(tries).toBe(1);

  offline.delete('de');
  // The event raises the hook's attempt counter, so its effect runs again and asks a second time.
  await act(async () => window.dispatchEvent(new Event('online')));
  expect(tries).toBe(2);
  await finish('de');
  expect(result.current).toBe('de');
  // Back online again with the texts there: nothing more is downloaded.
  await act(async () => window.dispatchEvent(new Event('online')));
  expect(tries).toBe(2);
});
