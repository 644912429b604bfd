/*
 * Checks the page stack together with the browser history: an open route, a page still loading and
 * an active back handler each hold one history entry, and stack and history must agree again after
 * a back, a close or an unmount. `ourDepth` reads the depth stored in the history state; as the
 * history moves asynchronously, many checks wait for it. The tests of a back pressed around a
 * close swap in `SessionHistory`, whose moves run in a fixed order, one per timer.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createRef, useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { loadOnce } from './load_once';
import { NavigatorHost, openWhenLoaded, type AppNavigator, type RouteKind } from './navigator';
import { NoticesHost } from './notices';
import { useSystemBack } from './system_back';

afterEach(async () => {
  cleanup();
  // The host's going takes its entries back; let that land before the next test.
  await waitFor(() => expect(ourDepth()).toBe(0));
});

/**
 * Entries pushed for routes carry their depth in the state; a null state or one without the key
 * counts as 0.
 */
function ourDepth(): number {
  const state = window.history.state as { orvessaDepth?: number } | null;
  return state?.orvessaDepth ?? 0;
}

/**
 * `navigator` is a function because the ref is filled by the render and emptied by the unmount;
 * each call reads it as it is then.
 */
function host(home: React.ReactNode = <p>home</p>) {
  const ref = createRef<AppNavigator>();
  const view = render(<NavigatorHost ref={ref} home={home} />);
  return { navigator: () => ref.current!, view };
}

/**
 * Goes back one entry and waits for the popstate. It needs an entry to go back to: on the first
 * one no popstate comes and the wait would not end.
 */
function back(): Promise<void> {
  return act(async () => {
    // The history moves asynchronously. Our listener came first, so the back has been handled once
    // this one hears the popstate; leaving act renders what the handler changed.
    const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await moved;
  });
}

describe('the system back over pushed routes', () => {
  test.each<RouteKind>(['page', 'dialog', 'sheet'])('closes a %s as its own back does, dismissed', async (kind) => {
    const { navigator } = host();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator().push(() => <p>route</p>, kind);
    });
    expect(screen.getByText('route')).toBeTruthy();
    await waitFor(() => expect(ourDepth()).toBe(1));
    await back();
    await expect(result).resolves.toBeUndefined();
    // Holds at once for dialogs and sheets too: the route leaves the list, so its whole drawer or
    // dialog is unmounted without a closing transition.
    expect(screen.queryByText('route')).toBeNull();
    expect(navigator().depth).toBe(0);
  });

  test('a route closed with a result takes its entry back, so the next back closes the route below', async () => {
    const { navigator } = host();
    let closeTop: ((value: string) => void) | undefined;
    let below: Promise<unknown> | undefined;
    let top: Promise<unknown> | undefined;
    // Two pushes before React renders again: `routesRef` is updated at each push, so the second
    // route joins the first instead of replacing it.
    act(() => {
      below = navigator().push(() => <p>below</p>);
      top = navigator().push<string>((close) => {
        // Set while the route renders, so `closeTop` is there only once act has returned.
        closeTop = close;
        return <p>top</p>;
      });
    });
    await waitFor(() => expect(ourDepth()).toBe(2));
    act(() => closeTop!('saved'));
    await expect(top).resolves.toBe('saved');
    await waitFor(() => expect(ourDepth()).toBe(1));

    // The close took the depth from 2 to 1, so this back uses the lower page's own entry, 1 to 0.
    await back();
    await expect(below).resolves.toBeUndefined();
    expect(navigator().depth).toBe(0);
    expect(ourDepth()).toBe(0);
  });

  test('a page may decide: its back handler runs at every back and the page stays until it closes', async () => {
    // Closes nothing, so the page has to stay open through both backs.
    const asked = vi.fn();
    function Guarded() {
      useSystemBack(asked);
      return <p>guarded</p>;
    }
    const { navigator } = host();
    act(() => void navigator().push(() => <Guarded />));
    await waitFor(() => expect(ourDepth()).toBe(1));
    await back();
    // The back used up the page's entry. It has to be there again, or the next back would go past
    // a page that is still open.
    await waitFor(() => expect(ourDepth()).toBe(1));
    await back();
    expect(asked).toHaveBeenCalledTimes(2);
    expect(screen.getByText('guarded')).toBeTruthy();
  });

  test('a host that goes dismisses its routes, takes their entries back and opens nothing more', async () => {
    const { navigator, view } = host();
    // Held before the unmount, which empties the ref; a late caller would hold on to it in the
    // same way.
    const kept = navigator();
    let results: Array<Promise<unknown>> = [];
    act(() => {
      results = [kept.push(() => <p>one</p>), kept.push(() => <p>two</p>, 'dialog')];
    });
    await waitFor(() => expect(ourDepth()).toBe(2));
    view.unmount();
    // The unmount runs `popToFirst`, which finishes both routes with undefined, so callers
    // awaiting a result are not left hanging.
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
    await waitFor(() => expect(ourDepth()).toBe(0));
    // With the host gone, a push resolves at once and adds neither a route nor a history entry.
    await expect(kept.push(() => <p>late</p>)).resolves.toBeUndefined();
    expect(ourDepth()).toBe(0);
  });
});

