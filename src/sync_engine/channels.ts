import { currentMessages } from '../l10n';
import type { NotificationChannel } from '../platform';

/**
 * The channel of every local notification of the app: reminders are high importance, the server's
 * notifications default. The texts are read from the catalogue each time, so they follow the language.
 */
export function notificationDetails(highImportance: boolean): NotificationChannel {
  const messages = currentMessages();
  if (highImportance) {
    return {
      id: 'inspection_reminders',
      name: messages.inspectionReminders,
      description: messages.beforeInspectionsAssignedTo,
      importance: 'high',
      priority: 'high',
    };
  }
  return {
    id: 'orvessa',
    name: messages.orvessaNotifications,
    description: messages.whatOrvessaTellsYou,
    importance: 'default',
    priority: 'default',
  };
}
