// Renders form blocks inside the providers the app gives every screen, with a handle on the navigator.
import type { RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { renderInApp } from '../../../test/support/dom_app';
import type { Platform } from '../../platform';
import type { AppNavigator } from '../../toolkit';

export interface Shown extends RenderResult {
  readonly navigator: AppNavigator;
}

export function showInApp(platform: Platform, home: ReactNode): Shown {
  const { navigatorRef, ...result } = renderInApp(platform, home);
  if (!navigatorRef.current) throw new Error('the navigator did not mount');
  return { ...result, navigator: navigatorRef.current };
}
