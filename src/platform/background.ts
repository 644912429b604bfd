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
