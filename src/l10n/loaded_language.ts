import { useEffect, useState } from 'react';
import { ensureCatalogue, isCatalogueLoaded } from './catalogue';
import type { SupportedLanguage } from './messages';

/**
 * The language to show: the wanted one once its texts are loaded, until then the one shown
 * before (English at first), so a screen never waits on a download with no texts at all. A
 * download that failed is tried again when the browser is back online.
 */
export function useLoadedLanguage(wanted: SupportedLanguage): SupportedLanguage {
  const [shown, setShown] = useState<SupportedLanguage>(() => (isCatalogueLoaded(wanted) ? wanted : 'en'));
  const [attempt, setAttempt] = useState(0);
  const ready = isCatalogueLoaded(wanted);
  useEffect(() => {
    if (ready) {
      setShown(wanted);
      return;
    }
    let live = true;
    let stopWaiting: () => void = () => undefined;
    ensureCatalogue(wanted).then(
      () => {
        if (live) setShown(wanted);
      },
      () => {
        if (!live || typeof window === 'undefined') return;
        const retry = () => setAttempt((count) => count + 1);
        window.addEventListener('online', retry, { once: true });
        stopWaiting = () => window.removeEventListener('online', retry);
      },
    );
    return () => {
      live = false;
      stopWaiting();
    };
  }, [wanted, ready, attempt]);
  return ready ? wanted : shown;
}
