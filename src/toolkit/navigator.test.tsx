import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createRef, useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NavigatorHost, type AppNavigator, type RouteKind } from './navigator';
import { useSystemBack } from './system_back';

afterEach(async () => {
  cleanup();
  // The host's going takes its entries back; let that land before the next test.
  await waitFor(() => expect(ourDepth()).toBe(0));
});

function ourDepth(): number {
  const state = window.history.state as { orvessaDepth?: number } | null;
  return state?.orvessaDepth ?? 0;
}

function host(home: React.ReactNode = <p>home</p>) {
  const ref = createRef<AppNavigator>();
  const view = render(<NavigatorHost ref={ref} home={home} />);
  return { navigator: () => ref.current!, view };
}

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
    expect(screen.queryByText('route')).toBeNull();
    expect(navigator().depth).toBe(0);
  });

  test('a route closed with a result takes its entry back, so the next back closes the route below', async () => {
    const { navigator } = host();
    let closeTop: ((value: string) => void) | undefined;
    let below: Promise<unknown> | undefined;
    let top: Promise<unknown> | undefined;
    act(() => {
      below = navigator().push(() => <p>below</p>);
      top = navigator().push<string>((close) => {
        closeTop = close;
        return <p>top</p>;
      });
    });
    await waitFor(() => expect(ourDepth()).toBe(2));
    act(() => closeTop!('saved'));
    await expect(top).resolves.toBe('saved');
    await waitFor(() => expect(ourDepth()).toBe(1));

    await back();
    await expect(below).resolves.toBeUndefined();
    expect(navigator().depth).toBe(0);
    expect(ourDepth()).toBe(0);
  });

  test('a page may decide: its back handler runs at every back and the page stays until it closes', async () => {
    const asked = vi.fn();
    function Guarded() {
      useSystemBack(asked);
      return <p>guarded</p>;
    }
    const { navigator } = host();
    act(() => void navigator().push(() => <Guarded />));
    await waitFor(() => expect(ourDepth()).toBe(1));
    await back();
    await waitFor(() => expect(ourDepth()).toBe(1));
    await back();
    expect(asked).toHaveBeenCalledTimes(2);
    expect(screen.getByText('guarded')).toBeTruthy();
  });

  test('a host that goes dismisses its routes, takes their entries back and opens nothing more', async () => {
    const { navigator, view } = host();
    const kept = navigator();
    let results: Array<Promise<unknown>> = [];
    act(() => {
      results = [kept.push(() => <p>one</p>), kept.push(() => <p>two</p>, 'dialog')];
    });
    await waitFor(() => expect(ourDepth()).toBe(2));
    view.unmount();
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
    await waitFor(() => expect(ourDepth()).toBe(0));
    await expect(kept.push(() => <p>late</p>)).resolves.toBeUndefined();
    expect(ourDepth()).toBe(0);
  });
});

test('entries of ours left by a reload over two pages are taken back when the host starts', async () => {
  window.history.pushState({ orvessaDepth: 1 }, '');
  window.history.pushState({ orvessaDepth: 2 }, '');
  host();
  await waitFor(() => expect(ourDepth()).toBe(0));
});

describe('the system back on the first page', () => {
  function Tabs() {
    const [tab, setTab] = useState(0);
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
    expect(ourDepth()).toBe(1);

    // A route over it is closed first.
    act(() => void navigator().push(() => <p>route</p>, 'sheet'));
    await waitFor(() => expect(ourDepth()).toBe(2));
    await back();
    expect(screen.queryByText('route')).toBeNull();
    expect(screen.getByText('tab 2')).toBeTruthy();

    await back();
    expect(screen.getByText('tab 0')).toBeTruthy();
    // The entry is taken back asynchronously by the history.
    await waitFor(() => expect(ourDepth()).toBe(0));
  });
});
