/*
 * Holds the five catalogues against a JSON table of each message's topic, kind and parameters,
 * with English as the reference. Keys are compared first: English with the table, then the other
 * languages with English. After that each message is called with sample arguments derived from its
 * table row, and the texts are searched for gaps, leaked placeholders and dropped arguments.
 * English is built at module level and the others during collection, so a language not loaded by
 * then throws before its tests can run.
 */
import { describe, expect, test } from 'vitest';
import * as englishTopics from './en';
import parameterTable from './message_parameters.fixture.json';
import {
  ArabicMessages,
  ChineseMessages,
  EnglishMessages,
  FrenchMessages,
  GermanMessages,
  type AppLocalizations,
} from './messages';
import { topicsByLanguage } from './all_topics';

// Every message of the catalogue with its parameters in order (text or integer).
type Row = { topic: string; kind: 'plain' | 'parameterised' | 'plural'; parameters: [string, 'text' | 'integer'][] };
const table = parameterTable as unknown as Record<string, Row>;

type Message = string | ((...args: (string | number)[]) => string);
const asRecord = (messages: AppLocalizations) => messages as unknown as Record<string, Message>;

const factories = { ar: ArabicMessages, de: GermanMessages, en: EnglishMessages, fr: FrenchMessages, zh: ChineseMessages };
const languages = Object.keys(factories) as (keyof typeof factories)[];
const english = asRecord(EnglishMessages());
/**
 * Keeps duplicates across topics, so the uniqueness test can compare this length with the size of
 * a Set.
 */
const englishKeys = Object.values(englishTopics).flatMap((topic) => Object.keys(topic));
/**
 * Together these reach every Arabic plural category: 0 zero, 1 one, 2 two, 5 few, 11 many, 100
 * other.
 */
const counts = [0, 1, 2, 5, 11, 100];
/**
 * Base for the integers that are not the count; the parameter's index is added, so two of them in
 * one message differ.
 */
const otherInteger = 37;
/**
 * Traces of a text put together wrongly: a missing value or an object turned into a string, or an
 * interpolation left unfilled.
 */
const marks = ['undefined', 'NaN', 'null', '[object', '${', '{{'];

/** Argument lists for a message: text i is "‹pi›", each count in turn for the first integer. */
function sampleArguments(row: Row): (string | number)[][] {
  // Parameters text, integer, integer give ‹p1›, 38, 39. The first integer is then replaced by
  // each count, so the lists run from ‹p1›, 0, 39 to ‹p1›, 100, 39.
  const base = row.parameters.map(([, kind], i) => (kind === 'text' ? `‹p${i + 1}›` : otherInteger + i));
  const countAt = row.parameters.findIndex(([, kind]) => kind === 'integer');
  // With no integer there is nothing to vary: one list, empty if the message has no parameters.
  if (countAt < 0) return [base];
  return counts.map((count) => base.map((value, i) => (i === countAt ? count : value)));
}

function call(message: Message, args: (string | number)[]): string {
  return typeof message === 'function' ? message(...args) : message;
}

describe('the catalogue has every message once', () => {
  test('English keys are unique across the topics', () => {
    // Topics are merged with Object.assign, so a key in two topics would silently keep only the
    // later text.
    expect(new Set(englishKeys).size).toBe(englishKeys.length);
    // a merged catalogue holds the language code besides the messages
    expect(Object.keys(EnglishMessages()).length).toBe(englishKeys.length + 1);
  });

  test('every English key is a message of the tables, in its topic, with its kind', () => {
    for (const [topic, messages] of Object.entries(englishTopics)) {
      for (const [key, message] of Object.entries(messages)) {
        const row = table[key];
        expect(row, key).toBeDefined();
        expect(row?.topic, key).toBe(topic);
        expect(typeof message, key).toBe(row?.kind === 'plain' ? 'string' : 'function');
      }
    }
  });

  test('every message of the tables is in the catalogue', () => {
    expect(Object.keys(table).filter((key) => !(key in english))).toEqual([]);
    expect(englishKeys.length).toBe(Object.keys(table).length);
  });

  test.each(languages.filter((l) => l !== 'en'))('%s has the English keys, topic by topic and in order', (language) => {
    for (const [topic, messages] of Object.entries(topicsByLanguage[language])) {
      // Arrays are compared element by element, so a different order of keys fails as well as a
      // missing or additional one.
      expect(Object.keys(messages), topic).toEqual(Object.keys(topicsByLanguage.en[topic as keyof typeof englishTopics]));
    }
  });
});

