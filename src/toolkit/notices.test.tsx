/*
 * Runs the notice host together with the real navigator: pages mounted as routes put their notices
 * object into a map, and the tests then show notices from a chosen page while others open or close
 * over it. What is checked is when an opening page ends a notice and whose bottom inset moves the
 * snackbar. Each test builds its own tree with setUp, but the browser history outlives the tree,
 * so it has to be back at depth 0 before the next test starts.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createRef, useState, type ReactNode } from 'react';
import { afterEach, expect, test } from 'vitest';
import { NavigatorHost, type AppNavigator, type RouteKind } from './navigator';
import { NoticesHost, useNoticeBottomInset, useNotices, type Notices } from './notices';

// A history move lands some time after it is asked for, so the wait keeps a late popstate out of
// the next test. A state without a depth counts as 0.
afterEach(async () => {
  cleanup();
  await waitFor(() => expect((window.history.state as { orvessaDepth?: number } | null)?.orvessaDepth ?? 0).toBe(0));
});

/** A page that hands out its notices and may keep notices clear of its own bottom bar. */
function NoticePage(props: { name: string; take: (notices: Notices) => void; inset?: string; children?: ReactNode }) {
  props.take(useNotices());
  return (
    <section>
      {props.inset === undefined ? null : <Inset inset={props.inset} />}
      {props.name}
      {props.children}
    </section>
  );
}

function Inset(props: { inset: string }) {
  useNoticeBottomInset(props.inset);
  return null;
}

function setUp() {
  const navigator = createRef<AppNavigator>();
  const pages = new Map<string, Notices>();
  let setHomeInset: (inset: string) => void = () => undefined;
  function Home() {
    const [inset, setInset] = useState('56px');
    // Captured at render, so a test can change the inset from outside without remounting Home; its
    // inset id, and with it its rank, stays the same.
    setHomeInset = setInset;
    return <NoticePage name="home" inset={inset} take={(notices) => pages.set('home', notices)} />;
  }
  render(
    <NoticesHost>
      <NavigatorHost ref={navigator} home={<Home />} />
    </NoticesHost>,
  );
  const push = (name: string, kind: RouteKind = 'page', inset?: string) =>
    act(() => {
      void navigator.current!.push(() => <NoticePage name={name} {...(inset === undefined ? {} : { inset })} take={(notices) => pages.set(name, notices)} />, kind);
    });
  const show = (page: string, text: string) => act(() => pages.get(page)!.show({ text }));
  const snackbarBottom = () => (document.querySelector<HTMLElement>('.MuiSnackbar-root') ? getComputedStyle(document.querySelector<HTMLElement>('.MuiSnackbar-root')!).bottom : undefined);
  return { navigator, push, show, snackbarBottom, setHomeInset: (inset: string) => act(() => setHomeInset(inset)) };
}

test.each<[string, RouteKind]>([
  ['a page', 'page'],
  ['a dialog', 'dialog'],
])('%s opening over the page that showed a notice ends that notice', (_, kind) => {
  const app = setUp();
  app.show('home', 'Saved. It is on its way.');
  expect(screen.getByText('Saved. It is on its way.')).toBeTruthy();
  app.push('form', kind);
  // The form's route is new to the host and differs from the notice's owner, which is undefined
  // for home, so the notice is dropped.
  expect(screen.queryByText('Saved. It is on its way.')).toBeNull();
});

test('a notice of the page on top stays while that page rebuilds, and after it closes', () => {
  const app = setUp();
  app.push('form');
  app.show('form', 'Videos can be up to a minute.');
  // The page's own components mounting later are no new page.
  act(() => void app.navigator.current!.push(() => <p>nothing of notices</p>, 'sheet'));
  expect(screen.getByText('Videos can be up to a minute.')).toBeTruthy();
  // Returning to home reports no new route, so nothing clears the notice although its owner has
  // gone.
  act(() => void app.navigator.current!.popToFirst());
  expect(screen.getByText('Videos can be up to a minute.')).toBeTruthy();
});

test('a notice shown after a page opened, by the page below, shows', () => {
  const app = setUp();
  app.push('detail');
  // The detail route was already seen when it mounted, so it cannot end a notice that comes later.
  app.show('home', 'The inspection is assigned to someone else.');
  expect(screen.getByText('The inspection is assigned to someone else.')).toBeTruthy();
});

test('the page on top keeps its inset when the page below changes its own', () => {
  const app = setUp();
  app.show('home', 'one');
  // The snackbar's own 8px plus the home inset: 8 + 56 = 64.
  expect(app.snackbarBottom()).toBe('calc(64px)');
  app.push('form', 'page', '74px');
  app.show('form', 'two');
  expect(app.snackbarBottom()).toBe('calc(82px)');
  app.setHomeInset('120px');
  // Home's new entry goes to the end of the host's list, yet the form's higher id still wins: 8 +
  // 74 = 82.
  expect(app.snackbarBottom()).toBe('calc(82px)');
  act(() => void app.navigator.current!.popToFirst());
  // The form's entry left with it, which uncovers the value home set meanwhile: 8 + 120 = 128.
  expect(app.snackbarBottom()).toBe('calc(128px)');
});
