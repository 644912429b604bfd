import type { Notices } from '../../toolkit';
import { noticeDurationMs } from '../../toolkit';

/** The form's short notice: the one shown before is hidden first. */
export function showFormMessage(notices: Notices, text: string): void {
  notices.hide();
  notices.show({ text, durationMs: noticeDurationMs });
}
