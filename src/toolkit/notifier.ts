/*
 * Bridges a ChangeNotifier to React by counting its notifications, the count being the snapshot
 * that useSyncExternalStore compares.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Re-renders the calling component at every notification of `notifier`. */
export function useNotifier(notifier: ChangeNotifier): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      notifier.addListener(() => {
        // Raised before onChange, since an unchanged snapshot would bring no render.
        version.current += 1;
        onChange();
      }),
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => version.current);
}
