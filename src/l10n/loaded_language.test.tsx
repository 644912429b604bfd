import { act, renderHook, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { isCatalogueLoaded } from './catalogue';
import { useLoadedLanguage } from './loaded_language';
import type { SupportedLanguage } from './messages';

test('a language not loaded yet shows the one before until its texts are there, then at once', async () => {
  expect(isCatalogueLoaded('fr')).toBe(false);
  const { result, rerender } = renderHook((props: { wanted: SupportedLanguage }) => useLoadedLanguage(props.wanted), { initialProps: { wanted: 'fr' } });
  expect(result.current).toBe('en');
  await waitFor(() => expect(result.current).toBe('fr'));

  rerender({ wanted: 'de' });
  expect(result.current).toBe('fr');
  await waitFor(() => expect(result.current).toBe('de'));

  // Back to a loaded language: no wait at all.
  act(() => rerender({ wanted: 'fr' }));
  expect(result.current).toBe('fr');
  act(() => rerender({ wanted: 'en' }));
  expect(result.current).toBe('en');
});
