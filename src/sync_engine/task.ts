/*
 * Registers the periodic background task for notifications and cancels it again. Both calls use
 * the same unique name, so a cancel reaches the task that an earlier registration set up.
 */
import type { BackgroundTasks } from '../platform';

/** Unique name and task name of the periodic notifications task. */
export const notificationTaskName = 'com.orvessa.orvessa_field.notifications';
/**
 * 900 / 60 = 15 minutes between runs.
 */
export const notificationTaskFrequencySeconds = 900;
export const backgroundDispatcherName = 'backgroundDispatcher';

export function registerNotificationTask(tasks: BackgroundTasks): Promise<void> {
  return tasks.registerPeriodic({
    uniqueName: notificationTaskName,
    taskName: notificationTaskName,
    frequencySeconds: notificationTaskFrequencySeconds,
    keepExisting: true,
    requiresNetwork: true,
  });
}

export function cancelNotificationTask(tasks: BackgroundTasks): Promise<void> {
  return tasks.cancelByUniqueName(notificationTaskName);
}
