import { measureElement, observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The nearest ancestor that scrolls; the page itself when none does. */
function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : null;
}

/**
 * Where nothing is laid out (a hidden tab, or a DOM without layout) the scroller measures
 * nothing; a phone's screenful is assumed then, so the first rows are still there.
 */
const unlaidScreen: Rect = { width: 400, height: 900 };

function observeLaidOutRect(instance: Virtualizer<HTMLElement, HTMLDivElement>, report: (rect: Rect) => void): void | (() => void) {
  return observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : unlaidScreen));
}

export interface WindowedListOptions<T> {
  /** The height an entry is taken to have until it is drawn and measured. */
  estimate: (entry: T | undefined) => number;
  /** Stable across changes of the list, so a measured entry keeps its height. */
  keyOf: (entry: T | undefined, index: number) => string;
  /** Space the list keeps between entries besides what they draw themselves. */
  gap?: number;
  overscan?: number;
  /**
   * Puts the scroller back where it was when the page shows again after being hidden (a page
   * pushed over it): a hidden scroller forgets its place.
   */
  keepPlace?: boolean;
}

export interface DrawnEntry<T> {
  readonly entry: T;
  readonly index: number;
  readonly key: string;
}

export interface WindowedList<T> {
  /** For the element that holds the list; its place in the scroller is measured from it. */
  readonly listRef: RefObject<HTMLDivElement | null>;
  /** For each drawn entry's element, which carries `data-index`. */
  readonly measure: (element: HTMLDivElement | null) => void;
  /** The entries near the screen, in list order. */
  readonly drawn: readonly DrawnEntry<T>[];
  /** Heights of the space above and below the drawn entries. */
  readonly before: number;
  readonly after: number;
}

/**
 * Only the entries near the screen are drawn, between two spaces as tall as those left out, so
 * thousands of entries cost what a screenful does. The list may sit below other content of the
 * scroller; entries are drawn in the document's flow, in list order.
 */
export function useWindowedList<T>(entries: readonly T[], options: WindowedListOptions<T>): WindowedList<T> {
  const listRef = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => {
    const element = listRef.current;
    if (!scroller && element) setScroller(scrollParentOf(element));
  });

  // The list's place in the scroller, measured when it is first there and again whenever something
  // between them changes size (content above it grew, the page showed again). Reading it at every
  // render would make the browser lay the page out at each change of the controller.
  useLayoutEffect(() => {
    const element = listRef.current;
    if (!scroller || !element) return;
    const measureOffset = () => {
      if (scroller.clientHeight === 0) return;
      setMargin(Math.round(element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop));
    };
    measureOffset();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measureOffset);
    for (let box: HTMLElement | null = element; box && box !== scroller; box = box.parentElement) observer.observe(box);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);

  const keepPlace = options.keepPlace === true;
  useEffect(() => {
    if (!keepPlace || !scroller || typeof ResizeObserver === 'undefined') return;
    let kept = scroller.scrollTop;
    const onScroll = () => {
      if (scroller.clientHeight > 0) kept = scroller.scrollTop;
    };
    let shown = scroller.clientHeight > 0;
    const observer = new ResizeObserver(() => {
      const showing = scroller.clientHeight > 0;
      if (showing && !shown) {
        if (scroller.scrollTop !== kept) scroller.scrollTop = kept;
        // The browser may bring the place back without a scroll event: the list reads it anew.
        scroller.dispatchEvent(new Event('scroll'));
      }
      shown = showing;
    });
    scroller.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [scroller, keepPlace]);

  const { estimate, keyOf } = options;
  // Kept while the list is: the scroller lays out all entries again when these change.
  const estimateSize = useCallback((index: number) => estimate(entries[index]), [entries, estimate]);
  const getItemKey = useCallback((index: number) => keyOf(entries[index], index), [entries, keyOf]);
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: entries.length,
    getScrollElement: () => scroller,
    estimateSize,
    // Sizes come from the resize observer, after the browser's own layout: reading an entry's
    // height as it is drawn would lay the page out in the middle of every commit. Hidden or unlaid
    // entries measure nothing: they keep the height last measured, else their estimate, so a page
    // shown again finds its rows where they were.
    measureElement: (element, entry, instance) => {
      const size = entry ? measureElement(element, entry, instance) : 0;
      if (size > 0) return size;
      const index = Number(element.getAttribute('data-index'));
      return instance.itemSizeCache.get(keyOf(entries[index], index)) ?? estimate(entries[index]);
    },
    getItemKey,
    gap: options.gap ?? 0,
    overscan: options.overscan ?? 6,
    scrollMargin: margin,
    initialRect: unlaidScreen,
    observeElementRect: observeLaidOutRect,
  });
  const measure = useCallback((element: HTMLDivElement | null) => virtualizer.measureElement(element), [virtualizer]);

  const items = virtualizer.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  const drawn: DrawnEntry<T>[] = [];
  for (const item of items) {
    const entry = entries[item.index];
    if (entry !== undefined) drawn.push({ entry, index: item.index, key: String(item.key) });
  }
  return {
    listRef,
    measure,
    drawn,
    before: Math.max(0, first ? first.start - margin : 0),
    after: Math.max(0, last ? virtualizer.getTotalSize() - (last.end - margin) : 0),
  };
}