test('entries of ours left by a reload over two pages are taken back when the host starts', async () => {
  // History entries and their states survive a reload while the list of routes does not. Two
  // entries pushed with no route behind them give that situation.
  window.history.pushState({ orvessaDepth: 1 }, '');
  window.history.pushState({ orvessaDepth: 2 }, '');
  host();
  await waitFor(() => expect(ourDepth()).toBe(0));
});

describe('the system back on the first page', () => {
  function Tabs() {
    const [tab, setTab] = useState(0);
    // The second argument makes the handler active only off the first tab, so the entry comes and
    // goes with it.
    useSystemBack(() => setTab(0), tab !== 0);
    return (
      <>
        <p>tab {tab}</p>
        <button onClick={() => setTab(tab + 1)}>next</button>
      </>
    );
  }

  test('only while active: another tab comes back to the first, the first adds no entry', async () => {
    const { navigator } = host(<Tabs />);
    expect(ourDepth()).toBe(0);
    act(() => screen.getByText('next').click());
    act(() => screen.getByText('next').click());
    expect(screen.getByText('tab 2')).toBeTruthy();
    // Two taps went from tab 0 to 2, but the handler stayed active throughout, so it holds one
    // entry, not one per tab.
    expect(ourDepth()).toBe(1);

    // A route over it is closed first.
    act(() => void navigator().push(() => <p>route</p>, 'sheet'));
    await waitFor(() => expect(ourDepth()).toBe(2));
    await back();
    expect(screen.queryByText('route')).toBeNull();
    expect(screen.getByText('tab 2')).toBeTruthy();

    // Runs the tab handler, which goes from tab 2 straight to 0 and not by way of 1.
    await back();
    expect(screen.getByText('tab 0')).toBeTruthy();
    // The entry is taken back asynchronously by the history.
    await waitFor(() => expect(ourDepth()).toBe(0));
  });
});

/**
 * The browser's session history as Chromium runs it: moves are queued and run in order; a move
 * by a count counts from the entry shown when it runs, a move to a named entry goes there, and the
 * phone's back names the entry before the one shown when it is pressed.
 */
class SessionHistory {
  private entries: Array<{ key: string; state: unknown }> = [{ key: 'k0', state: null }];
  private index = 0;
  private nextKey = 1;
  private moves: Array<() => void> = [];
  /**
   * Set once a move goes below the first entry, which counts as leaving the app; every later move
   * then does nothing but resolve.
   */
  left = false;

  readonly history = {
    // A getter's `this` would be the literal itself, so it goes through `session()`; the arrow
    // functions below keep the class's `this`.
    get state() {
      return session().entries[session().index]!.state;
    },
    pushState: (state: unknown) => {
      // Drops the entries ahead of the one shown, as a browser does: with k0, k1, k2 and index 1,
      // a push leaves k0, k1, k3 and index 2. Keys are not used twice, so a dropped entry's key
      // cannot name a newer one.
      this.entries = [...this.entries.slice(0, this.index + 1), { key: `k${String(this.nextKey++)}`, state }];
      this.index += 1;
    },
    replaceState: (state: unknown) => {
      // The entry keeps its key, so a move that names it still finds it.
      this.entries[this.index] = { ...this.entries[this.index]!, state };
    },
    // The target is worked out when the move runs, so a move queued earlier shifts where this one
    // lands.
    go: (delta: number) => this.queue(() => this.index + delta),
    back: () => this.queue(() => this.index - 1),
  };

  readonly navigation = {
    get currentEntry() {
      return { key: session().entries[session().index]!.key, index: session().index };
    },
    entries: () => this.entries.map((entry, index) => ({ key: entry.key, index })),
    // Names an entry and not a distance: moves that run before it do not change where it ends.
    traverseTo: (key: string) => {
      const done = this.queue(() => this.entries.findIndex((entry) => entry.key === key));
      return { committed: done, finished: done };
    },
  };

  /** The phone's back button. */
  press(): void {
    // Fixed at the press: pressed on entry 1 it goes to 0, whatever runs in between.
    const target = this.index - 1;
    void this.queue(() => target);
  }