describe.each(languages)('every message in %s', (language) => {
  const messages = asRecord(factories[language]());

  test('each function takes as many parameters as the English one', () => {
    const wrong = englishKeys.filter((key) => {
      const en = english[key];
      const own = messages[key];
      // `length` counts declared parameters, so a translation has to declare even one it does not
      // use. A key the language lacks has another typeof and is reported too.
      return typeof own !== typeof en || (typeof en === 'function' && typeof own === 'function' && own.length !== en.length);
    });
    expect(wrong.join(', ')).toBe('');
    const short = englishKeys.filter((key) => {
      const en = english[key];
      // A key without a table row compares with -1, which no function length equals, so it is
      // reported.
      return typeof en === 'function' && en.length !== (table[key]?.parameters.length ?? -1);
    });
    expect(short.join(', ')).toBe('');
  });

  test('gives a full text for sample arguments', () => {
    const problems: string[] = [];
    for (const key of englishKeys) {
      const row = table[key];
      const message = messages[key];
      if (row === undefined || message === undefined) {
        problems.push(`${key}: missing`);
        continue;
      }
      for (const args of sampleArguments(row)) {
        const text = call(message, args);
        const where = `${key}(${args.join(', ')}) = ${JSON.stringify(text)}`;
        if (typeof text !== 'string' || text.trim() === '') {
          problems.push(`${where}: empty`);
          continue;
        }
        for (const mark of marks) if (text.includes(mark)) problems.push(`${where}: has ${mark}`);
        // The English text for the same arguments decides below whether a number has to appear at
        // all.
        const englishText = call(english[key]!, args);
        row.parameters.forEach(([, kind], i) => {
          const value = args[i]!;
          if (kind === 'text' && !text.includes(String(value))) problems.push(`${where}: lacks ${String(value)}`);
          if (kind !== 'integer') return;
          const digits = String(value);
          // A count the English text never prints (a form without it) needs no digits;
          // 1 may be spelled in every language, 0 and 2 in Arabic's own forms, and
          // French 0 shares the one form, so it may be spelled where 1 is.
          const spelled =
            value === 1 ||
            (language === 'ar' && (value === 0 || value === 2)) ||
            (language === 'fr' && value === 0 && !call(message, args.map((a, j) => (j === i ? 1 : a))).includes('1'));
          // If English prints 11, the translation must contain 11 too, while a 1 is never
          // demanded. For French 0 the message is called again with 1 in the same place; if that
          // text has no digit 1, the 0 may go without its digit.
          if (englishText.includes(digits) && !spelled && !text.includes(digits)) problems.push(`${where}: lacks ${digits}`);
        });
      }
    }
    // Problems are collected and joined, so one failure lists them all instead of stopping at the
    // first.
    expect(problems.join('\n')).toBe('');
  });
});

describe('catalogue objects', () => {
  test.each(languages)('%s: a new frozen object with its language code at each lookup', (language) => {
    const first = factories[language]();
    const second = factories[language]();
    expect(first).not.toBe(second);
    expect(first.languageCode).toBe(language);
    expect(Object.isFrozen(first)).toBe(true);
    // Module code runs in strict mode, where writing to a frozen property throws instead of being
    // ignored.
    expect(() => {
      (first as { languageCode: string }).languageCode = 'xx';
    }).toThrow(TypeError);
  });
});
