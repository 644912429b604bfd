// Capture on the record form in the built app: dictation, the position card, photos and videos, the viewer.
import type { Page } from '@playwright/test';
import { recordedVideo } from '../test/support/recorded_video';
import { expect, galleryPng, openNewDiary, signIn, test } from './fixtures';

/**
 * One request the app made of a recognition session. Sessions count from 1 in the order they were
 * constructed, so a compared list shows which object was asked as well as when.
 */
interface SpeechCall {
  readonly session: number;
  readonly call: 'start' | 'stop' | 'abort';
}

/**
 * Headless Chromium has no working recognition: a stand-in records what the app asks of each session and lets
 * the test speak into the latest one. The microphone check is answered with an empty stream.
 */
async function installSpeechStandIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: Array<{ session: number; call: string }> = [];
    const sessions: StandIn[] = [];
    class StandIn {
      continuous = false;
      interimResults = false;
      lang = '';
      maxAlternatives = 1;
      onstart: (() => void) | null = null;
      onresult: ((event: unknown) => void) | null = null;
      onerror: ((event: { error: string }) => void) | null = null;
      onend: (() => void) | null = null;
      /**
       * push returns the new length, so the first session is 1, the second 2. The same array lets
       * `say` find the latest one.
       */
      readonly session = sessions.push(this);
      start(): void {
        calls.push({ session: this.session, call: 'start' });
        // The answer comes in a later task, and the handler is looked up only then, so handlers
        // assigned after start() in the same turn are still called.
        setTimeout(() => this.onstart?.(), 0);
      }
      stop(): void {
        calls.push({ session: this.session, call: 'stop' });
        setTimeout(() => this.onend?.(), 0);
      }
      abort(): void {
        calls.push({ session: this.session, call: 'abort' });
        // An abort reports the error "aborted" and then the end, while stop() reports the end
        // alone. The app's handlers must cope with both.
        setTimeout(() => {
          this.onerror?.({ error: 'aborted' });
          this.onend?.();
        }, 0);
      }
    }
    const say = (text: string): void => {
      // The words go to the session constructed last, even if it was stopped or aborted. Before
      // any session exists the call does nothing.
      const session = sessions[sessions.length - 1];
      // Mirrors the nesting of a real event: one result holding one alternative. It is not final,
      // so the text a test sees in a field comes from an interim result.
      session?.onresult?.({ results: { length: 1, 0: { isFinal: false, length: 1, 0: { transcript: text } } } });
    };
    Object.defineProperty(window, 'SpeechRecognition', { value: StandIn, configurable: true });
    Object.defineProperty(window, 'webkitSpeechRecognition', { value: StandIn, configurable: true });
    Object.defineProperty(window, '__speech', { value: { calls, say } });
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { getUserMedia: () => Promise.resolve({ getTracks: () => [] }) },
      configurable: true,
    });
  });
}

function speechCalls(page: Page): Promise<SpeechCall[]> {
  // Reads the list inside the page at each call, which is why tests poll it. It needs
  // installSpeechStandIn to have run before the page loaded, or `__speech` is undefined.
  return page.evaluate(() => (window as unknown as { __speech: { calls: SpeechCall[] } }).__speech.calls.slice());
}

async function say(page: Page, text: string): Promise<void> {
  await page.evaluate((words) => (window as unknown as { __speech: { say: (text: string) => void } }).__speech.say(words), text);
}

async function openDiary(page: Page): Promise<void> {
  await openNewDiary(page);
  await expect(page.getByLabel('Key achievements')).toBeVisible();
}

/** The microphone or stop button at the end of a field. */
function micOf(page: Page, label: string) {
  // The button is found by role within the control that holds the labelled field, not by name,
  // because its name switches between "Speak instead of typing" and "Stop". One locator thus
  // follows it through both states.
  return page.locator('.MuiFormControl-root').filter({ has: page.getByLabel(label, { exact: true }) }).getByRole('button');
}

