import type { AppLocalizations } from '../l10n';
import type { LinkOpener } from '../platform';
import { isJsonObject, jsonField, jsonText, settingKeys, type BootstrapPayload, type JsonValue, type SettingKey } from '../store';
import { appBuild, isVersionBelow } from '../store/app_version';

/** The newest app the server offers (the payload's "latest_app"). */
export interface LatestAppInfo {
  readonly version: string;
  readonly build: number;
  readonly notes: string;
  readonly pageUrl: string;
  /** Bytes of the download, when the server says. */
  readonly size: number | undefined;
}

/** What the update rules read and change on the controller. */
export interface UpdateHost {
  readonly payload: BootstrapPayload | undefined;
  readonly serverUrl: string;
  dismissedUpdate: string | undefined;
  writeSetting(key: SettingKey, value: string | undefined): Promise<void>;
  notify(): void;
}

/** The value written as text and read as an integer: 12 and "12" give 12; 12.5, "x" or nothing give 0. */
function buildNumber(value: JsonValue | undefined): number {
  if (value === undefined) return 0;
  const text = jsonText(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const build = Number.parseInt(text, 10);
  return Number.isSafeInteger(build) ? build : 0;
}

/** The offer, or undefined unless the value is a JSON object whose "version" is a text. */
export function readLatestAppInfo(value: JsonValue | undefined): LatestAppInfo | undefined {
  if (!isJsonObject(value)) return undefined;
  const version = jsonField(value, 'version');
  if (typeof version !== 'string') return undefined;
  const notes = jsonField(value, 'notes');
  const pageUrl = jsonField(value, 'page_url');
  const size = jsonField(value, 'size');
  return {
    version,
    build: buildNumber(jsonField(value, 'build')),
    // Values of another type count as missing.
    notes: typeof notes === 'string' ? notes : '',
    pageUrl: typeof pageUrl === 'string' ? pageUrl : '',
    size: typeof size === 'number' && Number.isSafeInteger(size) ? size : undefined,
  };
}

/** A newer build than this one, or else a higher version. */
export function isUpdateOffer(info: LatestAppInfo): boolean {
  return info.build > appBuild || isVersionBelow(info.version);
}

/** The stored payload's offer when it is an update. */
export function availableUpdate(host: Pick<UpdateHost, 'payload'>): LatestAppInfo | undefined {
  const info = host.payload ? readLatestAppInfo(host.payload.get('latest_app')) : undefined;
  return info && isUpdateOffer(info) ? info : undefined;
}

/** "1.5.0+14" for version 1.5.0, build 14. */
export function updateKey(info: LatestAppInfo): string {
  return `${info.version}+${String(info.build)}`;
}

export function shouldShowUpdateBanner(host: Pick<UpdateHost, 'payload' | 'dismissedUpdate'>): boolean {
  const info = availableUpdate(host);
  return info !== undefined && updateKey(info) !== host.dismissedUpdate;
}

/** "Later": this version and build are not offered on the home screen again. */
export async function dismissUpdateHint(host: UpdateHost): Promise<void> {
  const info = availableUpdate(host);
  const key = info ? updateKey(info) : undefined;
  host.dismissedUpdate = key;
  await host.writeSetting(settingKeys.dismissedUpdate, key);
  host.notify();
}

/** The web app's download section: the payload's "site_url", else the server address, then "/#app". */
export function appDownloadAddress(host: Pick<UpdateHost, 'payload' | 'serverUrl'>): string {
  const site = host.payload?.get('site_url');
  let base = site === undefined || site === null ? '' : jsonText(site);
  if (base === '') base = host.serverUrl;
  return `${base.replace(/\/+$/, '')}/#app`;
}

/** Where an offer is downloaded: its own page when it names one, else the download section. */
export function updateLink(info: LatestAppInfo, host: Pick<UpdateHost, 'payload' | 'serverUrl'>): string {
  return info.pageUrl !== '' ? info.pageUrl : appDownloadAddress(host);
}

/** The link as shown: without its leading "http://" or "https://". */
export function linkDisplayText(link: string): string {
  return link.replace(/^https?:\/\//, '');
}

/** Whole megabytes of a size in bytes. */
export function megabytesText(size: number): string {
  return String(Math.round(size / 1_048_576));
}

/** The update card's text: version and build, the size, the notes, then the install advice. */
export function updateCardText(info: LatestAppInfo, messages: AppLocalizations): string {
  const sizePart = info.size === undefined ? '' : ` · ${messages.sizeInMegabytes(megabytesText(info.size))}`;
  const notesPart = info.notes !== '' ? `: ${info.notes}` : '';
  return messages.installItOverThis(messages.versionBuild(info.version, String(info.build)) + sizePart + notesPart);
}

/** The subtitle of the profile's version row. */
export function versionRowSubtitle(info: LatestAppInfo | undefined, messages: AppLocalizations): string {
  return info ? messages.versionBuildIsOut(info.version, String(info.build)) : messages.upToDateWith;
}

/** Opens an address outside the app; whether it opened is not used. */
export function openUpdateLink(link: string, links: LinkOpener): void {
  void links.open(link).catch(() => false);
}

export function openAppDownloadPage(host: Pick<UpdateHost, 'payload' | 'serverUrl'>, links: LinkOpener): void {
  openUpdateLink(appDownloadAddress(host), links);
}
