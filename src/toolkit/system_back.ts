import { useEffect, useRef } from 'react';

// The phone's back gesture is the browser's history back. While a page that must not be left
// unasked is shown, one history entry of ours stands on top and the back is heard as a call.
// The entry is only ever added, never taken back (a history back would race the next page's
// own entry), so after such a page closes one back press may do nothing.
const guards: Array<() => void> = [];
let armed = false;
let listening = false;

function arm(): void {
  if (armed) return;
  window.history.pushState({ orvessaBack: true }, '');
  armed = true;
}

function onPopState(): void {
  armed = false;
  const top = guards[guards.length - 1];
  if (!top) return;
  // Stay armed: the handler decides whether the page really closes.
  arm();
  top();
}

/** While the calling page is shown, the system back calls `onBack` instead of leaving the app. */
export function useSystemBack(onBack: () => void): void {
  const handler = useRef(onBack);
  handler.current = onBack;
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.history?.pushState !== 'function') return undefined;
    if (!listening) {
      window.addEventListener('popstate', onPopState);
      listening = true;
    }
    const guard = () => handler.current();
    guards.push(guard);
    arm();
    return () => {
      const index = guards.lastIndexOf(guard);
      if (index >= 0) guards.splice(index, 1);
    };
  }, []);
}
