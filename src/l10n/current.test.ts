/*
 * Follows the module's current catalogue from its lazy English default to a German one set by
 * hand.
 */
import { expect, test } from 'vitest';
import { currentMessages, setCurrentMessages } from './current';
import { GermanMessages } from './messages';

// One sequence: the module's state starts unset in this file.
test('currentMessages is English until the root view sets it, then follows the last set', () => {
  const before = currentMessages();
  expect(before.languageCode).toBe('en');
  expect(before.notFoundOnOrvessa).toBe('Not found on Orvessa.');
  // EnglishMessages builds a new object per call, so the same identity shows that the default is
  // kept.
  expect(currentMessages()).toBe(before);

  setCurrentMessages(GermanMessages());
  expect(currentMessages().languageCode).toBe('de');
  expect(currentMessages().notFoundOnOrvessa).toBe('In Orvessa nicht gefunden.');
  expect(currentMessages().orvessaRefusedThis(403)).toBe('Orvessa hat dies abgelehnt (403).');
});
