import { VideoTooLongError, type MediaPicker, type PickedFile } from '../picker';

export { VideoTooLongError };

export interface FilePickRequest {
  /** The input's accept list, e.g. "image/*" or "image/*,video/*". */
  accept: string;
  multiple: boolean;
  /** Opens the camera straight away: "environment" is the rear camera, "user" the front one. */
  capture?: 'environment' | 'user';
}

/** Shows the browser's file chooser once; resolves with the chosen files, none when the user cancelled. */
export type FileChooser = (request: FilePickRequest) => Promise<File[]>;

/**
 * How long after the page gets its focus back a pick without a change counts as cancelled. Only for browsers
 * without the input's cancel event; long enough for a phone to hand over a freshly taken video.
 */
export const CANCEL_GRACE_MS = 5000;

/** Camera videos run a little past the limit: the container's length rounds up. */
export const VIDEO_DURATION_SLACK_SECONDS = 1;

/** A file chooser over a hidden <input type="file"> of `doc`. A new pick ends one still waiting, as cancelled. */
export function inputFileChooser(doc: Document = document, graceMs = CANCEL_GRACE_MS): FileChooser {
  let endWaiting: (() => void) | null = null;
  return (request) => {
    endWaiting?.();
    return new Promise<File[]>((resolve, reject) => {
      const win = doc.defaultView;
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = request.accept;
      input.multiple = request.multiple;
      if (request.capture) input.setAttribute('capture', request.capture);
      input.hidden = true;
      let away = false;
      let graceTimer: ReturnType<typeof setTimeout> | undefined;

      const cleanUp = (): void => {
        clearTimeout(graceTimer);
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        win?.removeEventListener('blur', onAway);
        win?.removeEventListener('focus', onBack);
        doc.removeEventListener('visibilitychange', onVisibility);
        input.remove();
        if (endWaiting === onCancel) endWaiting = null;
      };
      const finish = (files: File[]): void => {
        cleanUp();
        resolve(files);
      };
      // A change to an empty selection is a cancel too.
      const onChange = (): void => finish(Array.from(input.files ?? []));
      const onCancel = (): void => finish([]);
      const onAway = (): void => {
        away = true;
      };
      const onBack = (): void => {
        if (!away) return;
        clearTimeout(graceTimer);
        graceTimer = setTimeout(() => finish(Array.from(input.files ?? [])), graceMs);
      };
      const onVisibility = (): void => (doc.visibilityState === 'hidden' ? onAway() : onBack());

      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      win?.addEventListener('blur', onAway);
      win?.addEventListener('focus', onBack);
      doc.addEventListener('visibilitychange', onVisibility);
      endWaiting = onCancel;
      doc.body.append(input);
      try {
        // showPicker says when the browser refuses (no user gesture); click() would just do nothing.
        if (typeof input.showPicker === 'function') input.showPicker();
        else input.click();
      } catch (error) {
        cleanUp();
        reject(error);
      }
    });
  };
}

const EXTENSIONS_BY_TYPE: ReadonlyMap<string, string> = new Map([
  ['image/jpeg', '.jpg'],
  ['image/png', '.png'],
  ['image/webp', '.webp'],
  ['image/gif', '.gif'],
  ['image/heic', '.heic'],
  ['image/heif', '.heif'],
  ['video/mp4', '.mp4'],
  ['video/quicktime', '.mov'],
  ['video/3gpp', '.3gp'],
  ['video/webm', '.webm'],
  ['video/x-matroska', '.mkv'],
]);

const EXTENSION = /\.[A-Za-z0-9]{1,8}$/;

/** The file's own name; one without an extension gets the one of its type, since photo and video are told apart by it. */
export function pickedName(file: File): string {
  const name = file.name || (file.type.startsWith('video/') ? 'video' : 'photo');
  if (EXTENSION.test(name)) return name;
  return name + (EXTENSIONS_BY_TYPE.get(file.type.toLowerCase()) ?? '');
}

/** The same name ending in ".jpg", for a photo re-encoded as JPEG. */
export function jpegName(name: string): string {
  return (EXTENSION.test(name) ? name.replace(EXTENSION, '') : name || 'photo') + '.jpg';
}

const IMAGE_NAME = /\.(jpe?g|png|webp|gif|bmp|heic|heif|avif)$/i;
const VIDEO_NAME = /\.(mp4|m4v|mov|3gp|webm|mkv)$/i;

/**
 * Photo, video or neither, by the browser's type; by the name only where the browser gives no useful type.
 * The chooser's accept list is only a hint: any file can be chosen, and a PDF must not become a photo.
 */
export function mediaKindOf(file: File): 'image' | 'video' | null {
  const type = file.type.toLowerCase();
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  if (type !== '' && type !== 'application/octet-stream') return null;
  if (IMAGE_NAME.test(file.name)) return 'image';
  return VIDEO_NAME.test(file.name) ? 'video' : null;
}

function isImage(file: File): boolean {
  return mediaKindOf(file) === 'image';
}

export interface JpegOptions {
  /** Largest width in pixels; a narrower image keeps its width. */
  maxWidth?: number;
  /** 0 to 100. */
  quality?: number;
}

