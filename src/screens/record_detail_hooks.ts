import { useEffect, useState } from 'react';
import type { FileFolder } from '../platform';

/**
 * The names among `names` whose files are not in the folder; undefined while looking.
 * `refresh` changes when files may have come or gone. A failing check counts as missing.
 */
export function useMissingFiles(folder: FileFolder, names: readonly string[], refresh: unknown = undefined): ReadonlySet<string> | undefined {
  const key = names.join('\n');
  const [missing, setMissing] = useState<{ key: string; names: ReadonlySet<string> } | undefined>(undefined);
  useEffect(() => {
    let cancelled = false;
    const list = key === '' ? [] : key.split('\n');
    void (async () => {
      const gone = new Set<string>();
      for (const name of list) {
        const exists = await folder.exists(name).catch(() => false);
        if (!exists) gone.add(name);
      }
      if (!cancelled) setMissing({ key, names: gone });
    })();
    return () => {
      cancelled = true;
    };
  }, [folder, key, refresh]);
  // An answer for another list of names is no answer for this one.
  return missing !== undefined && missing.key === key ? missing.names : undefined;
}
