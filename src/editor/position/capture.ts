/** Taking the phone's position for a record, and what the location card says about it. */
import { isolateLtr, type AppLocalizations } from '../../l10n';
import type { Location, Position } from '../../platform';

/** High accuracy, distance filter 0 and this limit for one fix. */
export const positionTimeLimitMs = 25_000;

/** What the capture reads and writes of the form (the form state has all of it). */
export interface PositionTarget {
  /** The form is gone: results are dropped. */
  readonly closed: boolean;
  setLocating(locating: boolean): void;
  setPosition(position: Position, markDirty: boolean): void;
}

export type CaptureFailure = 'serviceOff' | 'permission' | 'noFix';

export type CaptureOutcome = { readonly kind: 'stored'; readonly position: Position } | { readonly kind: 'failed'; readonly failure: CaptureFailure } | { readonly kind: 'closed' };

class CaptureFailed extends Error {
  constructor(readonly failure: CaptureFailure) {
    super(failure);
  }
}

/** A fix within the time limit, else the last known position; neither is a failure without a text of its own. */
async function takePosition(location: Location): Promise<Position> {
  if (!(await location.serviceEnabled())) throw new CaptureFailed('serviceOff');
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission === 'denied' || permission === 'deniedForever') throw new CaptureFailed('permission');
  try {
    return await location.currentPosition({ timeLimitMs: positionTimeLimitMs });
  } catch {
    const last = await location.lastKnownPosition().catch(() => null);
    if (last) return last;
    throw new CaptureFailed('noFix');
  }
}

export function captureFailureText(failure: CaptureFailure, m: AppLocalizations): string {
  switch (failure) {
    case 'serviceOff':
      return m.turnOnLocationTo;
    case 'permission':
      return m.locationPermissionWasNot;
    default:
      return m.couldNotGetGps;
  }
}

export interface CaptureOptions {
  /** The capture when a new record opens: no failure notice, and the form does not count as edited. */
  readonly quiet: boolean;
  /** Shows a failure's text on the form. */
  readonly showMessage: (text: string) => void;
  readonly messages: AppLocalizations;
}

/** One position into the form; a failed capture leaves the previous position as it stood. */
export async function captureLocation(target: PositionTarget, location: Location, options: CaptureOptions): Promise<CaptureOutcome> {
  target.setLocating(true);
  let outcome: CaptureOutcome;
  try {
    const position = await takePosition(location);
    if (target.closed) return { kind: 'closed' };
    target.setPosition({ latitude: position.latitude, longitude: position.longitude, accuracy: position.accuracy }, !options.quiet);
    outcome = { kind: 'stored', position };
  } catch (error) {
    // A failing location service (other than the expected refusals) reads as no fix.
    const failure = error instanceof CaptureFailed ? error.failure : 'noFix';
    if (!options.quiet && !target.closed) options.showMessage(captureFailureText(failure, options.messages));
    outcome = { kind: 'failed', failure };
  } finally {
    if (!target.closed) target.setLocating(false);
  }
  return outcome;
}

/** What the card reads of the form. */
export interface PositionView {
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly accuracy: number | undefined;
  readonly locating: boolean;
}

export interface LocationCardContent {
  readonly present: boolean;
  readonly title: string;
  readonly subtitle: string;
  /** The trailing element: a progress circle while locating, else the button with its label. */
  readonly trailing: { readonly kind: 'progress' } | { readonly kind: 'button'; readonly label: string };
}

export function positionText(latitude: number, longitude: number, accuracy: number | undefined, m: AppLocalizations): string {
  const coordinates = isolateLtr(`${latitude.toFixed(5)}, ${longitude.toFixed(5)}`);
  if (accuracy === undefined || !Number.isFinite(accuracy)) return coordinates;
  return `${coordinates} · ${m.gpsAccuracyInMetres(String(Math.round(accuracy)))}`;
}

function withoutPositionText(kindKey: string, m: AppLocalizations): string {
  if (kindKey === 'inspection') return m.neededToShowYou;
  if (kindKey === 'rfi') return m.marksSiteTechnicalSupervisor;
  return m.usesGpsNoInternet;
}

export function locationCardContent(view: PositionView, kindKey: string, m: AppLocalizations): LocationCardContent {
  const { latitude, longitude } = view;
  const present = latitude !== undefined && longitude !== undefined;
  const title = present ? m.locationTagged : view.locating ? m.findingYourLocation : m.noLocation;
  const subtitle = present ? positionText(latitude, longitude, view.accuracy, m) : withoutPositionText(kindKey, m);
  const trailing = view.locating ? ({ kind: 'progress' } as const) : ({ kind: 'button', label: present ? m.updateLabel : m.tagLabel } as const);
  return { present, title, subtitle, trailing };
}
