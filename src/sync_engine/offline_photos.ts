import { currentMessages } from '../l10n';
import type { FileFolder } from '../platform';
import { BadReplyError, OfflineError, RefusedError, apiGet, guardTransport, photoTimeoutMs, type ApiClient } from '../server';
import type { BootstrapPayload, ServerPhoto } from '../store';

export interface OfflinePhotosHost {
  readonly photosFolder: FileFolder;
  readonly payload: BootstrapPayload | undefined;
}

export const defectPhotoLimit = 8;
export const reviewPhotoLimit = 24;
const copyPrefixes = ['defect-', 'review-'];

/**
 * The local file of a server photo: kind, "-", id and the server name's extension. The extension
 * comes from outside, so only 1 to 8 letters or digits count; anything else gives ".jpg".
 */
export function serverPhotoFileName(photo: ServerPhoto): string {
  const dot = photo.name.lastIndexOf('.');
  const extension = dot >= 0 ? photo.name.slice(dot).toLowerCase() : '';
  return `${photo.kind}-${String(photo.id)}${/^\.[a-z0-9]{1,8}$/.test(extension) ? extension : '.jpg'}`;
}

/** The bytes of one server photo; anything but an image is refused. */
export async function downloadPhoto(client: ApiClient, path: string): Promise<Uint8Array> {
  const url = client.apiUrl(path);
  const response = await guardTransport(() => apiGet(client, url, client.requestHeaders(), photoTimeoutMs));
  const status = response.status;
  if (status > 499) throw new BadReplyError(`server error ${status}`, status);
  if (status >= 400) {
    const messages = currentMessages();
    throw new RefusedError([status === 404 ? messages.notFoundOnOrvessa : messages.orvessaRefusedThis(status)], status);
  }
  const type = (response.headers.get('content-type') ?? '').toLowerCase();
  if (status === 200 && type.startsWith('image/')) return response.body;
  throw new BadReplyError('not a photo');
}

export function downloadReviewPhoto(client: ApiClient, photoId: number): Promise<Uint8Array> {
  return downloadPhoto(client, `photos/${String(photoId)}/`);
}

export function downloadDefectPhoto(client: ApiClient, defectId: number, photoId: number): Promise<Uint8Array> {
  return downloadPhoto(client, `defects/${String(defectId)}/photos/${String(photoId)}/`);
}

/** File name -> its download, in payload order; a later photo of the same name replaces the download in place. */
export function wantedOfflinePhotos(payload: BootstrapPayload, client: ApiClient): Map<string, () => Promise<Uint8Array>> {
  const wanted = new Map<string, () => Promise<Uint8Array>>();
  for (const project of payload.projects) {
    for (const defect of project.defects) {
      for (const photo of defect.photos.slice(0, defectPhotoLimit)) {
        wanted.set(serverPhotoFileName(photo), () => downloadDefectPhoto(client, defect.id, photo.id));
      }
    }
    for (const item of project.reviews) {
      const photos = [...item.photos, ...item.hazards.flatMap((hazard) => hazard.photos)];
      for (const photo of photos.slice(0, reviewPhotoLimit)) {
        wanted.set(serverPhotoFileName(photo), () => downloadReviewPhoto(client, photo.id));
      }
    }
  }
  return wanted;
}

/**
 * Keeps copies of the defects' and review items' photos so they show without a connection.
 * Copies no longer wanted are deleted; existing copies are never fetched again.
 */
export async function syncOfflinePhotos(host: OfflinePhotosHost, client: ApiClient): Promise<void> {
  const payload = host.payload;
  if (!payload) return;
  const folder = host.photosFolder;
  const wanted = wantedOfflinePhotos(payload, client);
  for (const name of await folder.list()) {
    if (copyPrefixes.some((prefix) => name.startsWith(prefix)) && !wanted.has(name)) await folder.delete(name);
  }
  for (const [name, download] of wanted) {
    if (await folder.exists(name)) continue;
    let bytes: Uint8Array;
    try {
      bytes = await download();
    } catch (error) {
      if (error instanceof OfflineError) return;
      if (error instanceof RefusedError && error.status !== 401) continue;
      if (error instanceof BadReplyError) continue;
      throw error;
    }
    // The folder writes to a temporary name and renames, so a cut-off copy never stands under this name.
    await folder.write(name, bytes);
  }
}
