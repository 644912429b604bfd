// The first page against the reference server: whatever was pushed over the home goes when the
// sign-in ends or the app becomes too old.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { useFieldServer } from '../../test/support/field_server';
import { afterNextFrame } from '../../test/support/frames';
import { useTempFolder } from '../../test/support/temp_folder';
import { useNodeBinaryTypes } from '../../test/support/node_binary_types';
import { signInToServer } from '../account/sign_in';
import { signOutAndWipe } from '../account/sign_out';
import { accountApp, type AccountApp } from '../../test/support/account_app';
import type { FieldServer } from '../../tools/field-server';
import { recordKindByKey } from '../forms';
import type { NodePlatform } from '../platform/node';
import { EnglishMessages } from '../l10n';
import type { AppController } from '../app/controller';
import { AppRoot, rootNavigatorKey } from './root';
import { appRoutes } from '../app/routes';
import { TapStream } from '../app/tap_stream';

useNodeBinaryTypes();

const m = EnglishMessages();
const folder = useTempFolder('orvessa-first-page-');
const server = useFieldServer();
let app: AccountApp;
let inFlight: () => number;

/** Counts the requests sent and not yet answered, through every HTTP client the app makes. */
function countRequestsInFlight(platform: NodePlatform): () => number {
  // Swaps the platform's client factory for one that wraps each client it makes. Clients made
  // before this call are not counted.
  const make = platform.httpClient;
  let open = 0;
  platform.httpClient = () => {
    const client = make();
    return {
      send: async (request) => {
        open += 1;
        try {
          // The await is needed: returning the bare promise would run the finally block at once
          // and count the request as answered while it is still out.
          return await client.send(request);
        } finally {
          // Runs for failed requests too; otherwise one timeout would keep the count above zero
          // for good.
          open -= 1;
        }
      },
    };
  };
  return () => open;
}

beforeEach(async () => {
  app = await accountApp({ root: folder(), ca: server.caPem, timeoutCapMs: 1500 });
  // Comes before the sign-in, so that clients made from then on are counted.
  inFlight = countRequestsInFlight(app.platform);
  await signInToServer(app.controller, server.url, server.demo.email, server.demo.password);
});

// The screens go first, so nothing is still rendering from the app when it closes.
afterEach(async () => {
  cleanup();
  await app.close();
});

/**
 * The promise is that of the pushed page and settles when the page goes, so it must not be awaited
 * while the page should stay open.
 */
type Opener = (controller: AppController) => Promise<unknown>;
/**
 * Looked up at each use: the root gives its hosts a new key for each kind of first page, so the
 * navigator from before an event is not the one after it.
 */
const navigator = () => rootNavigatorKey.current!;

/**
 * Each finder gives null when its page is absent, so it serves both to wait for the page and to
 * prove it gone.
 */
const pages: Array<[string, Opener, () => HTMLElement | null]> = [
  ['the account page', (c) => appRoutes.openAccountPage(navigator(), c), () => screen.queryByRole('heading', { name: m.accountSettings })],
  ['the password page', (c) => appRoutes.openChangePasswordPage(navigator(), c), () => screen.queryByRole('heading', { name: m.changePassword })],
  [
    'a record form',
    (c) => appRoutes.openRecordEditor(navigator(), c, recordKindByKey('hazard')),
    () => screen.queryByRole('heading', { name: m.newRecordOfType(recordKindByKey('hazard').label.toLowerCase()) }),
  ],
  ['the project picker', (c) => appRoutes.openProjectPicker(navigator(), c), () => screen.queryByText(m.yourProjects)],
];

/**
 * Each event names the heading of the first page it must end on. The 401 and the raised version
 * are only prepared on the server; the sync that follows is what brings them to the app.
 */
const events: Array<[string, (server: FieldServer, controller: AppController) => Promise<void>, string]> = [
  [
    'a 401 during a sync',
    async (s, c) => {
      s.control.injectFault({ match: 'GET sync/', kind: 'unauthorized' });
      await c.requestSync();
    },
    m.welcomeBack,
  ],
  ['a sign-out', (_s, c) => signOutAndWipe(c), m.welcomeBack],
  [
    'a raised minimum version',
    async (s, c) => {
      s.control.setMinAppVersion('2.0.0');
      await c.requestSync();
    },
    m.pleaseUpdateApp,
  ],
];

/**
 * Every page meets every event: 4 pages and 3 events give 12 cases.
 */
const cases = pages.flatMap(([page, open, find]) => events.map(([event, happen, heading]) => ({ page, open, find, event, happen, heading })));

describe('a page over the home', () => {
  test.each(cases)('$page, then $event: only the first page is left, and nothing goes out without a token', async ({ open, find, happen, heading }) => {
    const controller = app.controller;
    render(<AppRoot controller={controller} taps={new TapStream()} platform={app.platform} languages={['en']} />);
    await screen.findByText(m.todayLabel);
    let result: Promise<unknown> | undefined;
    // The braces keep the page's promise from being returned to act, which would then wait for a
    // page that has not been dismissed yet.
    act(() => {
      result = open(controller);
    });
    await waitFor(() => expect(find()).not.toBeNull());
    // Forgets the requests up to here, the sign-in among them, so the last check sees only what
    // went out around the event.
    server.control.clearRequests();

    await act(() => happen(server, controller));

    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
    expect(find()).toBeNull();
    // Read from the navigator of the new first page, which must start with nothing pushed on it.
    expect(navigator().depth).toBe(0);
    // The pushed page was dismissed, not left hanging.
    await expect(result).resolves.toBeUndefined();
    // What the pages started before they went has reached the server and been answered.
    await afterNextFrame();
    await waitFor(() => expect(inFlight()).toBe(0));
    const unsigned = server.control.requests().filter((request) => !request.hasAuthorization);
    expect(unsigned.map((request) => request.path)).toEqual([]);
  });
});

test('while a sign-out runs only its progress shows, and the sign-in screen after it', async () => {
  const controller = app.controller;
  render(<AppRoot controller={controller} taps={new TapStream()} platform={app.platform} languages={['en']} />);
  await screen.findByText(m.todayLabel);
  // A page over the home that sends nothing of its own.
  act(() => void appRoutes.openProjectPicker(navigator(), controller));
  await screen.findByText(m.yourProjects);

  // Starts only the sign-out state and not the wipe, so the test decides itself when each phase
  // begins and ends.
  act(() => void controller.beginSignOut());
  expect(screen.getByRole('progressbar', { name: m.signOut2 })).toBeTruthy();
  for (const gone of [m.yourProjects, m.todayLabel, m.welcomeBack]) expect(screen.queryByText(gone)).toBeNull();
  expect(navigator().depth).toBe(0);

  // The token is gone long before the wipe ends: still only the progress.
  act(() => {
    // A missing token alone would give the sign-in page. The progress stays because firstPageKind
    // looks at signingOut before the token.
    controller.token = undefined;
    controller.notify();
  });
  expect(screen.getByRole('progressbar', { name: m.signOut2 })).toBeTruthy();
  act(() => controller.endSignOut());
  expect(await screen.findByRole('heading', { name: m.welcomeBack })).toBeTruthy();
  // A cycle the home started runs to its end before the database closes.
  await act(async () => {
    await controller.runningSync;
  });
});