  /**
   * Lets every queued move run, with what it sets off: done once no move has waited over two turns
   * of the event loop (a landing's follow-up move is queued within the turn after it).
   */
  async settle(): Promise<void> {
    for (let quiet = 0; quiet < 2; quiet = this.moves.length === 0 ? quiet + 1 : 0) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  private queue(target: () => number): Promise<void> {
    return new Promise((resolve) => {
      // Each queued move comes with one timer, and a timer runs the oldest move waiting, so moves
      // run in the order they were queued.
      this.moves.push(() => {
        const to = target();
        // A move to the entry already shown sends no popstate. Say a press and a close both name
        // entry 0 while entry 1 is shown: the first lands on 0 and the second finds 0 equal to 0.
        // A second move counted as -1 would instead reach -1 and leave the app.
        if (this.left || to === this.index) {
          resolve();
          return;
        }
        if (to < 0) {
          this.left = true;
        } else {
          // The index moves before the event goes out, because listeners read `history.state`
          // through it. They run synchronously, so the move's promise resolves only after they
          // have.
          this.index = to;
          window.dispatchEvent(new PopStateEvent('popstate', { state: this.entries[to]!.state }));
        }
        resolve();
      });
      setTimeout(() => this.moves.shift()?.(), 0);
    });
  }
}

/**
 * Set only while `inSessionHistory` runs its body; `session()` relies on that.
 */
let current: SessionHistory | undefined;
function session(): SessionHistory {
  return current!;
}

async function inSessionHistory(body: (history: SessionHistory) => Promise<void>): Promise<void> {
  current = new SessionHistory();
  // Present only if `history` is the window's own property. It is then put back as it was;
  // otherwise deleting the override uncovers the inherited one.
  const real = Object.getOwnPropertyDescriptor(window, 'history');
  // Must be configurable, or it could be neither redefined nor deleted afterwards.
  Object.defineProperty(window, 'history', { configurable: true, get: () => current!.history });
  Object.defineProperty(window, 'navigation', { configurable: true, value: current.navigation });
  try {
    // The restoring sits in `finally`, so a failing check does not leave the simulated history to
    // later tests.
    await body(current);
  } finally {
    if (real) Object.defineProperty(window, 'history', real);
    else delete (window as { history?: unknown }).history;
    delete (window as { navigation?: unknown }).navigation;
    current = undefined;
  }
}

describe('a page that closes itself as the back is pressed', () => {
  test.each([
    ['the back pressed just before the page closes', true],
    ['the back pressed just after, before the page has gone down a step', false],
  ])('goes down one step with the back, not two: %s', async (_, pressFirst) => {
    await inSessionHistory(async (history) => {
      const { navigator, view } = host();
      let closePage: ((value: string) => void) | undefined;
      let result: Promise<unknown> | undefined;
      act(() => {
        result = navigator().push<string>((close) => {
          closePage = close;
          return <p>form</p>;
        });
      });
      // Lets the page's entry be pushed, so the press below starts from entry 1.
      await act(() => history.settle());
      if (pressFirst) history.press();
      act(() => closePage!('saved'));
      // Moves run only on a timer, so entry 1 is still shown here and the press names entry 0,
      // just as in the other order.
      if (!pressFirst) history.press();
      await act(() => history.settle());

      // The close takes effect at once and the press on a later timer. By then the route is gone
      // from the list, so the back cannot replace 'saved' with undefined.
      await expect(result).resolves.toBe('saved');
      expect(history.left).toBe(false);
      expect(ourDepth()).toBe(0);
      // The next back is one step: on the bare first page it leaves the app.
      history.press();
      await act(() => history.settle());
      expect(history.left).toBe(true);
      // Unmounted inside the body, so the host goes while the simulated history is still in place.
      view.unmount();
    });
  });
});

describe('a page whose code is still on its way', () => {
  // Starts an opening whose code arrives only when the test calls `arrive`; with `pushes` false,
  // `open` finishes without showing a page.
  function opening(navigator: AppNavigator, pushes = true) {
    let arrive: () => void = () => undefined;
    const code = new Promise<void>((resolve) => (arrive = resolve));
    let result: Promise<unknown> | undefined;
    act(() => {
      result = openWhenLoaded(
        navigator,
        () => code,
        (_, opened) => (pushes ? opened.push(() => <p>page</p>) : Promise.resolve('nothing pushed')),
      );
    });
    // `arrive` runs in an async act, so the awaits after the code's arrival and the render they
    // cause are done when it returns.
    return { arrive: () => act(async () => arrive()), result: () => result };
  }

  test('takes its step at once, and a back before it comes cancels it: nothing shows, no entry is left', async () => {
    const { navigator } = host();
    const page = opening(navigator());
    await waitFor(() => expect(ourDepth()).toBe(1));
    await back();
    expect(ourDepth()).toBe(0);
    // The code still arrives and `open` still runs, but its push finds the opening cancelled and
    // resolves undefined without a route.
    await page.arrive();
    await expect(page.result()).resolves.toBeUndefined();
    expect(screen.queryByText('page')).toBeNull();
    expect(navigator().depth).toBe(0);
    expect(ourDepth()).toBe(0);
  });

  test('once come, shows in the step taken at the tap, and one back closes it', async () => {
    const { navigator } = host();
    const page = opening(navigator());
    await waitFor(() => expect(ourDepth()).toBe(1));
    await page.arrive();
    expect(screen.getByText('page')).toBeTruthy();
    // Still 1: the pushed page takes over the entry reserved at the tap instead of adding a
    // second.
    expect(ourDepth()).toBe(1);
    // The reserved entry's back first cancelled the opening; since the push it dismisses the page.
    await back();
    await expect(page.result()).resolves.toBeUndefined();
    expect(screen.queryByText('page')).toBeNull();
    expect(ourDepth()).toBe(0);
  });

  test('that pushes nothing gives its step back', async () => {
    const { navigator } = host();
    const page = opening(navigator(), false);
    await waitFor(() => expect(ourDepth()).toBe(1));
    await page.arrive();
    // What `open` returns is passed on as it is; the unused step is released afterwards.
    await expect(page.result()).resolves.toBe('nothing pushed');
    await waitFor(() => expect(ourDepth()).toBe(0));
  });
});

describe('a page whose code fails to download', () => {
  const noConnection = 'No connection to Orvessa. This needs a connection; try again when you have signal.';

  // With a notices host around it, the navigator has somewhere to report a failed download.
  function hostWithNotices() {
    const ref = createRef<AppNavigator>();
    render(
      <NoticesHost>
        <NavigatorHost ref={ref} home={<p>home</p>} />
      </NoticesHost>,
    );
    return () => ref.current!;
  }

  /** The page's code: a download that fails while `online` is false, through the app's loader. */
  function pageCode() {
    const state = { online: false, downloads: 0 };
    const load = loadOnce(async () => {
      state.downloads += 1;
      if (!state.online) throw new TypeError('Failed to fetch dynamically imported module: https://app.test/assets/detail-x1.js');
      return { page: () => <p>detail page</p> };
    });
    return { state, load };
  }

  test('opens nothing, says so in a notice without the raw error, gives its step back; the next tap downloads anew and opens', async () => {
    const navigator = hostWithNotices();
    const code = pageCode();
    // Both taps share one loader, so the second shows that the earlier failure is not kept.
    const tap = () => openWhenLoaded(navigator(), code.load, (module, opened) => opened.push(module.page));

    let first: Promise<unknown> | undefined;
    act(() => void (first = tap()));
    // Waits inside act, so the notice raised by the failure is rendered before it is looked for.
    await act(async () => {
      await expect(first).resolves.toBeUndefined();
    });
    expect((await screen.findByRole('alert')).textContent).toContain(noConnection);
    expect(document.body.textContent).not.toContain('Failed to fetch');
    expect(navigator().depth).toBe(0);
    // The first tap reserved a step; the failure has to return it, or a later back would be spent
    // on nothing.
    await waitFor(() => expect(ourDepth()).toBe(0));

    code.state.online = true;
    act(() => void tap());
    expect(await screen.findByText('detail page')).toBeTruthy();
    expect(code.state.downloads).toBe(2);
    expect(navigator().depth).toBe(1);
    // One entry after two taps: the failed opening left none behind.
    expect(ourDepth()).toBe(1);
    act(() => navigator().pop());
  });

  test('after a back that cancelled the opening, no notice comes', async () => {
    const navigator = hostWithNotices();
    let fail: (error: Error) => void = () => undefined;
    let result: Promise<unknown> | undefined;
    act(() => {
      result = openWhenLoaded(
        navigator(),
        () => new Promise<never>((_, reject) => (fail = reject)),
        () => Promise.resolve('opened'),
      );
    });
    await waitFor(() => expect(ourDepth()).toBe(1));
    await back();
    // The opening is already cancelled, so the failure is only logged and the notice is skipped.
    await act(async () => fail(new TypeError('Failed to fetch')));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('outside a host the failure reaches the caller', async () => {
    // A plain object that no host registered: there is no step to reserve and no notice to show,
    // so the load's rejection passes straight to the caller and `open` does not run.
    const plain: AppNavigator = { push: () => Promise.resolve(undefined), pop: () => false, popToFirst: () => undefined, depth: 0 };
    await expect(openWhenLoaded(plain, () => Promise.reject(new TypeError('Failed to fetch')), () => Promise.resolve('opened'))).rejects.toThrow('Failed to fetch');
  });
});
