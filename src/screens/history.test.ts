import { describe, expect, test } from 'vitest';
import { newBootstrapPayload, validatePayload } from '../store';
import { json } from './fixtures';
import { payloadHistory, readHistory } from './history';

describe('readHistory', () => {
  test('every field, with defaults for missing and null keys', () => {
    const [full, bare] = readHistory(
      json({
        history: [
          { kind: 'defect', title: 'Cracked kerb', reference: 'DF-7', project: 10, date: '2025-06-03T14:05:00', status_label: 'Open', url: 'https://o.test/df/7' },
          { title: null, project: null, date: null },
        ],
      }),
    );
    expect(full).toEqual({
      kind: 'defect',
      title: 'Cracked kerb',
      reference: 'DF-7',
      project: 10,
      date: new Date(2025, 5, 3, 14, 5),
      statusLabel: 'Open',
      url: 'https://o.test/df/7',
    });
    expect(bare).toEqual({ kind: '', title: '', reference: '', project: undefined, date: undefined, statusLabel: '', url: '' });
  });

  test.each<[string, unknown, Date | undefined]>([
    ['a date alone is local midnight', '2025-06-03', new Date(2025, 5, 3)],
    ['not a date', 'last Tuesday', undefined],
    ['empty', '', undefined],
    ['a day that does not exist', '2025-02-30', undefined],
  ])('date: %s', (_, date, expected) => {
    expect(readHistory(json({ history: [{ date }] }))[0]?.date).toEqual(expected);
  });

  test('an absent list is empty', () => {
    expect(readHistory(json({ projects: [] }))).toEqual([]);
  });

  test.each<[string, object]>([
    ['an entry that is not an object', { history: ['DF-7'] }],
    ['a list that is not a list', { history: { title: 'x' } }],
    ['a title that is a number', { history: [{ title: 7 }] }],
    ['a project that is a text', { history: [{ project: '10' }] }],
    ['a project that is a fraction', { history: [{ project: 1.5 }] }],
    ['a date that is a number', { history: [{ date: 20250603 }] }],
    ['a url that is an object', { history: [{ url: {} }] }],
  ])('%s fails the read', (_, raw) => {
    expect(() => readHistory(json(raw))).toThrow(TypeError);
  });

  test('a payload whose history cannot be read is refused before it is kept', () => {
    expect(() => validatePayload(newBootstrapPayload(json({ projects: [], history: [{ title: 7 }] })))).toThrow(TypeError);
    expect(() => validatePayload(newBootstrapPayload(json({ projects: [], history: [{ title: 'ok' }] })))).not.toThrow();
  });

  test('the view is read once per payload', () => {
    const payload = newBootstrapPayload(json({ projects: [], history: [{ title: 'a' }] }));
    expect(payloadHistory(payload)).toBe(payloadHistory(payload));
  });
});
