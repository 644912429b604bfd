/*
 * Sends structured entries to the console's debug level and plain lines to its ordinary log.
 */
import type { DeveloperLog, DeveloperLogEntry } from '../log';

/** The developer log is the browser console. */
export class ConsoleLog implements DeveloperLog {
  constructor(private readonly target: Pick<Console, 'debug' | 'log'> = console) {}

  log(entry: DeveloperLogEntry): void {
    // An absent error or stack trace adds no argument, so no stray "undefined" is printed.
    this.target.debug(
      `[${entry.name}] #${String(entry.sequenceNumber)} level ${String(entry.level)} at ${String(entry.time)}: ${entry.message}`,
      ...(entry.error === undefined ? [] : [entry.error]),
      ...(entry.stackTrace === undefined ? [] : [entry.stackTrace]),
    );
  }

  print(line: string): void {
    this.target.log(line);
  }
}
