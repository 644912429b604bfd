/** The rules of a form's photos and videos: what a pick asks for, the video limit, the list edits. */
import type { FieldDefinition, RecordKind } from '../../forms';
import { FieldType } from '../../forms';
import type { MediaPicker, PickedFile } from '../../platform';
import { defaultVideoMaxBytes, newRecordPhoto, videoMaxBytes, type BootstrapPayload, type RecordPhoto } from '../../store';
import { isVideoFile } from '../../sync_engine/push';

export { isVideoFile };

export type PickSource = 'camera' | 'gallery';

/** Resized photos keep a form's uploads small; view sides and 360° photos go at full size instead. */
export const photoMaxWidth = 1800;
export const photoQuality = 72;
export const videoMaxSeconds = 60;

/** The picker call of one pick. */
export type PickRequest =
  | { readonly operation: 'cameraVideo'; readonly options: Parameters<MediaPicker['cameraVideo']>[0] }
  | { readonly operation: 'cameraPhoto'; readonly options: Parameters<MediaPicker['cameraPhoto']>[0] }
  | { readonly operation: 'gallery'; readonly options: Parameters<MediaPicker['gallery']>[0] };

/** A tagged gallery pick (a row's or a check's photo) takes one file; the general block takes several. */
export function pickRequest(source: PickSource, tag: number | undefined, video: boolean): PickRequest {
  if (source === 'camera') {
    return video
      ? { operation: 'cameraVideo', options: { maxDurationSeconds: videoMaxSeconds, rearCamera: true } }
      : { operation: 'cameraPhoto', options: { maxWidth: photoMaxWidth, quality: photoQuality, rearCamera: true } };
  }
  return { operation: 'gallery', options: { multiple: tag === undefined, maxWidth: photoMaxWidth, quality: photoQuality } };
}

/** Runs a pick; the result is the picked files in order, empty when cancelled. */
export async function runPick(picker: MediaPicker, request: PickRequest): Promise<PickedFile[]> {
  switch (request.operation) {
    case 'cameraVideo': {
      const file = await picker.cameraVideo(request.options);
      return file ? [file] : [];
    }
    case 'cameraPhoto': {
      const file = await picker.cameraPhoto(request.options);
      return file ? [file] : [];
    }
    case 'gallery':
      return picker.gallery(request.options);
  }
}

/** The largest video in bytes the server takes. */
export function videoSizeLimit(payload: BootstrapPayload | undefined): number {
  return payload ? videoMaxBytes(payload) : defaultVideoMaxBytes;
}

/** The limit as whole megabytes, truncated, for the notice. */
export function limitMegabytes(limit: number): number {
  return Math.trunc(limit / 1_048_576);
}

export interface SizedFile {
  readonly name: string;
  /** Bytes; only read for videos. */
  readonly length: number;
}

export interface OversizeResult<T> {
  readonly kept: T[];
  /** How many picked videos were over the limit. */
  readonly refused: number;
}

/**
 * Drops the picked videos over the limit (a file of exactly the limit is taken). Each picked entry stands for
 * itself: two files may share a name, and a small one is kept beside a large one of the same name.
 */
export function dropOversizeVideos<T extends SizedFile>(files: readonly T[], limit: number): OversizeResult<T> {
  const kept = files.filter((file) => !(isVideoFile(file.name) && file.length > limit));
  return { kept, refused: files.length - kept.length };
}

/** A new attachment of the form: not uploaded, no caption yet. */
export function newAttachment(name: string, tag: number | undefined): RecordPhoto {
  return newRecordPhoto(name, { item: tag });
}

/** Photos of the general block: those without an item, in list order. */
export function generalPhotos(photos: readonly RecordPhoto[]): RecordPhoto[] {
  return photos.filter((photo) => photo.item === undefined);
}

/** The list without this photo (the entry itself, not every photo of the same name). */
export function withoutPhoto(photos: readonly RecordPhoto[], photo: RecordPhoto): RecordPhoto[] {
  return photos.filter((entry) => entry !== photo);
}

/** The list with a new caption, trimmed, on this photo; a new entry replaces the old one. */
export function withCaption(photos: readonly RecordPhoto[], photo: RecordPhoto, caption: string): RecordPhoto[] {
  return photos.map((entry) => (entry === photo ? { ...entry, caption: caption.trim() } : entry));
}

/** Kinds whose photos belong to a panorama or views field show no general photos block. */
export function hasPanoramaOrViews(kind: RecordKind): boolean {
  return kind.fields.some((field: FieldDefinition) => field.type === FieldType.panorama || field.type === FieldType.views);
}

/** What the viewer opened from the strip is given. */
export function stripViewer(strip: readonly RecordPhoto[], index: number): { files: string[]; index: number; captions: string[]; videos: boolean[] } {
  return {
    files: strip.map((photo) => photo.name),
    index,
    captions: strip.map((photo) => photo.caption),
    videos: strip.map((photo) => isVideoFile(photo.name)),
  };
}
