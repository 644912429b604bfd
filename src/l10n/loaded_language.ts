import { useEffect, useState } from 'react';
import { ensureCatalogue, isCatalogueLoaded } from './catalogue';
import type { SupportedLanguage } from './messages';

/**
 * The language to show: the wanted one once its texts are loaded, until then the one shown
 * before (English at first), so a screen never waits on a download with no texts at all.
 */
export function useLoadedLanguage(wanted: SupportedLanguage): SupportedLanguage {
  const [shown, setShown] = useState<SupportedLanguage>(() => (isCatalogueLoaded(wanted) ? wanted : 'en'));
  const ready = isCatalogueLoaded(wanted);
  useEffect(() => {
    if (ready) {
      setShown(wanted);
      return;
    }
    let live = true;
    ensureCatalogue(wanted).then(
      () => {
        if (live) setShown(wanted);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted, ready]);
  return ready ? wanted : shown;
}
