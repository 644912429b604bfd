import { act, renderHook } from '@testing-library/react';
import { beforeEach, expect, test, vi } from 'vitest';
import type { LocaleLike } from './catalogue';
import { useLoadedLanguage } from './loaded_language';
import type { SupportedLanguage } from './messages';

// Downloads of the texts, held until the test lets each one finish.
const loaded = new Set<string>(['en']);
const downloads = new Map<string, () => void>();

vi.mock('./catalogue', () => ({
  isCatalogueLoaded: (locale: LocaleLike) => loaded.has(String(locale)),
  ensureCatalogue: (locale: LocaleLike) =>
    new Promise<void>((resolve) => {
      downloads.set(String(locale), () => {
        loaded.add(String(locale));
        resolve();
      });
    }),
}));

beforeEach(() => {
  loaded.clear();
  loaded.add('en');
  downloads.clear();
});

async function finish(language: string): Promise<void> {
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
  expect(downloads.size).toBe(2);
});

test('a download that ends after the language was changed again does not win', async () => {
  const { result, rerender } = renderHook((props: { wanted: SupportedLanguage }) => useLoadedLanguage(props.wanted), { initialProps: { wanted: 'ar' } });
  rerender({ wanted: 'zh' });
  await finish('zh');
  await finish('ar');
  expect(result.current).toBe('zh');
});
