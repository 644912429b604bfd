import { describe, expect, test } from 'vitest';
import { isVersionBelow, parseVersionParts } from './version';

describe('isVersionBelow of the app version 1.4.0', () => {
  test.each([
    ['1.4', false],
    ['1.4.0', false],
    ['1.4.0.0', false],
    ['1.4.0+99', false],
    ['1.3.9', false],
    ['1.3.99', false],
    ['0.9', false],
    ['1.4.1', true],
    ['1.4.0.1', true],
    ['1.10', true],
    ['2', true],
    [' 1 . 5 ', true],
    ['1.5.0+1', true],
    ['', false],
    ['beta', false],
    ['1.x.1', false],
    ['1.4.x.1', true],
  ])('%j is above the app: %s', (other, below) => {
    expect(isVersionBelow(other)).toBe(below);
  });

  test('a text without digits reads as 0, so it counts as below the app', () => {
    // The app is never too old for such a minimum; an offer of it is no update.
    expect(isVersionBelow('new')).toBe(false);
    expect(isVersionBelow('1.4.0', 'new')).toBe(true);
  });
});

describe('parseVersionParts', () => {
  test.each([
    ['1.4.0', [1, 4, 0]],
    [' 1 . 5 ', [1, 5]],
    ['1.4.0+99', [1, 4, 0]],
    ['1..2', [1, 0, 2]],
    ['1.b2.3', [1, 0, 3]],
    ['+7', [0]],
    ['', [0]],
    ['2.0.1+build+x', [2, 0, 1]],
  ])('%j gives %j', (text, parts) => {
    expect(parseVersionParts(text)).toEqual(parts);
  });
});
