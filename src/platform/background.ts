import type { Clock } from './clock';
import type { DatabaseFactory } from './database';
import type { HttpClient } from './http';
import type { DeveloperLog } from './log';
import type { LocalNotifications } from './notifications';
import type { SecureStorage } from './secure_storage';

export interface PeriodicTaskRequest {
  uniqueName: string;
  taskName: string;
  frequencySeconds: number;
  /** An existing registration of the same unique name is kept. */
  keepExisting: boolean;
  requiresNetwork: boolean;
}

export interface BackgroundTasks {
  /** Names the entry that runs task bodies in the background context. */
  initialise(dispatcherName: string): Promise<void>;
  registerPeriodic(request: PeriodicTaskRequest): Promise<void>;
  cancelByUniqueName(uniqueName: string): Promise<void>;
}

/** The services a task body gets from the background context it runs in (its own memory). */
export interface BackgroundServices {
  databases: DatabaseFactory;
  secureStorage: SecureStorage;
  notifications: LocalNotifications;
  httpClient(): HttpClient;
  log: DeveloperLog;
  clock: Clock;
}

/** Runs one task by name; the result is what is reported to the scheduler. */
export type BackgroundTaskBody = (taskName: string, services: BackgroundServices) => Promise<boolean>;

/** The background context's side: it takes the body and runs it when the scheduler says. */
export interface BackgroundTaskHost {
  executeTask(body: BackgroundTaskBody): void;
}

/** The app's background entry: it hands its task body to the host. */
export type BackgroundDispatcher = (host: BackgroundTaskHost) => void;
