import type { AppLocalizations } from '../l10n';
import type { FileFolder } from '../platform';
import type { LocalRecord, RecordPhoto, SyncState } from '../store';
import { amber, blue, green, grey, red } from './colours';

export interface BadgeLook {
  readonly text: string;
  readonly colour: string;
  readonly state: SyncState;
}

/** The pill of a record's sync state; a synced record shows its server reference when it has one. */
export function stateBadge(record: LocalRecord, messages: AppLocalizations): BadgeLook {
  switch (record.state) {
    case 'draft':
      return { text: messages.draftLabel, colour: amber, state: 'draft' };
    case 'waiting':
      return { text: messages.waitingToSync, colour: grey, state: 'waiting' };
    case 'sending':
      return { text: messages.sendingLabel, colour: blue, state: 'sending' };
    case 'synced':
      return { text: record.reference !== '' ? record.reference : messages.syncedLabel, colour: green, state: 'synced' };
    case 'problem':
      return { text: messages.needsAttention, colour: red, state: 'problem' };
  }
}

/** The server's status chip of a row: only for synced records that have one. */
export function serverStatusChip(record: LocalRecord): string | undefined {
  return record.state === 'synced' && record.serverStatus !== '' ? record.serverStatus : undefined;
}

const videoExtensions = ['.mp4', '.mov', '.3gp', '.webm', '.mkv'];

export function isVideoFileName(name: string): boolean {
  const lower = name.toLowerCase();
  return videoExtensions.some((extension) => lower.endsWith(extension));
}

/** Whole megabytes of a file length, halves rounded up. */
export function videoMegabytes(length: number): string {
  return String(Math.round(length / 1_048_576));
}

/** The text under a video thumbnail: its size when the file is there. */
export function videoThumbnailText(length: number | undefined, messages: AppLocalizations): string {
  return length === undefined ? messages.videoLabel : messages.videoMb(videoMegabytes(length));
}

/** The non-empty parts joined with " · ", so no doubled or trailing separators appear. */
export function joinDot(parts: readonly (string | undefined)[]): string {
  return parts.filter((part): part is string => part !== undefined && part !== '').join(' · ');
}

/** The first of `names` whose file is in the folder; a failing check counts as missing. */
export async function firstExistingFile(folder: FileFolder, names: readonly string[]): Promise<string | undefined> {
  for (const name of names) {
    const exists = await folder.exists(name).catch(() => false);
    if (exists) return name;
  }
  return undefined;
}

/** The photo files a record's row may show, in order: videos never. */
export function thumbnailCandidates(photos: readonly RecordPhoto[]): string[] {
  return photos.filter((photo) => !isVideoFileName(photo.name)).map((photo) => photo.name);
}
