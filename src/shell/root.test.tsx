/*
 * Renders AppRoot against a Node platform in a temporary folder and checks what a user would see:
 * the first page, the language, the colours, what a notification tap opens and what shows after a
 * crash. A test builds its app with setUp, which fills the controller's fields by hand instead of
 * signing in, then renders, usually with small probe pages that print the context they stand in.
 * Later changes go through the controller followed by notify, or through the tap stream. Messages,
 * routes, the log sink and the document are shared by the whole module, so most of them are put
 * back after each test.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { StrictMode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { platformController } from '../../test/support/app_fixture';
import { afterNextFrame } from '../../test/support/frames';
import { RecordingSteps } from '../../test/support/recording_steps';
import { record } from '../../test/support/records';
import { useTempFolder } from '../../test/support/temp_folder';
import type { RecordKind } from '../forms';
import { currentMessages, setCurrentMessages, EnglishMessages } from '../l10n';
import { useMessages } from '../l10n/context';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { currentLanguageTag, setRequestLanguage } from '../server';
import { openRecordStore, parseStoredPayload, type Inspection, type LocalRecord, type RecordStore } from '../store';
import type { AppController } from '../app/controller';
import { frameworkTag, setLogSink } from '../platform/app_log';
import { AppErrorBoundary, AppRoot, rootNavigatorKey, type FirstPageProps, type FirstPages } from './root';
import { appRoutes, resetAppRoutes } from '../app/routes';
import { TapStream } from '../app/tap_stream';

const folder = useTempFolder('orvessa-root-');
// A loopback port nothing listens on: a stray request fails at once and never leaves the machine.
const serverUrl = 'https://127.0.0.1:9/';
const userId = 7;

/**
 * Left out, a field is missing from the payload's JSON too, so the account then names no language
 * of its own.
 */
interface UserFields {
  language?: string;
  languages?: string[];
}

/**
 * The tests lean on these numbers: inspection 41 belongs to project 11, and the name Tower is the
 * sign that the real home is up. The user's fields are spread last, so a given language is added
 * next to the fixed id and name.
 */
function payloadText(user: UserFields = {}): string {
  return JSON.stringify({
    user: { id: userId, name: 'Amina Njoroge', ...user },
    projects: [
      { id: 10, code: 'TWR', name: 'Tower', can: { inspection: true }, inspections: [] },
      {
        id: 11,
        code: 'RIV',
        name: 'Riverside',
        can: { inspection: true },
        inspections: [{ id: 41, reference: 'IN-41', title: 'Slab', status: 'planned', work_area: 3, assigned_to: '' }],
      },
    ],
  });
}

/**
 * Stores opened by setUp, kept here because the tests themselves never close them.
 */
const opened: RecordStore[] = [];

// Unmounting comes first, so the root stops listening while its stubs, routes and store are still
// in place; the stores close last.
afterEach(async () => {
  cleanup();
  // Puts back the route functions that recordOpenings and some tests overwrite.
  resetAppRoutes();
  setCurrentMessages(EnglishMessages());
  setRequestLanguage(undefined);
  vi.unstubAllGlobals();
  // The root sets dir and lang on the html element and leaves them there when it unmounts, so a
  // right-to-left test would otherwise leak into the next one.
  document.documentElement.removeAttribute('dir');
  document.documentElement.removeAttribute('lang');
  // The splice empties the list while handing out its stores, so none is closed twice. A close
  // that fails is ignored and the remaining stores still get their turn.
  for (const store of opened.splice(0)) await store.close().catch(() => undefined);
});

/**
 * An empty setup is a payload without a token. A user of null means no payload at all, while a
 * user left out means the default one.
 */
interface Setup {
  token?: string;
  user?: UserFields | null;
  minAppVersion?: string;
  records?: LocalRecord[];
}

/**
 * Fills the controller before anything is rendered, so no notify is needed here. The records are
 * set on the controller only and are not written to the store.
 */
