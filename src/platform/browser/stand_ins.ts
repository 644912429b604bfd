// STAND-INS: placeholders for browser services that are not built yet. Each one either does
// nothing or rejects with NotAvailableError; replace them one by one with the real adapters.
import type { BackgroundTasks } from '../background';
import type { LocalNotifications } from '../notifications';

export class NotAvailableError extends Error {
  constructor(readonly service: string) {
    super(`${service} is not available`);
    this.name = 'NotAvailableError';
  }
}

function notAvailable<T>(service: string): Promise<T> {
  return Promise.reject(new NotAvailableError(service));
}

/** STAND-IN until the notifications adapter exists: nothing is shown or scheduled. */
export class StandInNotifications implements LocalNotifications {
  initialise(): Promise<void> {
    return Promise.resolve();
  }
  requestPermission(): Promise<boolean | null> {
    return notAvailable('Notifications');
  }
  show(): Promise<void> {
    return notAvailable('Notifications');
  }
  schedule(): Promise<void> {
    return notAvailable('Notifications');
  }
  cancel(): Promise<void> {
    return Promise.resolve();
  }
  cancelAll(): Promise<void> {
    return Promise.resolve();
  }
  launchPayload(): Promise<string | null> {
    return Promise.resolve(null);
  }
}

/** STAND-IN until the periodic task adapter exists. */
export class StandInBackgroundTasks implements BackgroundTasks {
  initialise(): Promise<void> {
    return Promise.resolve();
  }
  registerPeriodic(): Promise<void> {
    return notAvailable('Background tasks');
  }
  cancelByUniqueName(): Promise<void> {
    return Promise.resolve();
  }
}
