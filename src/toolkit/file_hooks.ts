import { useEffect, useState } from 'react';
import type { FileFolder } from '../platform';
import { firstExistingFile } from './elements_rules';

export type FileImage = { readonly status: 'loading' } | { readonly status: 'ready'; readonly url: string } | { readonly status: 'broken' };

/** An address for a file's image; 'broken' when the file cannot be read. The address is released with the element. */
export function useFileImage(folder: FileFolder, name: string): FileImage {
  const [image, setImage] = useState<FileImage>({ status: 'loading' });
  useEffect(() => {
    let cancelled = false;
    let url: string | undefined;
    setImage({ status: 'loading' });
    (async () => {
      try {
        const blob = await folder.blob(name);
        if (cancelled) return;
        url = URL.createObjectURL(blob);
        setImage({ status: 'ready', url });
      } catch {
        if (!cancelled) setImage({ status: 'broken' });
      }
    })();
    return () => {
      cancelled = true;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [folder, name]);
  return image;
}

/** The file's length, or undefined while unknown or when the file is missing. */
export function useFileLength(folder: FileFolder, name: string): number | undefined {
  const [length, setLength] = useState<number | undefined>(undefined);
  useEffect(() => {
    let cancelled = false;
    setLength(undefined);
    (async () => {
      try {
        const value = (await folder.exists(name)) ? await folder.length(name) : undefined;
        if (!cancelled) setLength(value);
      } catch {
        if (!cancelled) setLength(undefined);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [folder, name]);
  return length;
}

/**
 * The first of `names` whose file exists; undefined while looking and when none does.
 * `refresh` changes when files may have come or gone (a sync wrote offline copies).
 */
export function useFirstExistingFile(folder: FileFolder, names: readonly string[], refresh: unknown = undefined): string | undefined {
  const key = names.join('\n');
  const [found, setFound] = useState<string | undefined>(undefined);
  useEffect(() => {
    let cancelled = false;
    const list = key === '' ? [] : key.split('\n');
    void firstExistingFile(folder, list).then((name) => {
      if (!cancelled) setFound(name);
    });
    return () => {
      cancelled = true;
    };
  }, [folder, key, refresh]);
  return found;
}
