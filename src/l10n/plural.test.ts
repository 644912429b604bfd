import { describe, expect, test } from 'vitest';
import { ArabicMessages, ChineseMessages, EnglishMessages, FrenchMessages, GermanMessages, type AppLocalizations } from './messages';
import { choosePlural, num } from './plural';

const catalogues: Record<string, () => AppLocalizations> = {
  ar: ArabicMessages,
  de: GermanMessages,
  en: EnglishMessages,
  fr: FrenchMessages,
  zh: ChineseMessages,
};

// projectCount has every Arabic form, a French one form that CLDR also picks for 0,
// and a Chinese one form that only an exact 1 reaches.
const projectCounts: [string, number, string][] = [
  ['ar', 0, 'لا مشاريع'],
  ['ar', 1, 'مشروع واحد'],
  ['ar', 2, 'مشروعان'],
  ['ar', 3, '3 مشاريع'],
  ['ar', 11, '11 مشروعًا'],
  ['ar', 100, '100 مشروع'],
  ['ar', 102, '102 مشروع'],
  ['ar', 103, '103 مشاريع'],
  ['fr', 0, '0 projet'],
  ['fr', 1, '1 projet'],
  ['fr', 2, '2 projets'],
  ['fr', 1000000, '1000000 projets'],
  ['zh', 1, '1 个项目'],
  ['zh', 2, '2 个项目'],
  ['en', 0, '0 projects'],
  ['en', 1, '1 project'],
  ['en', 2, '2 projects'],
  ['de', 0, '0 Projekte'],
  ['de', 1, '1 Projekt'],
  ['de', 2, '2 Projekte'],
];

describe('plural choice', () => {
  test.each(projectCounts)('%s projectCount(%i)', (language, count, text) => {
    expect(catalogues[language]!().projectCount(count)).toBe(text);
  });

  // Arabic inspectionInHours has no zero form: 0 falls back to other.
  test.each([
    [0, 'فحص خلال 0 ساعة: ‹t›'],
    [2, 'فحص خلال ساعتين: ‹t›'],
    [10, 'فحص خلال 10 ساعات: ‹t›'],
    [99, 'فحص خلال 99 ساعة: ‹t›'],
  ])('Arabic inspectionInHours(%i) without a zero form', (count, text) => {
    expect(ArabicMessages().inspectionInHours(count, '‹t›')).toBe(text);
  });

  test.each([
    // exact 0, 1 and 2 settle first, whatever the language's rules say
    ['en', 0, { zero: 'zero', one: 'one', other: 'other' }, 'zero'],
    ['zh', 1, { one: 'one', other: 'other' }, 'one'],
    ['de', 2, { two: 'two', other: 'other' }, 'two'],
    // Arabic 2 without a two form takes few, else other
    ['ar', 2, { few: 'few', other: 'other' }, 'few'],
    ['ar', 2, { many: 'many', other: 'other' }, 'other'],
    // categories without their form fall back to other
    ['ar', 0, { one: 'one', other: 'other' }, 'other'],
    ['ar', 5, { many: 'many', other: 'other' }, 'other'],
    ['ar', 12, { few: 'few', other: 'other' }, 'other'],
    ['fr', 0, { other: 'other' }, 'other'],
    ['fr', 1000000, { one: 'one', other: 'other' }, 'other'],
    ['ru', 1000000, { one: 'one', many: 'many', other: 'other' }, 'many'],
    // the count is taken as an integer
    ['en', 1.5, { one: 'one', other: 'other' }, 'one'],
  ] as const)('%s %d picks %j -> %s', (language, count, forms, expected) => {
    expect(choosePlural(language, count, forms)).toBe(expected);
  });
});

describe('num', () => {
  test.each([
    [0, '0'],
    [7, '7'],
    [-3, '-3'],
    [1234567, '1234567'],
    [12.9, '12'],
  ])('%d -> %s', (value, text) => {
    expect(num(value)).toBe(text);
  });

  test('Arabic texts keep the digits 0-9 and no grouping', () => {
    expect(ArabicMessages().projectCount(12300)).toBe('12300 مشروع');
  });
});
