/*
 * Checks in a real browser, where layout and animation really run, that the update notice covers
 * none of the page's own controls. showPageWithOffer mounts a stand-alone page with the notice
 * already open, and the test runs it at three viewport sizes. Rectangles are compared by overlaps,
 * after the slide-in has ended, because a box measured halfway would not be where the user finds
 * it.
 */
import { AppBar, BottomNavigation, BottomNavigationAction, Box, IconButton, Paper, Toolbar, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { createElement as h } from 'react';
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { EnglishMessages } from '../l10n';
import { MessagesProvider } from '../l10n/context';
import { buildTheme } from '../toolkit/theme';
import { UpdateOffer } from './update_offer';
import { UpdateOfferNotice } from './update_offer_view';
import { useMount } from '../../test/support/react_mount';

const mount = useMount();

/** A page as the app lays them out: a bar with back and an action on top, the tabs at the bottom, and the offer shown. */
function showPageWithOffer(): HTMLElement {
  // No form is held and the push is undefined, so the offer is not busy and newVersionWaiting
  // alone makes it shown.
  const offer = new UpdateOffer();
  offer.connect({ reload: () => undefined, push: () => undefined });
  offer.newVersionWaiting(() => undefined);
  const layout = h(
    Box,
    { sx: { height: '100dvh', display: 'flex', flexDirection: 'column' } },
    h(
      AppBar,
      null,
      h(Toolbar, null, h(IconButton, { edge: 'start', 'aria-label': 'back' }, '<'), h(Typography, { sx: { flex: 1 } }, 'Site diary'), h(IconButton, { edge: 'end', 'aria-label': 'action' }, '+')),
    ),
    h(Box, { sx: { flex: 1 } }),
    h(Paper, { square: true }, h(BottomNavigation, { showLabels: true, value: 0 }, h(BottomNavigationAction, { label: 'Today' }), h(BottomNavigationAction, { label: 'Records' }), h(BottomNavigationAction, { label: 'You' }))),
  );
  const messages = EnglishMessages();
  return mount(h(ThemeProvider, { theme: buildTheme('light', 'ltr') }, h(MessagesProvider, { messages }, layout, h(UpdateOfferNotice, { offer }))));
}

function overlaps(a: DOMRect, b: DOMRect): boolean {
  // Strict comparisons, so edges that merely touch do not count: a button ending at 56 and a
  // notice starting at 56 are apart.
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

test.each([
  ['a phone', 360, 640],
  ['a phone on its side', 640, 360],
  ['a tablet', 1024, 768],
])('on %s the offer leaves the bar\'s buttons and the tabs free', async (_, width, height) => {
  await page.viewport(width, height);
  showPageWithOffer();
  const alert = document.querySelector<HTMLElement>('[role="alert"]')!;
  expect(alert.textContent).toContain('A new version of the app is out');
  // The snackbar slides in; measure where it comes to rest.
  await expect.poll(() => [getComputedStyle(alert).opacity, getComputedStyle(alert).transform]).toEqual(['1', 'none']);
  const offer = alert.getBoundingClientRect();
  // A notice without layout measures as all zeros and would overlap nothing, so the loop below
  // would pass without proving anything.
  expect(offer.height).toBeGreaterThan(0);
  const controls = [...document.querySelectorAll<HTMLElement>('header button, .MuiBottomNavigation-root button')];
  // Two buttons in the bar and three tabs. The count also catches a selector that finds nothing,
  // which would leave the loop empty.
  expect(controls).toHaveLength(5);
  for (const control of controls) expect(overlaps(offer, control.getBoundingClientRect()), control.textContent ?? '').toBe(false);
});
