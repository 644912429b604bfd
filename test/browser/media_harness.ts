// A page that drives the camera, gallery, location, share and speech adapters for Playwright.
import type { PickedFile } from '../../src/platform/picker';
import type { Position } from '../../src/platform/location';
import { BrowserLocation } from '../../src/platform/browser/location';
import { BrowserMediaPicker, inputFileChooser } from '../../src/platform/browser/picker';
import { BrowserShare } from '../../src/platform/browser/share';
import { BrowserSpeech } from '../../src/platform/browser/speech';
import { base64Of } from '../support/base64';
import { drawnImage } from '../support/drawn_image';
import { recordedVideo } from '../support/recorded_video';

/**
 * A picked file reduced to plain values, because a Blob does not survive the trip from the page
 * back to Node.
 */
export interface WirePick {
  name: string;
  type: string;
  size: number;
  /** Pixel size when the file decodes as an image. */
  width: number | null;
  /**
   * Null exactly when `width` is null.
   */
  height: number | null;
  /** The first bytes, to tell the format and compare with what was handed in. */
  head: number[];
}

/**
 * The `error` key tells the two shapes apart. A cancelled pick is `files: []`, not an error.
 */
export type WireOutcome = { files: WirePick[] } | { error: string };

/**
 * Finds out whether the file is an image by trying to decode it; a failed decode leaves both
 * dimensions null and the other fields are still filled.
 */
async function wire(file: PickedFile): Promise<WirePick> {
  let width: number | null = null;
  let height: number | null = null;
  try {
    const bitmap = await createImageBitmap(file.blob);
    width = bitmap.width;
    height = bitmap.height;
    // Frees the decoded pixels at once. The dimensions must be read first, since a closed bitmap
    // reports zero.
    bitmap.close();
  } catch {
    // Not an image.
  }
  // `slice` stops at the end of the blob, so a file shorter than 16 bytes gives a shorter array.
  const head = Array.from(new Uint8Array(await file.blob.slice(0, 16).arrayBuffer()));
  return { name: file.name, type: file.blob.type, size: file.blob.size, width, height, head };
}

let picker = new BrowserMediaPicker();
/**
 * The latest pick, null before the first one. Starting another replaces it.
 */
let pending: Promise<WireOutcome> | null = null;

/**
 * Returns nothing on purpose of the protocol: `evaluate` would wait for a returned promise, and
 * the test could not answer the chooser meanwhile. A rejected pick becomes an `error` value, so it
 * is not reported as unhandled before the test asks.
 */
function start(pick: () => Promise<PickedFile | PickedFile[] | null>): void {
  // Null becomes no files, a single file becomes a list of one, and a list stays as it is.
  pending = pick().then(
    async (result) => ({ files: await Promise.all((result === null ? [] : Array.isArray(result) ? result : [result]).map(wire)) }),
    (error: unknown) => ({ error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) }),
  );
}

const location = new BrowserLocation();
/**
 * These two lists gather over the whole life of the page, so `speech` hands out copies.
 */
const statuses: string[] = [];
const errors: string[] = [];

const mediaHarness = {
  /** A picker whose cancel-by-focus wait is short, for the browsers without a cancel event. */
  useGrace(ms: number): void {
    // Affects later picks; one already running keeps the chooser it began with.
    picker = new BrowserMediaPicker({ choose: inputFileChooser(document, ms) });
  },
  cameraPhoto(maxWidth: number | null, quality: number | null, rearCamera: boolean): void {
    // Null means "not given": the key is left out altogether. For example, 1800 and null give `{
    // maxWidth: 1800, rearCamera }`.
    start(() => picker.cameraPhoto({ ...(maxWidth === null ? {} : { maxWidth }), ...(quality === null ? {} : { quality }), rearCamera }));
  },
  cameraVideo(maxDurationSeconds: number): void {
    start(() => picker.cameraVideo({ maxDurationSeconds, rearCamera: true }));
  },
  gallery(multiple: boolean, maxWidth: number | null, imagesOnly: boolean): void {
    // The quality goes along only when there is a width limit.
    start(() => picker.gallery({ multiple, imagesOnly, ...(maxWidth === null ? {} : { maxWidth, quality: 72 }) }));
  },
  outcome(): Promise<WireOutcome> {
    if (!pending) throw new Error('no pick started');
    return pending;
  },
  /** Whether the pick has ended within `ms`. */
  async settledWithin(ms: number): Promise<boolean> {
    if (!pending) throw new Error('no pick started');
    // Whichever settles first decides. Losing the race does not end the pick, so it can be asked
    // about again.
    return Promise.race([pending.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms))]);
  },
  fileInputs(): number {
    return document.querySelectorAll('input[type=file]').length;
  },
  async pngBase64(width: number, height: number): Promise<string> {
    return base64Of(await drawnImage(width, height, { ground: '#2563eb', blockHeight: height / 2, type: 'image/png' }));
  },
  /** A short MP4 recorded from a canvas. */
  async videoBase64(milliseconds: number): Promise<string> {
    return base64Of(new Uint8Array(await (await recordedVideo(milliseconds)).arrayBuffer()));
  },
  locationPermission: () => location.checkPermission(),
  requestLocationPermission: () => location.requestPermission(),
  locationEnabled: () => location.serviceEnabled(),
  lastKnownPosition: () => location.lastKnownPosition(),
  // Gives an object on success and a "name: message" string on failure, so the caller can tell
  // them apart by type.
  async currentPosition(timeLimitMs: number): Promise<Position | string> {
    try {
      return await location.currentPosition({ timeLimitMs });
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  },
  hasShareSheet: () => typeof navigator.share === 'function',
  shareText: (text: string) => new BrowserShare().shareText(text),
  clipboardText: () => navigator.clipboard.readText(),
  async speech(): Promise<{ available: boolean; listened: string; statuses: string[]; errors: string[] }> {
    const speech = new BrowserSpeech();
    const available = await speech.initialise({ onError: (code) => errors.push(code), onStatus: (status) => statuses.push(status) });
    let listened = 'returned';
    try {
      // Called even when `available` is false, to record what a caller who listens regardless gets
      // to see.
      await speech.listen({ onResult: () => undefined, pauseForMs: 5000, listenForMs: 120_000 });
      await speech.stop();
    } catch (error) {
      listened = error instanceof Error ? error.name : String(error);
    }
    return { available, listened, statuses: [...statuses], errors: [...errors] };
  },
};

/**
 * Derived from the object itself, so the `Window` declaration below follows its methods without a
 * second list.
 */
export type MediaHarness = typeof mediaHarness;

declare global {
  interface Window {
    mediaHarness: MediaHarness;
  }
}

window.mediaHarness = mediaHarness;
// Has to stay after the assignment above, because the tests take this title as the sign that the
// harness can be called.
document.title = 'media harness ready';
