/*
 * Compares sample texts from a JSON fixture, keyed by language and then by message, with what the
 * five catalogues give. Each language's cases are flattened into rows, and each row looks up its
 * message, calls it if it is a function and compares the text exactly. Catalogues are built while
 * the tests are collected, so the languages must be loaded by then.
 */
import { describe, expect, test } from 'vitest';
import fixedTexts from './fixed_texts.fixture.json';
import { ArabicMessages, ChineseMessages, EnglishMessages, FrenchMessages, GermanMessages, type AppLocalizations } from './messages';

// Texts whose words, order, quotes and plural forms are settled per language,
// with sample arguments and the exact text each must give.
type Case = { args: (string | number)[]; text: string };
const fixture = fixedTexts as Record<string, Record<string, Case[]>>;

const catalogues: Record<string, () => AppLocalizations> = {
  ar: ArabicMessages,
  de: GermanMessages,
  en: EnglishMessages,
  fr: FrenchMessages,
  zh: ChineseMessages,
};

function render(messages: AppLocalizations, key: string, args: (string | number)[]): unknown {
  const message: unknown = (messages as unknown as Record<string, unknown>)[key];
  // An unknown key gives undefined here, which then fails the comparison with the expected text.
  return typeof message === 'function' ? (message as (...a: unknown[]) => unknown)(...args) : message;
}

describe.each(Object.keys(catalogues))('fixed texts in %s', (language) => {
  const messages = catalogues[language]!();
  // The stringified arguments serve the test title only. A language absent from the fixture yields
  // no rows, which the coverage test turns into a failure.
  const cases = Object.entries(fixture[language] ?? {}).flatMap(([key, list]) =>
    list.map((c) => [key, JSON.stringify(c.args), c] as const),
  );

  test('the fixture covers the language', () => {
    expect(cases.length).toBeGreaterThan(0);
  });

  test.each(cases)('%s(%s)', (key, _args, c) => {
    expect(render(messages, key, c.args)).toBe(c.text);
  });
});
