/*
 * Asks Intl for the device's zone name, and rejects when the browser gives none.
 */
import type { TimeZones } from '../time_zones';

export class BrowserTimeZones implements TimeZones {
  deviceZoneName(): Promise<string> {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (!zone) return Promise.reject(new Error('The browser reports no time zone'));
    return Promise.resolve(zone);
  }
}
