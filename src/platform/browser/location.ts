import type { Location, LocationPermission, Position } from '../location';

/** The longest wait for an answer to the browser's location prompt, as long as one fix may take. */
export const PROMPT_LIMIT_MS = 25_000;

export type LocationFailure = 'denied' | 'unavailable' | 'timeout';

export class LocationError extends Error {
  constructor(
    readonly failure: LocationFailure,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/** The parts of the browser location uses; tests hand in fakes. */
export interface LocationSources {
  geolocation: Geolocation | null;
  permissions: Pick<Permissions, 'query'> | null;
  secureContext: boolean;
}

function browserSources(): LocationSources {
  return {
    geolocation: typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : null,
    permissions: typeof navigator !== 'undefined' && navigator.permissions ? navigator.permissions : null,
    secureContext: typeof isSecureContext === 'boolean' ? isSecureContext : false,
  };
}

function failureOf(error: GeolocationPositionError): LocationFailure {
  if (error.code === error.PERMISSION_DENIED) return 'denied';
  if (error.code === error.TIMEOUT) return 'timeout';
  return 'unavailable';
}

function positionOf(fix: GeolocationPosition): Position {
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude, accuracy: fix.coords.accuracy };
}

/**
 * Location through the Geolocation API. Browsers do not say whether the phone's location is switched on and
 * have no separate permission request: the prompt comes with the first position asked for.
 */
export class BrowserLocation implements Location {
  private last: Position | null = null;

  constructor(private readonly sources: LocationSources = browserSources()) {}

  serviceEnabled(): Promise<boolean> {
    // Geolocation exists only on secure pages.
    return Promise.resolve(this.sources.geolocation !== null && this.sources.secureContext);
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.permissionState();
    // "prompt" reads as denied so the caller asks once; a blocked site stays blocked until its settings change.
    if (state === 'granted') return 'whileInUse';
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  }

  /**
   * Asks for a rough position, which brings up the browser's prompt, and keeps it as the last known one. A prompt
   * left unanswered for `PROMPT_LIMIT_MS` ends the request as a time-out: the caller treats it as no fix.
   */
  async requestPermission(): Promise<LocationPermission> {
    if (!this.sources.geolocation || !this.sources.secureContext) return this.checkPermission();
    try {
      await this.fix({ enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 25_000 }, PROMPT_LIMIT_MS);
      return 'whileInUse';
    } catch (error) {
      if (!(error instanceof LocationError)) return 'whileInUse';
      const state = await this.permissionState();
      if (error.failure === 'denied') {
        // A dismissed prompt may be asked again later; a refusal the browser remembers may not.
        return state === 'prompt' ? 'denied' : 'deniedForever';
      }
      if (error.failure !== 'timeout' || state === 'granted') return 'whileInUse';
      if (state === 'denied') return 'deniedForever';
      throw new LocationError('timeout', `the location prompt was not answered within ${String(PROMPT_LIMIT_MS)} ms`);
    }
  }

  currentPosition(options: { timeLimitMs: number }): Promise<Position> {
    return this.fix({ enableHighAccuracy: true, maximumAge: 0, timeout: options.timeLimitMs }, options.timeLimitMs);
  }

  lastKnownPosition(): Promise<Position | null> {
    return Promise.resolve(this.last ? { ...this.last } : null);
  }

  private async permissionState(): Promise<PermissionState | null> {
    if (!this.sources.permissions) return null;
    try {
      return (await this.sources.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return null;
    }
  }

  /**
   * One position. The browser's own timeout starts only once the prompt is answered, so `limitMs` also bounds
   * the whole wait from here.
   */
  private fix(options: PositionOptions, limitMs: number | null): Promise<Position> {
    const geolocation = this.sources.geolocation;
    if (!geolocation || !this.sources.secureContext) {
      return Promise.reject(new LocationError('unavailable', 'location is not available in this browser'));
    }
    return new Promise<Position>((resolve, reject) => {
      let settled = false;
      const timer =
        limitMs === null
          ? undefined
          : setTimeout(() => finish(() => reject(new LocationError('timeout', `no position within ${String(limitMs)} ms`))), limitMs);
      const finish = (settle: () => void): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        settle();
      };
      try {
        geolocation.getCurrentPosition(
          (fix) => {
            const position = positionOf(fix);
            // A fix that comes after the limit is still worth keeping as the last known position.
            this.last = position;
            finish(() => resolve({ ...position }));
          },
          (error) => finish(() => reject(new LocationError(failureOf(error), error.message || 'no position'))),
          options,
        );
      } catch (error) {
        finish(() => reject(error instanceof Error ? error : new LocationError('unavailable', String(error))));
      }
    });
  }
}
