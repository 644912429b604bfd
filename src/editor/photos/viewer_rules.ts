/** The photo viewer's rules: the counter, captions, the time text and the zoom transforms. */
import type { AppLocalizations } from '../../l10n';

/** "2 of 5" over two or more files; one file shows no counter. */
export function viewerCounter(index: number, count: number, m: AppLocalizations): string | undefined {
  return count >= 2 ? m.photoPositionOfTotal(index + 1, count) : undefined;
}

/** The caption band's text of page i; none when missing or empty. */
export function captionAt(captions: readonly string[], index: number): string | undefined {
  const caption = captions[index];
  return caption === undefined || caption === '' ? undefined : caption;
}

/** A missing flag means a photo. */
export function isVideoAt(videos: readonly boolean[], index: number): boolean {
  return videos[index] === true;
}

/** The first page shown, kept inside the list. */
export function startPage(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), count - 1);
}

/** Pages that hold their photo or player: the one shown and its neighbours, ready for a swipe. */
export function isNearPage(page: number, current: number): boolean {
  return Math.abs(page - current) <= 1;
}

/** The loaded share of a video, 0 to 1, for the seek bar. */
export function bufferedShare(bufferedMs: number, durationMs: number): number {
  if (!(durationMs > 0) || !(bufferedMs > 0)) return 0;
  return Math.min(1, bufferedMs / durationMs);
}

/** Whole minutes, ":", seconds with two digits: 1:05, 65:00. */
export function timeText(ms: number): string {
  const seconds = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  return `${String(Math.floor(seconds / 60))}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Width over height of a video; 1 when either is unknown. */
export function videoAspect(width: number, height: number): number {
  return width > 0 && height > 0 ? width / height : 1;
}

/** A scale about the top-left corner, then a translation: screen point = p × scale + (x, y). */
export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const identity: ZoomTransform = { scale: 1, x: 0, y: 0 };
export const doubleTapScale = 3;
export const minScale = 1;
export const maxScale = 6;

export function isZoomed(transform: ZoomTransform): boolean {
  return transform.scale > 1.01;
}

/** Zoomed out to the whole photo, or three times in on the tapped point (which stays where it was). */
export function toggleZoom(transform: ZoomTransform, tap: Point | undefined): ZoomTransform {
  if (isZoomed(transform)) return identity;
  const at = tap ?? { x: 0, y: 0 };
  return { scale: doubleTapScale, x: -(doubleTapScale - 1) * at.x, y: -(doubleTapScale - 1) * at.y };
}

/** Keeps the zoomed photo covering its frame: no empty edge can be dragged into view. */
export function clampTransform(transform: ZoomTransform, width: number, height: number): ZoomTransform {
  const scale = Math.min(Math.max(transform.scale, minScale), maxScale);
  const clamp = (value: number, size: number) => Math.min(0, Math.max(size * (1 - scale), value));
  return { scale, x: clamp(transform.x, width), y: clamp(transform.y, height) };
}

/** A pan by the finger's move. */
export function panned(transform: ZoomTransform, dx: number, dy: number): ZoomTransform {
  return { scale: transform.scale, x: transform.x + dx, y: transform.y + dy };
}

/**
 * A pinch from its start: the content point under the first midpoint follows the midpoint, scaled
 * by how far the fingers moved apart.
 */
export function pinched(start: ZoomTransform, from: { centre: Point; distance: number }, to: { centre: Point; distance: number }): ZoomTransform {
  if (from.distance <= 0) return start;
  const scale = Math.min(Math.max(start.scale * (to.distance / from.distance), minScale), maxScale);
  const contentX = (from.centre.x - start.x) / start.scale;
  const contentY = (from.centre.y - start.y) / start.scale;
  return { scale, x: to.centre.x - contentX * scale, y: to.centre.y - contentY * scale };
}
