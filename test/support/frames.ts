import { act } from '@testing-library/react';

/**
 * Resolves once a frame asked for before this call, and a task queued from that frame, have run;
 * React's renders from them are done. Work a screen puts off to its next frame is over by then.
 */
export function afterNextFrame(): Promise<void> {
  return act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** Waits until every call a spy has seen so far has answered (its promise settled), then for the next frame. */
export async function afterCallsAnswered(spy: { mock: { results: ReadonlyArray<{ value: unknown }> } }): Promise<void> {
  await act(() => Promise.allSettled(spy.mock.results.map((result) => result.value)).then(() => undefined));
  await afterNextFrame();
}