async function setUp(setup: Setup = {}): Promise<{ controller: AppController; platform: NodePlatform; taps: TapStream }> {
  const platform = createNodePlatform({ root: folder() });
  // Sends the app log to this platform's log, which the crash test reads back.
  setLogSink(platform.log, platform.clock);
  const photos = await platform.directories.photos();
  const store = await openRecordStore(platform.databases, { photos, log: () => undefined });
  opened.push(store);
  const controller = platformController(platform, store, photos, { steps: new RecordingSteps(), recordKinds: () => [], defaultServerUrl: serverUrl });
  controller.token = setup.token;
  // Only null leaves the payload out: a setup of {} has an undefined user, which becomes {} and
  // gives the default payload.
  controller.payload = setup.user === null ? undefined : parseStoredPayload(payloadText(setup.user ?? {}));
  controller.minAppVersion = setup.minAppVersion;
  controller.records = setup.records ?? [];
  return { controller, platform, taps: new TapStream() };
}

/**
 * A record that fits the default payload: its project 11, its user's name and the controller's
 * server. Data such as { inspection: 41 } ties it to the planned inspection. Months count from
 * zero, so the date is 1 March 2025.
 */
function ownRecord(id: string, data: Record<string, number> = {}): LocalRecord {
  return record({ id, projectId: 11, kind: 'inspection', data, recordedBy: 'Amina Njoroge', createdAt: new Date(2025, 2, 1, 8, 0, 0, 0), state: 'synced', server: serverUrl });
}

/** Shows which first page is up, with the language, theme and direction it was built in. */
function probePage(name: string) {
  // The hooks run inside the page, so they read the providers AppRoot wraps around it and not the
  // values the test passed in.
  return function ProbePage(_props: FirstPageProps) {
    const messages = useMessages();
    const theme = useTheme();
    // The 7px left margin is there for the Arabic test, which expects to find it on the right.
    return (
      <Box data-testid="page" sx={{ marginLeft: '7px' }}>
        <h1>{name}</h1>
        <span data-testid="language">{messages.languageCode}</span>
        <span data-testid="mode">{theme.palette.mode}</span>
        <span data-testid="background">{theme.palette.background.default}</span>
        <span data-testid="direction">{theme.direction}</span>
      </Box>
    );
  };
}

/**
 * These render at once, whereas the app's own home is loaded lazily, so the tests can read the
 * page straight after render. They are built once: a new component type at each render would
 * remount the page.
 */
const pages: FirstPages = {
  UpdateRequiredPage: probePage('update required'),
  SignInScreen: probePage('sign in'),
  HomeShell: probePage('home'),
};

function renderRoot(app: { controller: AppController; platform: NodePlatform; taps: TapStream }, languages: readonly string[] = ['en-GB']) {
  return render(<AppRoot controller={app.controller} taps={app.taps} platform={app.platform} languages={languages} pages={pages} />);
}

/**
 * getByRole throws unless there is exactly one heading, so this also checks that two first pages
 * are never up together.
 */
function pageName(): string {
  return screen.getByRole('heading').textContent ?? '';
}

