// Renders a screen inside the providers the app gives every screen (platform, English catalogue, notices, navigator).
import { render, type RenderResult } from '@testing-library/react';
import { createRef, type ReactNode, type RefObject } from 'react';
import { vi } from 'vitest';
import { EnglishMessages, setCurrentMessages } from '../../src/l10n';
import { MessagesProvider } from '../../src/l10n/context';
import type { Platform } from '../../src/platform';
import { setRequestLanguage } from '../../src/server';
import { NavigatorHost, NoticesHost, PlatformProvider, type AppNavigator } from '../../src/toolkit';

export interface RenderedInApp extends RenderResult {
  /** The navigator the screen was shown as the home page of. */
  readonly navigatorRef: RefObject<AppNavigator | null>;
}

export function renderInApp(platform: Platform, home: ReactNode): RenderedInApp {
  const navigatorRef = createRef<AppNavigator>();
  const result = render(
    <PlatformProvider platform={platform}>
      <MessagesProvider messages={EnglishMessages()}>
        <NoticesHost>
          <NavigatorHost ref={navigatorRef} home={home} />
        </NoticesHost>
      </MessagesProvider>
    </PlatformProvider>,
  );
  return Object.assign(result, { navigatorRef });
}

/** Back to English after a test that changed the language: the catalogue, the requests' language and the page's direction. */
export function resetAppLanguage(): void {
  setCurrentMessages(EnglishMessages());
  setRequestLanguage(undefined);
  document.documentElement.removeAttribute('dir');
  document.documentElement.removeAttribute('lang');
}

let objectUrls = 0;

/** jsdom has no object URLs; pictures only need an address to hand to <img>. */
export function stubObjectUrls(): void {
  URL.createObjectURL = vi.fn(() => `blob:test-${String(++objectUrls)}`);
  URL.revokeObjectURL = vi.fn();
}
