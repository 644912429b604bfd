// Capture on the record form in the built app: dictation, the position card, photos and videos, the viewer.
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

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
      readonly session = sessions.push(this);
      start(): void {
        calls.push({ session: this.session, call: 'start' });
        setTimeout(() => this.onstart?.(), 0);
      }
      stop(): void {
        calls.push({ session: this.session, call: 'stop' });
        setTimeout(() => this.onend?.(), 0);
      }
      abort(): void {
        calls.push({ session: this.session, call: 'abort' });
        setTimeout(() => {
          this.onerror?.({ error: 'aborted' });
          this.onend?.();
        }, 0);
      }
    }
    const say = (text: string): void => {
      const session = sessions[sessions.length - 1];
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
  return page.evaluate(() => (window as unknown as { __speech: { calls: SpeechCall[] } }).__speech.calls.slice());
}

async function say(page: Page, text: string): Promise<void> {
  await page.evaluate((words) => (window as unknown as { __speech: { say: (text: string) => void } }).__speech.say(words), text);
}

async function openDiary(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New record' }).click();
  await page.getByRole('dialog').getByText('Site diary', { exact: true }).click();
  await expect(page.getByLabel('Key achievements')).toBeVisible();
}

/** The microphone or stop button at the end of a field. */
function micOf(page: Page, label: string) {
  return page.locator('.MuiFormControl-root').filter({ has: page.getByLabel(label, { exact: true }) }).getByRole('button');
}

test.describe('dictation', () => {
  test.beforeEach(async ({ page }) => {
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
    await expect.poll(() => speechCalls(page)).toEqual([
      { session: 1, call: 'start' },
      { session: 1, call: 'abort' },
      { session: 2, call: 'start' },
    ]);
    await say(page, 'none today');
    await expect(page.getByLabel('Quality issues')).toHaveValue('none today');
    await expect(page.getByLabel('Key achievements')).toHaveValue('slab poured');

    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByLabel('Quality issues')).toHaveCount(0);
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
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (descriptor) =>
        descriptor.name === 'geolocation' ? Promise.resolve({ state: 'prompt', onchange: null } as PermissionStatus) : query(descriptor);
    });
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

    await card.getByRole('button', { name: 'Tag' }).click();
    await expect(card).toContainText('Finding your location…');
    await page.clock.fastForward(25_000);
    await expect(page.getByText('Could not get a GPS fix.')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Tag' })).toBeVisible();
  });
});
