// React trees mounted into the page of a browser test, taken down after each test.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';

/** Gives a mount that renders a tree at once into a new element of the page; the element goes after the test. */
export function useMount(): (tree: ReactNode) => HTMLElement {
  let root: Root | undefined;
  let host: HTMLElement | undefined;
  afterEach(() => {
    root?.unmount();
    host?.remove();
    root = undefined;
    host = undefined;
  });
  return (tree) => {
    const element = document.createElement('div');
    document.body.append(element);
    const mounted = createRoot(element);
    host = element;
    root = mounted;
    flushSync(() => mounted.render(tree));
    return element;
  };
}