describe('the first page', () => {
  test.each<{ name: string; setup: Setup; page: string }>([
    { name: 'no token and no payload', setup: { user: null }, page: 'sign in' },
    { name: 'a token but no payload', setup: { token: 't', user: null }, page: 'sign in' },
    { name: 'a payload but no token', setup: {}, page: 'sign in' },
    { name: 'token and payload', setup: { token: 't' }, page: 'home' },
    { name: 'a minimum version equal to the app', setup: { token: 't', minAppVersion: '1.4.0' }, page: 'home' },
    { name: 'a minimum version above the app', setup: { token: 't', minAppVersion: '1.4.0.1' }, page: 'update required' },
    { name: 'a minimum version above the app, signed out', setup: { user: null, minAppVersion: '2' }, page: 'update required' },
  ])('$name: $page', async ({ setup, page }) => {
    renderRoot(await setUp(setup));
    expect(pageName()).toBe(page);
  });

  test.each<{ name: string; setup: Setup; heading: string }>([
    { name: 'signed out', setup: { user: null }, heading: 'Welcome back' },
    { name: 'too old', setup: { token: 't', minAppVersion: '2.0' }, heading: 'Please update the app' },
    { name: 'signed in', setup: { token: 't' }, heading: 'Tower' },
  ])('the app\'s own pages open inside the root when $name', async ({ setup, heading }) => {
    const app = await setUp(setup);
    // Without the pages prop the root falls back to its own first pages.
    render(<AppRoot controller={app.controller} taps={app.taps} platform={app.platform} languages={['en']} />);
    // The home arrives through a dynamic import and a second commit, so the text has to be waited
    // for. It may also appear more than once.
    expect((await screen.findAllByText(heading)).length).toBeGreaterThan(0);
    // The page that must not be up: no Tower without a token, no welcome with one.
    expect(screen.queryAllByText(setup.token === undefined ? 'Tower' : 'Welcome back')).toEqual([]);
    await afterNextFrame();
  });

  test('follows the controller at every notification', async () => {
    const app = await setUp({ user: null });
    renderRoot(app);
    expect(pageName()).toBe('sign in');

    // The fields are set together and announced once, so the root never draws a state with only
    // the token.
    act(() => {
      app.controller.token = 't';
      app.controller.payload = parseStoredPayload(payloadText());
      app.controller.notify();
    });
    expect(pageName()).toBe('home');

    // Token and payload are still there, which shows that the version check goes before them.
    act(() => {
      app.controller.minAppVersion = '1.5.0';
      app.controller.notify();
    });
    expect(pageName()).toBe('update required');

    // The token stays, so the missing payload alone leads back to sign-in.
    act(() => {
      app.controller.minAppVersion = undefined;
      app.controller.payload = undefined;
      app.controller.notify();
    });
    expect(pageName()).toBe('sign in');
  });

  // The account's language wins over the phone's German. The document and the request language
  // keep the full tag zh-hans, while the message catalogue reports only zh.
  test('the document carries the app title and the UI language', async () => {
    renderRoot(await setUp({ token: 't', user: { language: 'zh-hans', languages: ['en', 'zh-hans'] } }), ['de-DE']);
    expect(document.title).toBe('Orvessa Field');
    expect(document.documentElement.lang).toBe('zh-hans');
    expect(screen.getByTestId('language').textContent).toBe('zh');
    expect(currentLanguageTag()).toBe('zh-hans');
  });
});

describe('the UI language', () => {
  test('currentMessages follows the language of the last build', async () => {
    const app = await setUp({ token: 't', user: { language: 'de', languages: ['de', 'fr'] } });
    // English is what the clean-up after each test sets, so the German below can only come from
    // the render.
    expect(currentMessages().languageCode).toBe('en');
    renderRoot(app);
    expect(currentMessages().languageCode).toBe('de');
    expect(currentMessages().signIn).toBe('Anmelden');

    // CurrentMessages sets the catalogue while rendering, so code outside the screens has the new
    // language as soon as act returns.
    act(() => {
      app.controller.payload = parseStoredPayload(payloadText({ language: 'fr', languages: ['de', 'fr'] }));
      app.controller.notify();
    });
    expect(currentMessages().languageCode).toBe('fr');
    expect(screen.getByTestId('language').textContent).toBe('fr');
    expect(currentLanguageTag()).toBe('fr');
  });

  test('Arabic turns the document, the theme and the styles right to left', async () => {
    const app = await setUp({ token: 't', user: { language: 'ar', languages: ['ar', 'en'] } });
    renderRoot(app);
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    expect(screen.getByTestId('direction').textContent).toBe('rtl');
    // The style cache mirrors what a screen writes as a left margin.
    const page = getComputedStyle(screen.getByTestId('page'));
    // The probe page wrote a left margin; the style cache for right-to-left turned it into a right
    // one.
    expect(page.marginRight).toBe('7px');
    expect(page.marginLeft).not.toBe('7px');

    // Going back matters as much: the root must switch to the other style cache, or the margin
    // would stay mirrored.
    act(() => {
      app.controller.payload = parseStoredPayload(payloadText({ language: 'en', languages: ['ar', 'en'] }));
      app.controller.notify();
    });
    expect(document.documentElement.dir).toBe('ltr');
    expect(screen.getByTestId('direction').textContent).toBe('ltr');
    expect(getComputedStyle(screen.getByTestId('page')).marginLeft).toBe('7px');
  });
});

