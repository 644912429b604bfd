import type { Clock } from './clock';
import type { DeveloperLog } from './log';

export const logName = 'Orvessa Field';
export const logLevel = 2000;
/** The tag of errors the screen framework reports. */
export const frameworkTag = 'react';

export type AppLog = (error: unknown, stack: string | undefined, tag: string) => void;

let sink: { log: DeveloperLog; clock: Clock } | undefined;
let sequence = 0;

/** Where appLog writes; set once at start-up (and by tests). */
export function setLogSink(log: DeveloperLog, clock: Clock): void {
  sink = { log, clock };
}

function describe(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unprintable error';
  }
}

/** The one log of the app: a developer-log entry named after the app, and a printed line. Never throws. */
export const appLog: AppLog = (error, stack, tag) => {
  try {
    const number = sequence;
    sequence += 1;
    const time = sink ? sink.clock.now().getTime() : Date.now();
    const entry = { name: logName, level: logLevel, sequenceNumber: number, time, message: tag, error, ...(stack === undefined ? {} : { stackTrace: stack }) };
    const line = `${logName} ${tag}: ${describe(error)}`;
    if (sink) {
      sink.log.log(entry);
      sink.log.print(line);
    } else {
      console.error(line);
    }
  } catch {
    // Logging must never be the thing that fails.
  }
};

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
