import type { AppLocalizations } from '../l10n';
import { jsonField, jsonText, type BootstrapPayload, type JsonObject, type Project } from '../store';

/** One or two capitals from the first and the last word of a name; "?" without a word. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return '?';
  const first = [...words[0]!][0]!;
  const last = words.length > 1 ? [...words[words.length - 1]!][0]! : '';
  return (first + last).toUpperCase();
}

/** The web app's address: the payload's "site_url" when it is a non-empty text, else the server address. */
export function siteAddress(payload: BootstrapPayload | undefined, serverUrl: string): string {
  const site = payload?.get('site_url');
  return typeof site === 'string' && site !== '' ? site : serverUrl;
}

function fieldText(object: JsonObject, key: string): string {
  const value = jsonField(object, key);
  return value === undefined || value === null ? '' : jsonText(value);
}

/** E-mail, job title and organisation of the signed-in user, the empty ones left out. */
export function userSubtitle(user: JsonObject): string {
  return ['email', 'job_title', 'organisation']
    .map((key) => fieldText(user, key))
    .filter((text) => text !== '')
    .join(' · ');
}

/** The current project's role and the number of projects, the empty ones left out. */
export function projectSubtitle(project: Project | undefined, projectCount: number, messages: AppLocalizations): string {
  return [project?.role ?? '', messages.projectsOnOrvessa(projectCount)].filter((text) => text !== '').join(' · ');
}
