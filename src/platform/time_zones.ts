export interface TimeZones {
  /** The device's IANA zone name, e.g. "Africa/Nairobi". */
  deviceZoneName(): Promise<string>;
}
