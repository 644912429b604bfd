/*
 * Runs captureLocation against a fake location service and a form that only records the calls made
 * on it, then checks what the location card says for given values. A table of cases sets the fake
 * up, and each case runs once loud and once quiet, since the two runs differ only in the notice
 * and the edited mark. Further tests cover the time limit, a form that closes during the capture,
 * and a permission check that rejects. The card tests need neither form nor service: they pass
 * plain values to locationCardContent.
 */
import { describe, expect, it, test } from 'vitest';
import { EnglishMessages } from '../../l10n';
import type { Position } from '../../platform';
import { FakeLocation } from '../../platform/node';
import { captureLocation, locationCardContent, positionTimeLimitMs, type PositionTarget } from './capture';

const m = EnglishMessages();
/**
 * What the form holds before a capture. A failed capture has to leave it there, so the failing
 * cases expect this same object.
 */
const earlier: Position = { latitude: 51.5, longitude: -0.12, accuracy: 30 };

/** A form that records what the capture did to it. */
class Form implements PositionTarget {
  closed = false;
  locating = false;
  /**
   * Kept as a list because the last value alone would be false both after a finished capture and
   * when the flag was never raised.
   */
  locatingChanges: boolean[] = [];
  position: Position | undefined = earlier;
  dirty = false;
  setLocating(locating: boolean): void {
    this.locating = locating;
    this.locatingChanges.push(locating);
  }
  setPosition(position: Position, markDirty: boolean): void {
    this.position = position;
    if (markDirty) this.dirty = true;
  }
}

/**
 * `notice` is the text of the loud run, and `prompts` counts permission requests, not position
 * requests.
 */
interface Case {
  readonly name: string;
  readonly setUp: (location: FakeLocation) => void;
  readonly position: Position;
  readonly notice: string | undefined;
  readonly prompts: number;
}

/**
 * Must match the position a new FakeLocation gives, because the plain 'a fix' case changes nothing
 * in the fake.
 */
const fix: Position = { latitude: -1.2921, longitude: 36.8219, accuracy: 8 };
const lastKnown: Position = { latitude: -1.3, longitude: 36.8, accuracy: 120 };

const cases: Case[] = [
  { name: 'a fix', setUp: () => undefined, position: fix, notice: undefined, prompts: 0 },
  { name: 'location service off', setUp: (l) => void (l.enabled = false), position: earlier, notice: 'Turn on location to tag this record.', prompts: 0 },
  {
    name: 'permission denied at the prompt',
    setUp: (l) => {
      // This value answers the check and the next one answers the request that follows, so the
      // user is asked once and refuses.
      l.permission = 'denied';
      l.permissionAfterRequest = 'denied';
    },
    position: earlier,
    notice: 'Location permission was not given.',
    prompts: 1,
  },
  { name: 'permission denied for ever', setUp: (l) => void (l.permission = 'deniedForever'), position: earlier, notice: 'Location permission was not given.', prompts: 0 },
  {
    name: 'permission given at the prompt',
    setUp: (l) => {
      l.permission = 'denied';
      l.permissionAfterRequest = 'whileInUse';
    },
    position: fix,
    notice: undefined,
    prompts: 1,
  },
  {
    name: 'the prompt left unanswered until the request gave up',
    setUp: (l) => {
      l.permission = 'denied';
      // A request that rejects is not a refusal: it carries no CaptureFailure, so it ends as
      // 'noFix' and not as 'permission'.
      l.permissionAfterRequest = new Error('the location prompt was not answered within 25000 ms');
    },
    position: earlier,
    notice: 'Could not get a GPS fix.',
    prompts: 1,
  },
  {
    name: 'no fix in time, a last known position',
    setUp: (l) => {
      // With no position the fix fails, and takePosition goes on to the last known one. That
      // counts as a success, so no notice is expected.
      l.position = null;
      l.lastKnown = lastKnown;
    },
    position: lastKnown,
    notice: undefined,
    prompts: 0,
  },
  { name: 'no fix in time, no last known position', setUp: (l) => void (l.position = null), position: earlier, notice: 'Could not get a GPS fix.', prompts: 0 },
];

