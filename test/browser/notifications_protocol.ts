/** Messages from the notifications harness page to its service worker. */
export type NotificationsSwRequest =
  | { type: 'click'; tag: string }
  | { type: 'launch-address'; payload: string }
  | { type: 'log' }
  /** How many runs of the periodic task have ended. */
  | { type: 'tasks-ended' };

export type NotificationsSwReply = { ok: true; result: unknown } | { ok: false; message: string };
