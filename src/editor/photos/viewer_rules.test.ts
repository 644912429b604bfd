/*
 * Checks the viewer's rules as plain functions, without rendering anything: time text, page
 * choice, captions, and the zoom arithmetic. A zoom is a scale plus an offset in screen units, and
 * the zoom tests follow a point through it to see where it lands.
 */
import { describe, expect, test } from 'vitest';
import { EnglishMessages } from '../../l10n';
import {
  captionAt,
  clampTransform,
  identity,
  isVideoAt,
  isZoomed,
  pinched,
  startPage,
  timeText,
  toggleZoom,
  videoAspect,
  viewerCounter,
  type Point,
  type ZoomTransform,
} from './viewer_rules';

const m = EnglishMessages();

/**
 * Scale is applied first and the offset added after, so offsets are not multiplied by the zoom.
 */
function onScreen(transform: ZoomTransform, point: Point): Point {
  return { x: point.x * transform.scale + transform.x, y: point.y * transform.scale + transform.y };
}

// Part seconds are cut off, not rounded, and minutes run past 60 without hours: 3,900,000 ms is
// 65:00. Negative and NaN times read as zero.
test.each([
  [0, '0:00'],
  [999, '0:00'],
  [5_000, '0:05'],
  [59_999, '0:59'],
  [65_000, '1:05'],
  [600_000, '10:00'],
  [3_900_000, '65:00'],
  [-20, '0:00'],
  [Number.NaN, '0:00'],
])('%d ms reads %s', (ms, text) => {
  expect(timeText(ms)).toBe(text);
});

describe('pages', () => {
  test('one file has no counter; more show position of count', () => {
    expect(viewerCounter(0, 1, m)).toBeUndefined();
    expect(viewerCounter(1, 3, m)).toBe('2 of 3');
  });

  test('captions and video flags may be shorter than the files', () => {
    const captions = ['Kerb', ''];
    // An empty caption and a missing one both come back as undefined.
    expect([0, 1, 2].map((index) => captionAt(captions, index))).toEqual(['Kerb', undefined, undefined]);
    expect([0, 1, 2].map((index) => isVideoAt([false, true], index))).toEqual([false, true, false]);
  });

  // The start index is clamped to the last page, and to 0 when there are no files.
  test.each([
    [2, 3, 2],
    [5, 3, 2],
    [-1, 3, 0],
    [0, 0, 0],
  ])('start index %i of %i files shows page %i', (index, count, page) => {
    expect(startPage(index, count)).toBe(page);
  });

  test('a video of unknown size is drawn square', () => {
    expect(videoAspect(1920, 1080)).toBeCloseTo(16 / 9);
    expect(videoAspect(0, 1080)).toBe(1);
    expect(videoAspect(1920, 0)).toBe(1);
  });
});

describe('zoom', () => {
  test('a double tap zooms three times in and keeps the tapped point where it was', () => {
    const tap = { x: 120, y: 340 };
    // Keeping the tap in place takes an offset of 120 − 3 × 120 = −240 across and 340 − 3 × 340 =
    // −680 down.
    const zoomed = toggleZoom(identity, tap);
    expect(zoomed.scale).toBe(3);
    expect(onScreen(zoomed, tap)).toEqual(tap);
    expect(isZoomed(zoomed)).toBe(true);
  });

  test('without a stored tap it zooms on the corner; a second double tap zooms out', () => {
    // `toEqual` tells −0 from 0, hence the signs.
    expect(toggleZoom(identity, undefined)).toEqual({ scale: 3, x: -0, y: -0 });
    expect(toggleZoom({ scale: 3, x: -10, y: -10 }, { x: 5, y: 5 })).toEqual(identity);
  });

  test.each([
    [1.01, false],
    [1.011, true],
    [1, false],
  ])('scale %d counts as zoomed: %s', (scale, zoomed) => {
    expect(isZoomed({ scale, x: 0, y: 0 })).toBe(zoomed);
    // A pinch back to 1.01 or below is zoomed out again: the next double tap zooms in.
    expect(toggleZoom({ scale, x: 0, y: 0 }, { x: 0, y: 0 }).scale).toBe(zoomed ? 1 : 3);
  });

  test('a pinch keeps the content under the fingers and scales by their spread', () => {
    const start = { scale: 1, x: 0, y: 0 };
    const from = { centre: { x: 100, y: 100 }, distance: 50 };
    const to = { centre: { x: 100, y: 100 }, distance: 100 };
    // The spread doubles from 50 to 100, so the scale does too.
    const after = pinched(start, from, to);
    expect(after.scale).toBe(2);
    expect(onScreen(after, { x: 100, y: 100 })).toEqual({ x: 100, y: 100 });
  });

  test('the photo is kept covering its frame and within the scale limits', () => {
    // At scale 3 a 600-high frame allows offsets from 600 − 1800 = −1200 to 0, so −5000 stops at
    // −1200 and 50 at 0.
    expect(clampTransform({ scale: 3, x: 50, y: -5000 }, 400, 600)).toEqual({ scale: 3, x: 0, y: -1200 });
    // At scale 1 the photo just fills the frame, which leaves 0 as the only offset.
    expect(clampTransform({ scale: 0.5, x: -30, y: 0 }, 400, 600)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(clampTransform({ scale: 40, x: 0, y: 0 }, 400, 600).scale).toBe(6);
  });
});