describe('captureLocation', () => {
  test.each(cases)('$name', async ({ setUp, position, notice, prompts }) => {
    for (const quiet of [false, true]) {
      // A fresh fake and form for each run, otherwise the prompt count and the recorded changes of
      // the loud run would leak into the quiet one.
      const location = new FakeLocation();
      setUp(location);
      const form = new Form();
      const shown: string[] = [];
      await captureLocation(form, location, { quiet, messages: m, showMessage: (text) => shown.push(text) });
      expect(form.position).toEqual(position);
      expect(shown).toEqual(notice === undefined || quiet ? [] : [notice]);
      expect(form.locatingChanges).toEqual([true, false]);
      // 'deniedForever' expects 0 here: takePosition asks only after a plain 'denied'.
      expect(location.permissionRequests).toBe(prompts);
      // Only a capture the user asked for counts as an edit.
      expect(form.dirty).toBe(!quiet && position !== earlier);
    }
  });

  it('asks for a high-accuracy fix with the 25 s limit', async () => {
    const location = new FakeLocation();
    await captureLocation(new Form(), location, { quiet: true, messages: m, showMessage: () => undefined });
    expect(location.positionRequests).toEqual([{ timeLimitMs: positionTimeLimitMs }]);
    expect(positionTimeLimitMs).toBe(25_000);
  });

  it('drops the result and shows nothing once the form is gone', async () => {
    const location = new FakeLocation();
    location.enabled = false;
    const form = new Form();
    const shown: string[] = [];
    // Not awaited yet: the call runs up to its first await, so locating is already true, and the
    // form closes before the service's answer is handled.
    const closing = captureLocation(form, location, { quiet: false, messages: m, showMessage: (text) => shown.push(text) });
    form.closed = true;
    await closing;
    expect(shown).toEqual([]);
    // No closing `false`, because a closed form is not written to again, not even to clear the
    // flag.
    expect(form.locatingChanges).toEqual([true]);

    const located = new Form();
    const capture = captureLocation(located, new FakeLocation(), { quiet: false, messages: m, showMessage: () => undefined });
    located.closed = true;
    // Here the service does give a fix, so the outcome is 'closed'. In the first half the service
    // is off, and that failure is merely kept silent.
    expect((await capture).kind).toBe('closed');
    expect(located.position).toEqual(earlier);
  });

  it('treats a failing location service as no fix and still clears locating', async () => {
    const location = new FakeLocation();
    // The permission check lies outside the try that falls back to the last known position, so
    // this error goes straight to captureLocation's catch.
    location.checkPermission = () => Promise.reject(new Error('service crashed'));
    const form = new Form();
    const shown: string[] = [];
    await captureLocation(form, location, { quiet: false, messages: m, showMessage: (text) => shown.push(text) });
    expect(shown).toEqual(['Could not get a GPS fix.']);
    expect(form.locating).toBe(false);
  });
});

describe('the location card', () => {
  const none = { latitude: undefined, longitude: undefined, accuracy: undefined, locating: false };

  test.each([
    [{ latitude: -1.292066, longitude: 36.821946, accuracy: 4.6, locating: false }, 'defect', 'Location tagged', '\u2066-1.29207, 36.82195\u2069 · ±5 m', 'Update'],
    [{ latitude: 0.5, longitude: -120, accuracy: undefined, locating: false }, 'defect', 'Location tagged', '\u20660.50000, -120.00000\u2069', 'Update'],
    [{ ...none, locating: true }, 'defect', 'Finding your location…', 'Uses GPS, no internet needed', undefined],
    [none, 'inspection', 'No location', 'Needed to show you were on site. Uses GPS, no internet needed.', 'Tag'],
    [none, 'rfi', 'No location', 'Marks the site the technical supervisor has to be near. Uses GPS, no internet needed.', 'Tag'],
    [none, 'diary', 'No location', 'Uses GPS, no internet needed', 'Tag'],
  ])('%j on %s reads %s / %s', (view, kind, title, subtitle, button) => {
    const content = locationCardContent(view, kind, m);
    expect([content.title, content.subtitle]).toEqual([title, subtitle]);
    expect(content.trailing).toEqual(button === undefined ? { kind: 'progress' } : { kind: 'button', label: button });
  });
});
