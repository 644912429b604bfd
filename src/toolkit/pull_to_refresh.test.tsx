/*
 * Drives PullToRefresh with simulated touches, holding the refresh promise open to see what a
 * second pull does meanwhile.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

afterEach(cleanup);

test('a pull from the top past the distance refreshes once; a short pull does not', async () => {
  let refreshes = 0;
  let settle: () => void = () => undefined;
  const onRefresh = () => {
    refreshes += 1;
    return new Promise<void>((resolve) => {
      settle = resolve;
    });
  };
  const view = render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>content</p>
    </PullToRefresh>,
  );
  const area = view.getByText('content').parentElement as HTMLElement;
  const pull = (distance: number) => {
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(area, { touches: [] });
  };
  // 30px of finger travel is halved to 15, under the default distance of 40.
  pull(30);
  expect(refreshes).toBe(0);
  // 200px is halved to 100 and capped at 60, which still passes 40.
  pull(200);
  await waitFor(() => expect(refreshes).toBe(1));
  expect(screen.getByTestId('pull-ring').getAttribute('data-refreshing')).toBe('true');
  // The first refresh is still pending, so this touch records no start and its moves are ignored.
  pull(200);
  expect(refreshes).toBe(1);
  settle();
  await waitFor(() => expect(screen.queryByTestId('pull-ring')).toBeNull());
});
