/*
 * Exercises the video player in a real browser, on files kept in the origin private file system.
 * Setup creates one directory holding a recorded clip and a file of filler bytes; the tests share
 * it and teardown removes it. Playback is started through `tapPlay`, while `until` turns the
 * player's change notifications into a promise. The cases cover a full playback, pausing, failed
 * opening and disposal.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { FileFolder } from '../files';
import { OpfsDirectories } from './files';
import { BrowserVideoPlayers } from './video';
import { recordedVideo } from '../../../test/support/recorded_video';

/**
 * Taken before a spy replaces the method, so that the mocked implementation below can still make a
 * real URL. It is bound because it gets called without `URL` in front.
 */
const makeUrl = URL.createObjectURL.bind(URL);
/**
 * The random part keeps runs that share one origin's storage out of each other's files.
 */
const ROOT = `test-video-${crypto.randomUUID()}`;
let folder: FileFolder;


/** Starts playing from a real click, as a tap on the play button does: browsers play only after a gesture. */
async function tapPlay(player: { play(): Promise<void> }): Promise<void> {
  const button = document.createElement('button');
  button.textContent = 'play';
  // Starts out rejected, so the final await fails if the click never reached the handler. The
  // empty catch only keeps this first promise from being reported as unhandled.
  let playing: Promise<void> = Promise.reject(new Error('not clicked'));
  playing.catch(() => undefined);
  button.addEventListener('click', () => {
    playing = player.play();
  });
  document.body.append(button);
  await userEvent.click(button);
  button.remove();
  await playing;
}

/**
 * Resolves once `check` holds. It is tested on each notification and once straight after
 * subscribing, so a condition that is already true does not wait for an event. `listen` must not
 * call its listener synchronously, because `stop` is not assigned until it returns.
 */
function until(check: () => boolean, listen: (listener: () => void) => () => void): Promise<void> {
  return new Promise((resolve) => {
    const stop = listen(() => {
      if (!check()) return;
      stop();
      resolve();
    });
    if (check()) {
      stop();
      resolve();
    }
  });
}

beforeAll(async () => {
  const root = await (await navigator.storage.getDirectory()).getDirectoryHandle(ROOT, { create: true });
  folder = await new OpfsDirectories(() => Promise.resolve(root)).photos();
  await folder.write('walk.mp4', await recordedVideo(1500));
  await folder.write('broken.mp4', new Blob([new Uint8Array(4096).fill(7)]));
});

afterAll(async () => {
  await (await navigator.storage.getDirectory()).removeEntry(ROOT, { recursive: true });
});

describe('BrowserVideoPlayer', () => {
  test('a local video reports its duration and size, seeks, plays to the end and stops by itself', async () => {
    const player = new BrowserVideoPlayers().forFile(folder, 'walk.mp4');
    expect(player.durationMs()).toBe(0);
    await player.initialise();
    expect(player.error()).toBeNull();
    // The bounds bracket the 1500 asked for in the setup without demanding an exact length.
    expect(player.durationMs()).toBeGreaterThan(1200);
    expect(player.durationMs()).toBeLessThan(1900);
    expect(player.videoSize()).toEqual({ width: 64, height: 48 });
    // A local file loads whole: the loaded part reaches the end once the browser has read it.
    await vi.waitFor(() => expect(player.bufferedMs()).toBe(player.durationMs()));

    await player.seekTo(1000);
    expect(player.positionMs()).toBe(1000);
    // Past the end is the end.
    await player.seekTo(60_000);
    expect(player.positionMs()).toBe(player.durationMs());
    await player.seekTo(0);

    const changes = vi.fn();
    const stopListening = player.onChange(changes);
    const host = document.createElement('div');
    document.body.append(host);
    const detach = player.attach(host);
    expect(host.querySelector('video')?.hidden).toBe(false);
    await tapPlay(player);
    expect(player.isPlaying()).toBe(true);
    await until(() => !player.isPlaying(), (listener) => player.onChange(listener));
    expect(player.positionMs()).toBe(player.durationMs());
    expect(changes).toHaveBeenCalled();
    stopListening();
    detach();
    expect(host.querySelector('video')).toBeNull();
    host.remove();
    await player.dispose();
  });

  test('pause stops at the position reached', async () => {
    const player = new BrowserVideoPlayers().forFile(folder, 'walk.mp4');
    await player.initialise();
    await tapPlay(player);
    await player.pause();
    // Read straight after the pause and compared again once the second player has passed 200 ms.
    const reached = player.positionMs();
    expect(player.isPlaying()).toBe(false);
    // Another player of the file moving on shows that a playing video would have moved by now.
    const witness = new BrowserVideoPlayers().forFile(folder, 'walk.mp4');
    await witness.initialise();
    await tapPlay(witness);
    await vi.waitFor(() => expect(witness.positionMs()).toBeGreaterThan(200), { timeout: 10_000 });
    expect(player.positionMs()).toBe(reached);
    await witness.dispose();
    await player.dispose();
  });

  // `broken.mp4` exists but its bytes are no video, so the media element has to refuse it;
  // `gone.mp4` was never written, so there is nothing to read. Both must end in the same form of
  // message, such as "cannot play gone.mp4: " and a reason.
  test.each([
    ['a file that is no video', 'broken.mp4'],
    ['a missing file', 'gone.mp4'],
  ])('%s ends in the error state without a rejection, and play does nothing', async (_case, name) => {
    const player = new BrowserVideoPlayers().forFile(folder, name);
    const changes = vi.fn();
    player.onChange(changes);
    await expect(player.initialise()).resolves.toBeUndefined();
    expect(player.error()).toMatch(new RegExp(`^cannot play ${name}: `));
    expect(changes).toHaveBeenCalled();
    await player.play();
    expect(player.isPlaying()).toBe(false);
    expect(player.durationMs()).toBe(0);
    await player.dispose();
  });

  test('dispose frees the object URL, stops the listeners and ends an initialise still waiting', async () => {
    const create = vi.spyOn(URL, 'createObjectURL');
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // The spies still call the real methods. Comparing the URLs returned by one with the arguments
    // of the other shows that each URL made was revoked, and in the same order.
    const created = (): unknown[] => create.mock.results.map((result) => result.value);
    const revoked = (): unknown[] => revoke.mock.calls.map(([url]) => url);
    try {
      const player = new BrowserVideoPlayers().forFile(folder, 'walk.mp4');
      await player.initialise();
      const changes = vi.fn();
      player.onChange(changes);
      await player.dispose();
      expect(created()).toHaveLength(1);
      expect(revoked()).toEqual(created());
      await player.play();
      expect(changes).not.toHaveBeenCalled();

      // Closed while the file is opening: initialise still ends, and its URL is freed too.
      const early = new BrowserVideoPlayers().forFile(folder, 'walk.mp4');
      // The microtask runs as soon as `load` pauses to wait for metadata. By then the URL is
      // stored and `cancelOpen` is set, so dispose has both a wait to end and a URL to free.
      create.mockImplementationOnce((blob) => {
        queueMicrotask(() => void early.dispose());
        return makeUrl(blob);
      });
      await early.initialise();
      // One URL from each of the two players, since the spies count across the whole test.
      expect(created()).toHaveLength(2);
      expect(revoked()).toEqual(created());
      expect(early.durationMs()).toBe(0);
    } finally {
      // Restored in a finally so that a failed expectation does not leave the spies in place for
      // later tests.
      create.mockRestore();
      revoke.mockRestore();
    }
  });
});
