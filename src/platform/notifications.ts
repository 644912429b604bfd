export type NotificationChannelId = 'inspection_reminders' | 'orvessa';

export interface NotificationChannel {
  id: NotificationChannelId;
  name: string;
  description: string;
  importance: 'high' | 'default';
  priority: 'high' | 'default';
}

export interface NotificationContent {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  /** JSON text handed back when the notification is tapped. */
  payload: string;
}

export interface LocalNotifications {
  /** `onTap` receives the payload of a tapped notification while the app runs. */
  initialise(options: { smallIcon: string; onTap?: (payload: string) => void }): Promise<void>;
  /** true granted, false refused, null no answer. */
  requestPermission(): Promise<boolean | null>;
  show(content: NotificationContent): Promise<void>;
  /** Inexact, allowed while idle. */
  schedule(content: NotificationContent, at: Date): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** Payload of the notification whose tap launched the app, if any. */
  launchPayload(): Promise<string | null>;
}
