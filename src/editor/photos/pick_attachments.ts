/** Every photo and video the form adds goes through here: pick, refuse oversize videos, copy, append. */
import { appLog, stackOf } from '../../platform/app_log';
import { VideoTooLongError, type PickedFile } from '../../platform';
import type { FormContext } from '../form_context';
import type { RecordFormState } from '../form_state';
import { dropOversizeVideos, isVideoFile, limitMegabytes, newAttachment, pickRequest, runPick, videoSizeLimit, type PickSource } from './attachments';
import { askPhotoCaption } from './caption_dialog';
import { showFormMessage } from './form_message';

/**
 * Picks from the camera or the gallery and adds the files to the form with `tag` as their item.
 * A camera shot asks for its caption at once. A video too long is refused with a notice; other picker and
 * copy errors end it and reach the caller, with the form as it was: the files this pick copied before a failed
 * copy are deleted again.
 */
export async function pickAttachments(state: RecordFormState, context: FormContext, source: PickSource, tag?: number, video = false): Promise<void> {
  let picked: PickedFile[];
  try {
    picked = await runPick(context.platform.picker, pickRequest(source, tag, video));
  } catch (error) {
    // A camera that cannot stop at the minute hands back a longer video, which is refused.
    if (!(error instanceof VideoTooLongError)) throw error;
    if (!state.closed) showFormMessage(context.notices, context.messages.videosUpToAMinute);
    return;
  }
  if (state.closed) return;
  const limit = videoSizeLimit(state.payload);
  // Only a video's length matters, and reading a Blob's size costs nothing.
  const sized = picked.map((file) => ({ name: file.name, length: isVideoFile(file.name) ? file.blob.size : 0, file }));
  const { kept, refused } = dropOversizeVideos(sized, limit);
  if (refused > 0) showFormMessage(context.notices, context.messages.videosAre(refused, limitMegabytes(limit)));
  if (kept.length === 0) return;
  const names: string[] = [];
  try {
    for (const entry of kept) names.push(await state.controller.copyIntoPhotos(entry.file));
  } catch (error) {
    await state.controller.deleteUnusedPhotoFiles(names).catch((cleanup: unknown) => appLog(cleanup, stackOf(cleanup), 'record form'));
    throw error;
  }
  if (state.closed) return;
  const added = names.map((name) => newAttachment(name, tag));
  state.setPhotos([...state.photos, ...added]);
  const first = added[0];
  if (source === 'camera' && first !== undefined && !state.closed) await askPhotoCaption(state, context, first);
}