/** The size a photo is drawn at: at most `maxWidth` wide, its proportions kept. */
export function scaledSize(width: number, height: number, maxWidth: number | undefined): { width: number; height: number } {
  if (maxWidth === undefined || maxWidth <= 0 || width <= maxWidth) return { width, height };
  const scaledWidth = Math.max(1, Math.floor(maxWidth));
  return { width: scaledWidth, height: Math.max(1, Math.round((height * scaledWidth) / width)) };
}

const DEFAULT_JPEG_QUALITY = 92;

async function encodeJpeg(bitmap: ImageBitmap, width: number, height: number, quality: number, doc: Document): Promise<Blob> {
  const paint = (context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D): void => {
    // JPEG has no transparency: a transparent PNG comes out on white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
  };
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas for the photo');
    paint(context);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas for the photo');
  paint(context);
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the photo could not be encoded'))), 'image/jpeg', quality);
  });
}

/**
 * The photo as a JPEG at most `maxWidth` wide at `quality`, turned upright by its EXIF orientation.
 * Null when the browser cannot decode it (HEIC in most browsers): the caller keeps the file as it came.
 */
export async function toJpeg(image: Blob, options: JpegOptions, doc: Document = document): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, options.maxWidth);
    const quality = Math.min(100, Math.max(0, options.quality ?? DEFAULT_JPEG_QUALITY)) / 100;
    return await encodeJpeg(bitmap, width, height, quality, doc);
  } finally {
    bitmap.close();
  }
}

/** The video's length in seconds, or null when the browser cannot tell. */
export function videoDurationSeconds(video: Blob, doc: Document = document, limitMs = 10_000): Promise<number | null> {
  const element = doc.createElement('video');
  element.preload = 'metadata';
  element.muted = true;
  const url = URL.createObjectURL(video);
  return new Promise<number | null>((resolve) => {
    const finish = (): void => {
      clearTimeout(timer);
      element.removeEventListener('loadedmetadata', finish);
      element.removeEventListener('error', finish);
      const duration = element.error ? Number.NaN : element.duration;
      element.removeAttribute('src');
      element.load();
      URL.revokeObjectURL(url);
      resolve(Number.isFinite(duration) ? duration : null);
    };
    const timer = setTimeout(finish, limitMs);
    element.addEventListener('loadedmetadata', finish);
    element.addEventListener('error', finish);
    element.src = url;
  });
}

export interface BrowserPickerOptions {
  choose?: FileChooser;
  doc?: Document;
}

/** Camera and gallery through the file input: phones open the camera for a capture input. */
export class BrowserMediaPicker implements MediaPicker {
  private chooser: FileChooser | null;

  // The page is looked up at the first pick, so the platform can be built where there is none.
  constructor(private readonly options: BrowserPickerOptions = {}) {
    this.chooser = options.choose ?? null;
  }

  private get doc(): Document {
    return this.options.doc ?? document;
  }

  private choose(request: FilePickRequest): Promise<File[]> {
    this.chooser ??= inputFileChooser(this.doc);
    return this.chooser(request);
  }

  async cameraPhoto(options: { maxWidth?: number; quality?: number; rearCamera: boolean }): Promise<PickedFile | null> {
    const [file] = await this.choose({ accept: 'image/*', multiple: false, capture: options.rearCamera ? 'environment' : 'user' });
    return file && isImage(file) ? this.photo(file, options) : null;
  }

  async cameraVideo(options: { maxDurationSeconds: number; rearCamera: boolean }): Promise<PickedFile | null> {
    const [file] = await this.choose({ accept: 'video/*', multiple: false, capture: options.rearCamera ? 'environment' : 'user' });
    if (!file || mediaKindOf(file) !== 'video') return null;
    // The browser cannot tell the camera to stop at the limit, so a longer recording is refused here.
    const duration = await videoDurationSeconds(file, this.doc);
    if (duration !== null && duration > options.maxDurationSeconds + VIDEO_DURATION_SLACK_SECONDS) {
      throw new VideoTooLongError(duration, options.maxDurationSeconds);
    }
    return { name: pickedName(file), blob: file };
  }

  async gallery(options: { multiple: boolean; maxWidth?: number; quality?: number; imagesOnly?: boolean }): Promise<PickedFile[]> {
    const files = await this.choose({ accept: options.imagesOnly ? 'image/*' : 'image/*,video/*', multiple: options.multiple });
    const wanted = files.filter((file) => (options.imagesOnly ? isImage(file) : mediaKindOf(file) !== null));
    const picked: PickedFile[] = [];
    for (const file of options.multiple ? wanted : wanted.slice(0, 1)) {
      // Videos from the gallery are taken as they are.
      picked.push(isImage(file) ? await this.photo(file, options) : { name: pickedName(file), blob: file });
    }
    return picked;
  }

  private async photo(file: File, options: JpegOptions): Promise<PickedFile> {
    const name = pickedName(file);
    if (options.maxWidth === undefined && options.quality === undefined) return { name, blob: file };
    const jpeg = await toJpeg(file, options, this.doc);
    return jpeg ? { name: jpegName(name), blob: jpeg } : { name, blob: file };
  }
}
