/*
 * Checks when a waiting version is offered and when the page may reload. Each test drives an offer
 * through waiting, take-over, held forms and pushes, and compares counts of activations and
 * reloads. The two are counted apart because letting a version take over and reloading the page
 * are separate steps.
 */
import { describe, expect, test } from 'vitest';
import { UpdateOffer } from './update_offer';

/**
 * The offer asks for the current push through a function, so startPush can change the answer after
 * connect; it calls changed() to announce the new push.
 */
function page() {
  const offer = new UpdateOffer();
  const seen = { reloads: 0, activations: 0 };
  let push: Promise<void> | undefined;
  offer.connect({ reload: () => (seen.reloads += 1), push: () => push });
  const activate = () => (seen.activations += 1);
  return {
    offer,
    seen,
    activate,
    /** A push under way until the returned function ends it. */
    startPush(): () => Promise<void> {
      let end: () => void = () => undefined;
      const running = new Promise<void>((resolve) => (end = resolve));
      push = running;
      offer.changed();
      return async () => {
        // Cleared before the promise settles, so code that reacts to the end of the push already
        // finds none under way.
        push = undefined;
        end();
        await running;
        // One more microtask turn for reactions chained on the push to run before the test goes
        // on.
        await Promise.resolve();
      };
    },
  };
}

describe('UpdateOffer', () => {
  test('nothing is offered before a new version waits', () => {
    const { offer, seen } = page();
    expect(offer.shown).toBe(false);
    expect(offer.updateNow()).toBe(false);
    expect(seen).toEqual({ reloads: 0, activations: 0 });
  });

  test('a waiting version is offered; "Update now" lets it take over, and its taking over reloads the page', () => {
    const { offer, seen, activate } = page();
    offer.newVersionWaiting(activate);
    expect(offer.shown).toBe(true);
    expect(offer.updateNow()).toBe(true);
    expect(seen).toEqual({ reloads: 0, activations: 1 });
    offer.takenOver();
    expect(seen).toEqual({ reloads: 1, activations: 1 });
  });

  test('a dirty form hides the offer and refuses the update until it is released', () => {
    const { offer, seen, activate } = page();
    const release = offer.holdForm();
    offer.newVersionWaiting(activate);
    expect(offer.shown).toBe(false);
    expect(offer.updateNow()).toBe(false);
    // Another tab took the update: this page keeps its form as it is.
    offer.takenOver();
    expect(seen).toEqual({ reloads: 0, activations: 0 });
    let notified = 0;
    offer.addListener(() => (notified += 1));
    release();
    release();
    // The second release does nothing, so listeners hear of it once.
    expect(notified).toBe(1);
    expect(offer.shown).toBe(true);
    expect(offer.updateNow()).toBe(true);
    // The version had already taken over while the form was held, so "Update now" goes straight to
    // the reload and activates nothing.
    expect(seen).toEqual({ reloads: 1, activations: 0 });
  });

  test('a push under way hides the offer; its end shows it', async () => {
    const { offer, activate, startPush } = page();
    offer.newVersionWaiting(activate);
    const endPush = startPush();
    expect(offer.shown).toBe(false);
    let notified = 0;
    offer.addListener(() => (notified += 1));
    await endPush();
    expect(notified).toBeGreaterThan(0);
    expect(offer.shown).toBe(true);
  });

  test('a form that turns dirty between "Update now" and the take-over delays the reload until it is released', () => {
    const { offer, seen, activate } = page();
    offer.newVersionWaiting(activate);
    offer.updateNow();
    const release = offer.holdForm();
    offer.takenOver();
    expect(seen.reloads).toBe(0);
    // The update was accepted before the form was held, so the release itself triggers the reload,
    // with no second "Update now".
    release();
    expect(seen.reloads).toBe(1);
  });

  test('"Later" hides the offer until another version comes or one takes over', () => {
    const { offer, activate } = page();
    offer.newVersionWaiting(activate);
    offer.later();
    expect(offer.shown).toBe(false);
    offer.newVersionWaiting(activate);
    expect(offer.shown).toBe(true);
    offer.later();
    offer.takenOver();
    // A take-over brings the offer back even after "Later".
    expect(offer.shown).toBe(true);
  });
});
