import { describe, expect, test } from 'vitest';
import { EnglishMessages } from '../l10n';
import { newBootstrapPayload, parseJson, type JsonObject, type Project } from '../store';
import { initialsOf, projectSubtitle, siteAddress, userSubtitle } from './profile';

const messages = EnglishMessages();

test.each([
  ['Amina Okello', 'AO'],
  ['  amina   wanjiru okello ', 'AO'],
  ['amina', 'A'],
  ['', '?'],
  ['   ', '?'],
  ['élodie martin', 'ÉM'],
  ['𝒜lex Brown', '𝒜B'],
])('initialsOf(%j) is %j', (name, initials) => {
  expect(initialsOf(name)).toBe(initials);
});

function payload(raw: object) {
  return newBootstrapPayload(parseJson(JSON.stringify({ projects: [], ...raw })) as JsonObject);
}

describe('siteAddress', () => {
  test.each([
    ['the site address', payload({ site_url: 'https://site.example.org/' }), 'https://site.example.org/'],
    ['an empty site address', payload({ site_url: '' }), 'https://field.example.org'],
    ['a site address that is no text', payload({ site_url: 5 }), 'https://field.example.org'],
    ['no site address', payload({}), 'https://field.example.org'],
    ['no payload', undefined, 'https://field.example.org'],
  ])('%s', (_, value, expected) => {
    expect(siteAddress(value, 'https://field.example.org')).toBe(expected);
  });
});

test.each([
  [{ email: 'amina@example.org', job_title: 'Site Engineer', organisation: 'County Works' }, 'amina@example.org · Site Engineer · County Works'],
  [{ email: 'amina@example.org', job_title: '', organisation: null }, 'amina@example.org'],
  [{ job_title: 'Inspector', organisation: 42 }, 'Inspector · 42'],
  [{}, ''],
])('the user line of %j', (user, line) => {
  expect(userSubtitle(parseJson(JSON.stringify(user)) as JsonObject)).toBe(line);
});

test.each([
  ['Resident Engineer', 3, 'Resident Engineer · 3 projects on Orvessa'],
  ['', 1, '1 project on Orvessa'],
  [undefined, 0, '0 projects on Orvessa'],
])('the project line with role %j and %i projects', (role, count, line) => {
  const project = role === undefined ? undefined : ({ role } as Project);
  expect(projectSubtitle(project, count, messages)).toBe(line);
});
