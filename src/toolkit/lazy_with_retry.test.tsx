/*
 * Checks on rendered output how a component whose code loads later behaves while loading, after a
 * failed download and once loaded. Each test makes its own loader over a fake download with an
 * `online` switch and a counter, wraps it with `lazyWithRetry` and renders it inside a messages
 * provider. The counter tells a fresh download from a shared or kept one, which the screen alone
 * would not show.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { catalogueForLocale } from '../l10n';
import { MessagesProvider } from '../l10n/context';
import { lazyWithRetry } from './lazy_with_retry';
import { loadOnce } from './load_once';

afterEach(() => {
  // Unmounts what the test rendered; anything left in the document would be found by the next
  // test's `screen` queries.
  cleanup();
  // Puts the real `console.error` back, so neither the silencing nor its recorded calls reach the
  // next test.
  vi.restoreAllMocks();
});

const rawError = 'Failed to fetch dynamically imported module: https://app.test/assets/records_screen-Ab12.js';

/** A screen's code that fails while `online` is false, counting its downloads. */
function screenCode() {
  // One mutable object: a test flips `online` on it and the loader sees the change at its next
  // run.
  const state = { online: false, downloads: 0 };
  const loader = loadOnce(async () => {
    // Counted as the run starts, so failed runs count too.
    state.downloads += 1;
    // Gives up one turn before reading `online`, so the load is still under way when the call
    // returns, as with a real download.
    await Promise.resolve();
    if (!state.online) throw new TypeError(rawError);
    return function RecordsScreen(props: { title: string }) {
      return <h1>{props.title}</h1>;
    };
  });
  // The bare loader is handed out as well, so a test can wait for the very run the component
  // started.
  return { state, loader, Screen: lazyWithRetry(loader) };
}

function inLanguage(language: 'en' | 'de', children: React.ReactNode) {
  return <MessagesProvider messages={catalogueForLocale(language)}>{children}</MessagesProvider>;
}

test('a failed download shows the no-connection text in the user language, and Try again downloads anew and shows the screen', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const code = screenCode();
  render(inLanguage('de', <code.Screen title="Berichte" />));
  const alert = await screen.findByRole('alert');
  expect(alert.textContent).toBe(catalogueForLocale('de').noConnectionToOrvessaThis);
  expect(document.body.textContent).not.toContain('Failed to fetch');

  code.state.online = true;
  fireEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
  expect(await screen.findByRole('heading', { name: 'Berichte' })).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
  // One download from the mount, which failed, and one from the button.
  expect(code.state.downloads).toBe(2);
});

test('a Try again that fails again shows the text again, and the failures go to the log with their raw text', async () => {
  const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const code = screenCode();
  render(inLanguage('en', <code.Screen title="Records" />));
  await screen.findByRole('alert');
  fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
  // The click has already started the second run, so this call joins it and starts no third.
  // Waiting inside act lets the new failure render before the checks.
  await act(async () => {
    await code.loader().catch(() => undefined);
  });
  expect(await screen.findByRole('alert')).toBeTruthy();
  expect(code.state.downloads).toBe(2);
  // One line for the mount's failure and one for the retry's. The call above that joined the retry
  // swallows its rejection, so it adds none.
  expect(printed.mock.calls.filter(([line]) => String(line).includes(rawError))).toHaveLength(2);
});

test('a screen that mounts after an earlier failure (a tab shown again) downloads anew at once', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const code = screenCode();
  // Fails with no component mounted and leaves the loader at 'failed', the status from which the
  // mount effect starts a new load.
  await code.loader().catch(() => undefined);
  code.state.online = true;
  render(inLanguage('en', <code.Screen title="Records" />));
  expect(await screen.findByRole('heading', { name: 'Records' })).toBeTruthy();
  expect(code.state.downloads).toBe(2);
});

test('two places showing the same code share one download, and loaded code shows at once on the next mount', async () => {
  // The first component's effect sets the status to 'loading' synchronously, so the second one's
  // effect finds a load under way and starts none.
  const code = screenCode();
  code.state.online = true;
  const view = render(
    inLanguage(
      'en',
      <>
        <code.Screen title="one" />
        <code.Screen title="two" />
      </>,
    ),
  );
  expect(await screen.findByRole('heading', { name: 'two' })).toBeTruthy();
  view.unmount();
  render(inLanguage('en', <code.Screen title="three" />));
  // `getByRole` does not wait: with the status already 'loaded', the first render must draw the
  // component.
  expect(screen.getByRole('heading', { name: 'three' })).toBeTruthy();
  expect(code.state.downloads).toBe(1);
});

test('with a stand-in: it shows while the code loads and after a failure, the component once the code is there', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const { state, loader } = screenCode();
  const Screen = lazyWithRetry(loader, { standIn: (props: { title: string }) => <p>first rows of {props.title}</p> });
  const first = render(inLanguage('en', <Screen title="Today" />));
  expect(screen.getByText('first rows of Today')).toBeTruthy();
  await act(async () => {
    await loader().catch(() => undefined);
  });
  expect(screen.getByText('first rows of Today')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();

  // Drawn again after the failure, it downloads anew.
  first.unmount();
  // The load starts in an effect that runs once per mount, so being online again changes nothing
  // until the component is mounted anew.
  state.online = true;
  render(inLanguage('en', <Screen title="Today" />));
  expect(await screen.findByRole('heading', { name: 'Today' })).toBeTruthy();
  expect(state.downloads).toBe(2);
});