test.describe('dictation', () => {
  test.beforeEach(async ({ page }) => {
    // Must come before signIn, whose goto loads the page: an init script has no effect on a page
    // already loaded.
    await installSpeechStandIn(page);
  });

  test('a second field takes over the session; closing the form stops the recognition', async ({ page, field }) => {
    await signIn(page, field);
    await openDiary(page);
    const first = micOf(page, 'Key achievements');
    const second = micOf(page, 'Quality issues');
    await first.click();
    await expect(first).toHaveAccessibleName('Stop');
    await expect.poll(() => speechCalls(page)).toEqual([{ session: 1, call: 'start' }]);
    await say(page, 'slab poured');
    await expect(page.getByLabel('Key achievements')).toHaveValue('slab poured');

    await second.click();
    await expect(second).toHaveAccessibleName('Stop');
    await expect(first).toHaveAccessibleName('Speak instead of typing');
    // Comparing the whole list fixes the order, with session 1 let go before session 2 starts, and
    // also rules out an extra session.
    await expect.poll(() => speechCalls(page)).toEqual([
      { session: 1, call: 'start' },
      { session: 1, call: 'abort' },
      { session: 2, call: 'start' },
    ]);
    await say(page, 'none today');
    await expect(page.getByLabel('Quality issues')).toHaveValue('none today');
    // Words spoken into session 2 must leave the first field's text alone.
    await expect(page.getByLabel('Key achievements')).toHaveValue('slab poured');

    await page.getByRole('button', { name: 'Cancel' }).click();
    // The form now holds text, so Cancel asks first. The next test says nothing into the form and
    // closes it without this step.
    await page.getByRole('dialog').getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByLabel('Quality issues')).toHaveCount(0);
    // Only session 2 is looked at, as session 1's calls were checked above. Closing must end it
    // with stop, not with the abort used when another field takes over.
    await expect.poll(async () => (await speechCalls(page)).filter((entry) => entry.session === 2).map((entry) => entry.call)).toEqual(['start', 'stop']);
  });

  test('closing an untouched form while listening stops the recognition', async ({ page, field }) => {
    await signIn(page, field);
    await openDiary(page);
    const mic = micOf(page, 'Key achievements');
    await mic.click();
    await expect(mic).toHaveAccessibleName('Stop');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByLabel('Key achievements')).toHaveCount(0);
    await expect.poll(() => speechCalls(page)).toEqual([
      { session: 1, call: 'start' },
      { session: 1, call: 'stop' },
    ]);
  });
});