describe('light and dark', () => {
  /** A system colour setting that can change while the app runs. */
  function stubColourScheme(dark: boolean) {
    const listeners = new Set<() => void>();
    // Kept in an object that the getter below reads, so query results handed out earlier also see
    // a later change.
    const state = { dark };
    // A query that mentions dark gets the current setting and any other query gets its opposite.
    // With dark false, '(prefers-color-scheme: dark)' does not match.
    vi.stubGlobal('matchMedia', (query: string) => ({
      get matches() {
        return query.includes('dark') ? state.dark : !state.dark;
      },
      media: query,
      onchange: null,
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
      addListener: (listener: () => void) => listeners.add(listener),
      removeListener: (listener: () => void) => listeners.delete(listener),
      dispatchEvent: () => true,
    }));
    return (next: boolean) => {
      state.dark = next;
      // Loops over a copy, since a listener may subscribe again while it runs and a Set also
      // visits entries added during the loop.
      for (const listener of [...listeners]) listener();
    };
  }

  test('the theme follows the system without a restart', async () => {
    // The stub has to be in place before the render, because the root asks for the colour scheme
    // while it mounts.
    const switchTo = stubColourScheme(false);
    renderRoot(await setUp({ token: 't' }));
    expect(screen.getByTestId('mode').textContent).toBe('light');
    expect(screen.getByTestId('background').textContent).toBe('#F1F5F9');

    act(() => switchTo(true));
    expect(screen.getByTestId('mode').textContent).toBe('dark');
    expect(screen.getByTestId('background').textContent).toBe('#111315');
    expect(pageName()).toBe('home');
  });
});

