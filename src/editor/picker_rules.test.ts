/*
 * Checks how much height the keyboard is taken to cover, given the layout height and the visual
 * viewport, in whole pixels and never below zero.
 */
import { expect, test } from 'vitest';
import { keyboardInset } from './picker_rules';

test.each([
  ['no visual viewport', 800, null, 0],
  ['no keyboard', 800, { height: 800, offsetTop: 0 }, 0],
  ['a keyboard of 320 px', 800, { height: 480, offsetTop: 0 }, 320],
  ['the page scrolled up over the keyboard', 800, { height: 480, offsetTop: 120 }, 200],
  ['a fractional viewport', 800, { height: 479.6, offsetTop: 0 }, 320],
  ['a visual viewport taller than the layout one', 640, { height: 660, offsetTop: 0 }, 0],
])('%s gives its inset', (_case, layoutHeight, viewport, inset) => {
  // Scrolled case: 800 − (480 + 120) = 200. Fractional case: 800 − 479.6 = 320.4, expected as 320.
  expect(keyboardInset(layoutHeight, viewport)).toBe(inset);
});