test.describe('position', () => {
  test('a location prompt nobody answers ends within the limit: the card is back to Tag', async ({ page, field }) => {
    // The prompt stays open: the browser never calls back and the permission stays "prompt".
    await page.addInitScript(() => {
      const asked: unknown[] = [];
      Object.defineProperty(window, '__positionRequests', { value: asked });
      Object.defineProperty(navigator, 'geolocation', {
        value: { getCurrentPosition: (...args: unknown[]) => void asked.push(args), watchPosition: () => 0, clearWatch: () => undefined },
        configurable: true,
      });
      // Taken before the replacement below, which would otherwise call itself, and bound because
      // the native method throws when called without its Permissions object.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (descriptor) =>
        descriptor.name === 'geolocation' ? Promise.resolve({ state: 'prompt', onchange: null } as PermissionStatus) : query(descriptor);
    });
    // Installed before the page loads, so the timers the app sets belong to the controlled clock
    // and the 25 s jumps below cost no real waiting.
    await page.clock.install();
    await signIn(page, field);
    await openDiary(page);
    const card = page.locator('[data-location-card]');
    await expect(card).toContainText('Finding your location…');
    await expect(card.getByRole('button', { name: 'Tag' })).toHaveCount(0);

    await page.clock.fastForward(25_000);
    await expect(card.getByRole('button', { name: 'Tag' })).toBeVisible();
    await expect(card).toContainText('No location');
    // The quiet capture of a new record tells nothing.
    await expect(page.getByText('Could not get a GPS fix.')).toHaveCount(0);

    // This attempt is asked for by hand, so the same time-out that passed silently above must now
    // show the notice.
    await card.getByRole('button', { name: 'Tag' }).click();
    await expect(card).toContainText('Finding your location…');
    await page.clock.fastForward(25_000);
    await expect(page.getByText('Could not get a GPS fix.')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Tag' })).toBeVisible();
  });
});

test.describe('photos and videos', () => {
  /** Picks `files` through the chooser the button opens. */
  async function pick(page: Page, button: string, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
    // The wait for the chooser is registered before the click. Clicking first could let the event
    // fire with nobody listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: button }).click()]);
    await chooser.setFiles(files);
  }

  test('a gallery pick of a PDF adds nothing; videos of one name are counted and dropped one by one', async ({ page, field }) => {
    // 1,048,576 bytes is the 1 MB named in the notice below. It is set after the fixture's reset,
    // which would undo it, and before sign-in.
    field.control.setPayloadKey('video_max_bytes', 1_048_576);
    await signIn(page, field);
    await openDiary(page);
    // The PDF chosen beside a photo is left out; the photo alone is added.
    await pick(page, 'Photos or videos from the gallery', [{ name: 'plan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.7\n%%EOF\n') }, galleryPng()]);
    await expect(page.locator('[data-photo]')).toHaveCount(1);

    // Against the limit of 1,048,576 bytes the files of 2,000,000 and 3,000,000 are too large and
    // the one of 1,000 fits. All share a name, so judging them by name would treat the three
    // alike.
    await pick(page, 'Photos or videos from the gallery', [
      { name: 'VID_1.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(2_000_000) },
      { name: 'VID_1.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(3_000_000) },
      { name: 'VID_1.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(1_000) },
    ]);
    await expect(page.getByText('2 videos are over 1 MB, the most Orvessa takes. Record a shorter one.')).toBeVisible();
    // The photo from the first pick and the one small video make 2.
    await expect(page.locator('[data-photo]')).toHaveCount(2);
  });

  test('a camera video over a minute is refused with the minute notice', async ({ page, field }) => {
    // Listening starts before the first load, so the empty list at the end covers the whole
    // journey.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page, field);
    await openDiary(page);
    // A real recording whose headers say it runs 75 s, as a camera that did not stop at the minute leaves it.
    const long = withDurationSeconds(await recordedClip(page), 75);
    await pick(page, 'Record video', [{ name: 'VID_2.mp4', mimeType: 'video/mp4', buffer: long }]);
    await expect(page.getByRole('alert').getByText('Videos up to a minute. They take longer than photos to send on a slow connection.')).toBeVisible();
    await expect(page.locator('[data-photo]')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('viewer', () => {
  test('paging away from a playing video pauses it', async ({ page, field }) => {
    await signIn(page, field);
    await openDiary(page);
    // Long enough that it is still playing, not at its end, when the page turns.
    const clip = await recordedClip(page, 3000);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Photos or videos from the gallery' }).click()]);
    await chooser.setFiles([{ name: 'walk.mp4', mimeType: 'video/mp4', buffer: clip }, galleryPng()]);
    await expect(page.locator('[data-photo]')).toHaveCount(2);
    await page.locator('[data-open-photo$=".mp4"]').click();

    const viewer = page.locator('[data-photo-viewer]');
    await expect(viewer.getByText('1 of 2')).toBeVisible();
    await expect(viewer.getByRole('button', { name: 'Close' })).toBeVisible();
    const video = viewer.locator('video');
    await viewer.getByRole('button', { name: 'Play' }).first().click();
    // Playback must really have begun before the page turns. Otherwise the paused state checked at
    // the end would already hold and prove nothing.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(false);

    // Scrolling by exactly one pager width lands on the second page.
    await viewer.locator('[data-viewer-pager]').evaluate((pager) => pager.scrollTo({ left: pager.clientWidth }));
    await expect(viewer.getByText('2 of 2')).toBeVisible();
    // A video that runs to its end also reports paused, so `ended` must be false to show that
    // paging stopped it.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => [element.paused, element.ended])).toEqual([true, false]);
  });
});

/** A short real MP4, recorded from a canvas in the page. */
async function recordedClip(page: Page, milliseconds = 600): Promise<Buffer> {
  // The source of recordedVideo is pasted into the page and called there, so that function must
  // not rely on imports or outer variables. The blob returns as base64 because evaluate hands back
  // only serialisable values; btoa needs one character per byte, which the loop builds.
  const base64 = await page.evaluate<string>(`(${recordedVideo.toString()})(${String(milliseconds)}).then(async (blob) => {
    let text = '';
    for (const byte of new Uint8Array(await blob.arrayBuffer())) text += String.fromCharCode(byte);
    return btoa(text);
  })`);
  return Buffer.from(base64, 'base64');
}

/** The MP4 with the movie, track and media durations in its headers set to `seconds`. */
function withDurationSeconds(mp4: Buffer, seconds: number): Buffer {
  // Buffer.from copies a buffer, so the caller's clip stays as recorded.
  const out = Buffer.from(mp4);
  let movieScale = 1000;
  // Steps through the MP4 boxes between `start` and `end`. Each begins with a 4-byte big-endian
  // size, which counts the header itself, and a 4-byte type, so a box at 0 of size 32 puts the
  // next at 32.
  const walk = (start: number, end: number): void => {
    for (let at = start; at + 8 <= end; ) {
      const size = out.readUInt32BE(at);
      const type = out.toString('latin1', at + 4, at + 8);
      // Sizes 0 and 1 have special meanings in MP4 and are not followed. Stopping here also keeps
      // the loop from standing still on a size of 0; boxes after this point keep their durations.
      if (size < 8) return;
      const version = out[at + 8];
      // After the size, type, version and flags, then the creation and modification times.
      const times = at + 12 + (version === 1 ? 16 : 8);
      // Durations are stored in units of the time scale: 75 s at a scale of 1000 is written as
      // 75,000. Version 1 boxes hold them in 64 bits, others in 32.
      const write = (offset: number, scale: number): void => {
        if (version === 1) out.writeBigUInt64BE(BigInt(Math.round(seconds * scale)), offset);
        else out.writeUInt32BE(Math.round(seconds * scale), offset);
      };
      // Both boxes hold a time scale directly followed by the duration. In version 0 that puts the
      // scale at byte 20 of the box and the duration at byte 24. The movie's scale is kept for the
      // track headers, so mvhd has to come before them.
      if (type === 'mvhd' || type === 'mdhd') {
        const scale = out.readUInt32BE(times);
        if (type === 'mvhd') movieScale = scale;
        write(times + 4, scale);
      } else if (type === 'tkhd') {
        // The track id and a reserved word come before its duration, in the movie's time scale.
        write(times + 8, movieScale);
      } else if (['moov', 'trak', 'mdia'].includes(type)) {
        // These boxes hold nothing but other boxes, starting right after the 8-byte header, so the
        // same walk handles their contents.
        walk(at + 8, at + size);
      }
      at += size;
    }
  };
  walk(0, out.length);
  return out;
}