describe('notification taps', () => {
  interface Opened {
    details: string[];
    forms: Array<{ kind: string; inspection: number | undefined }>;
  }

  // Replaces the two openers with ones that only note what was asked for. The editor returns
  // undefined, as if the form was left without saving, so no saved notice follows.
  function recordOpenings(): Opened {
    const opened: Opened = { details: [], forms: [] };
    appRoutes.openRecordDetail = async (_navigator, _controller, record) => {
      opened.details.push(record.id);
    };
    appRoutes.openRecordEditor = async (_navigator, _controller, kind: RecordKind, inspection?: Inspection) => {
      opened.forms.push({ kind: kind.key, inspection: inspection?.id });
      return undefined;
    };
    return opened;
  }

  // The rows that open nothing cover both reasons: the app is not on its home, or the payload
  // leads nowhere. The links are compared only in rows that give them.
  test.each<{ name: string; setup: Setup; payload: string | null; details: string[]; links?: string[] }>([
    { name: 'a record of this phone opens its detail', setup: { token: 't' }, payload: '{"record":"rec-1"}', details: ['rec-1'] },
    { name: 'while an update is required nothing opens', setup: { token: 't', minAppVersion: '9' }, payload: '{"record":"rec-1"}', details: [] },
    { name: 'while signed out nothing opens', setup: {}, payload: '{"record":"rec-1"}', details: [] },
    { name: 'with a token but no payload nothing opens', setup: { token: 't', user: null }, payload: '{"record":"rec-1"}', details: [] },
    { name: 'an unreadable payload is ignored', setup: { token: 't' }, payload: '{"record":', details: [] },
    { name: 'an empty payload is ignored', setup: { token: 't' }, payload: '', details: [] },
    { name: 'a web link goes to the link opener', setup: { token: 't' }, payload: '{"url":"https://example.org/r/1"}', details: [], links: ['https://example.org/r/1'] },
    { name: 'a link that is no web address opens nothing', setup: { token: 't' }, payload: '{"url":"javascript:alert(1)"}', details: [], links: [] },
  ])('$name', async ({ setup, payload, details, links }) => {
    const opened = recordOpenings();
    const app = await setUp({ ...setup, records: [ownRecord('rec-1')] });
    renderRoot(app);
    act(() => app.taps.add(payload));
    // The root waits for a frame and a timeout before it acts on a tap. Without this wait the rows
    // that expect nothing would pass before anything could have opened.
    await afterNextFrame();
    expect(opened.details).toEqual(details);
    expect(opened.forms).toEqual([]);
    // An empty list is truthy, so the javascript: row really checks that the link opener was not
    // called.
    if (links) expect(app.platform.links.opened).toEqual(links);
  });

  test('a tap that came before the app listened (the launch tap) opens once', async () => {
    const opened = recordOpenings();
    const app = await setUp({ token: 't', records: [ownRecord('rec-1')] });
    app.taps.add('{"record":"rec-1"}');
    // Strict mode starts the listening twice; the tap still opens once.
    render(
      <StrictMode>
        <AppRoot controller={app.controller} taps={app.taps} platform={app.platform} languages={['en']} pages={pages} />
      </StrictMode>,
    );
    await afterNextFrame();
    expect(opened.details).toEqual(['rec-1']);
    // A second tap shows that the listener left after strict mode's remount is alive and single:
    // two entries in all, not one or three.
    act(() => app.taps.add('{"record":"rec-1"}'));
    await afterNextFrame();
    expect(opened.details).toEqual(['rec-1', 'rec-1']);
  });

  test('a dropped tap is not kept for after sign-in', async () => {
    const opened = recordOpenings();
    const app = await setUp({ records: [ownRecord('rec-1')] });
    renderRoot(app);
    act(() => app.taps.add('{"record":"rec-1"}'));
    // The tap must be judged while still signed out. Without this wait the token would be set
    // first and the tap would open.
    await afterNextFrame();
    act(() => {
      app.controller.token = 't';
      app.controller.notify();
    });
    await afterNextFrame();
    expect(opened.details).toEqual([]);
    expect(pageName()).toBe('home');
  });

  test('an inspection reminder selects its project and opens the inspection form', async () => {
    const opened = recordOpenings();
    const app = await setUp({ token: 't' });
    renderRoot(app);
    act(() => app.taps.add('{"inspection":41,"project":11}'));
    // Waits for the result instead of one frame, because the form is reached through a dynamic
    // import that can take longer.
    await waitFor(() => expect(opened.forms).toEqual([{ kind: 'inspection', inspection: 41 }]));
    expect(app.controller.selectedProjectId).toBe(11);
    // The stubbed editor saved nothing, so there is no notice with a View button.
    expect(screen.queryByRole('button', { name: 'View' })).toBeNull();
  });

  test('a record saved from a form a reminder opened gets the saved notice', async () => {
    const app = await setUp({ token: 't' });
    const saved = ownRecord('rec-new', { inspection: 41 });
    saved.state = 'waiting';
    // Has to come before the next line, since recordOpenings sets its own editor and would
    // overwrite the one that returns the saved record.
    const details = recordOpenings().details;
    appRoutes.openRecordEditor = async () => saved;
    renderRoot(app);
    act(() => app.taps.add('{"inspection":41,"project":11}'));
    const view = await screen.findByRole('button', { name: 'View' });
    expect(screen.getByText('Inspection saved. Sending to Orvessa…')).toBeTruthy();
    // View leads to the detail of the record the editor returned, through the stubbed opener.
    act(() => view.click());
    expect(details).toEqual(['rec-new']);
  });

  // The record carries inspection 41 in its data, so the same tap that opened a form above now
  // leads to the existing answer.
  test('a reminder of an inspection answered on this phone opens that record', async () => {
    const opened = recordOpenings();
    const app = await setUp({ token: 't', records: [ownRecord('rec-9', { inspection: 41 })] });
    renderRoot(app);
    act(() => app.taps.add('{"inspection":41,"project":11}'));
    await waitFor(() => expect(opened.details).toEqual(['rec-9']));
    expect(opened.forms).toEqual([]);
  });

  // A depth of 0 means nothing is pushed over the first page. After unmounting the ref is null,
  // which makes openNotificationTarget return without opening anything.
  test('the root navigator is there while the app is shown', async () => {
    const view = renderRoot(await setUp({ token: 't' }));
    expect(rootNavigatorKey.current?.depth).toBe(0);
    view.unmount();
    expect(rootNavigatorKey.current).toBeNull();
  });
});

describe('a screen that fails to render', () => {
  function Broken(): never {
    throw new Error('broken screen');
  }

  test('is logged under the framework tag and offers to try again', async () => {
    const app = await setUp({ token: 't' });
    // React reports a caught render error on the console as well; this keeps it out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <AppErrorBoundary>
        <AppRoot controller={app.controller} taps={app.taps} platform={app.platform} languages={['en']} pages={{ ...pages, HomeShell: Broken }} />
      </AppErrorBoundary>,
    );
    // The boundary stands outside AppRoot and so outside its messages provider. Its text comes
    // from currentMessages, not from a hook.
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong (Error: broken screen).');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(app.platform.log.tags()).toContain(frameworkTag);
    expect(app.platform.log.lines.some((line) => line === `Orvessa Field ${frameworkTag}: Error: broken screen`)).toBe(true);
  });
});
