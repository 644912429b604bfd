/** Messages from the notifications harness page to its service worker. */
export type NotificationsSwRequest =
  | { type: 'click'; tag: string }
  | { type: 'launch-address'; payload: string }
  | { type: 'log' };

export type NotificationsSwReply = { ok: true; result: unknown } | { ok: false; message: string };
