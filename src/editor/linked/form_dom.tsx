// Renders form blocks inside the providers the app gives every screen, with a handle on the navigator.
import { render, type RenderResult } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { EnglishMessages } from '../../l10n';
import { MessagesProvider } from '../../l10n/context';
import type { Platform } from '../../platform';
import { NavigatorHost, NoticesHost, PlatformProvider, type AppNavigator } from '../../toolkit';

export interface Shown extends RenderResult {
  readonly navigator: AppNavigator;
}

/**
 * The nesting matters: the home element sits innermost, so the form blocks in it can reach the
 * platform, the messages, the notices and the navigator.
 */
export function showInApp(platform: Platform, home: ReactNode): Shown {
  const ref = createRef<AppNavigator>();
  const result = render(
    <PlatformProvider platform={platform}>
      <MessagesProvider messages={EnglishMessages()}>
        <NoticesHost>
          <NavigatorHost ref={ref} home={home} />
        </NoticesHost>
      </MessagesProvider>
    </PlatformProvider>,
  );
  // The ref is filled while render mounts the tree, so it can be read right after; the check also
  // narrows away null for the return value.
  if (!ref.current) throw new Error('the navigator did not mount');
  return { ...result, navigator: ref.current };
}
