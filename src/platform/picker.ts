/** A file the user picked or took; `name` carries the source extension. */
export interface PickedFile {
  name: string;
  blob: Blob;
}

export interface MediaPicker {
  /**
   * Camera photo; `maxWidth`/`quality` resize it, omitted means full size. `quality` is the JPEG quality from
   * 0 to 100. Null when cancelled.
   */
  cameraPhoto(options: { maxWidth?: number; quality?: number; rearCamera: boolean }): Promise<PickedFile | null>;
  /** Camera video; where the camera cannot stop at `maxDurationSeconds`, a longer video is refused with an error. */
  cameraVideo(options: { maxDurationSeconds: number; rearCamera: boolean }): Promise<PickedFile | null>;
  /** Photos and videos from the gallery; images resized when `maxWidth` is given. Empty when cancelled. */
  gallery(options: { multiple: boolean; maxWidth?: number; quality?: number; imagesOnly?: boolean }): Promise<PickedFile[]>;
}

/** A camera video longer than asked for, refused where the camera could not stop at the limit itself. */
export class VideoTooLongError extends Error {
  constructor(
    readonly durationSeconds: number,
    readonly maxDurationSeconds: number,
  ) {
    super(`the video is ${durationSeconds.toFixed(1)} s long, more than ${String(maxDurationSeconds)} s`);
    this.name = 'VideoTooLongError';
  }
}
