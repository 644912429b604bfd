/**
 * Describes how the app reads the phone's position: service state and permission first, then a
 * fresh fix within a time limit or the last known one, possibly null.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface Location {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** High accuracy, distance filter 0; rejects after `timeLimitMs`. */
  currentPosition(options: { timeLimitMs: number }): Promise<Position>;
  lastKnownPosition(): Promise<Position | null>;
}
