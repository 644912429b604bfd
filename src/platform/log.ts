export interface DeveloperLogEntry {
  name: string;
  level: number;
  sequenceNumber: number;
  /** Milliseconds since the epoch. */
  time: number;
  message: string;
  error?: unknown;
  stackTrace?: string;
}

export interface DeveloperLog {
  log(entry: DeveloperLogEntry): void;
  /** The printed line (console). */
  print(line: string): void;
}
