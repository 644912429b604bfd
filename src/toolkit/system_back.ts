import { createContext, useContext, useEffect, useRef } from 'react';

// The phone's back gesture is the browser's history back. Every layer that back should close
// (a pushed page, dialog or sheet, a tab other than the first) owns one history entry of ours;
// the entries are kept as many as the layers, so a back always lands on the layer below and the
// back on the bare first page leaves the app. Entries carry their depth, so a back (or forward)
// of any length is read from the entry reached.
export interface BackLayer {
  /** Replaces what a back on this layer does; undefined gives back the layer's own action. */
  setHandler(handler: (() => void) | undefined): void;
  /** The layer is gone; its history entry is taken back. */
  remove(): void;
}

interface Layer {
  readonly level: number;
  readonly seq: number;
  readonly own: () => void;
  handler: (() => void) | undefined;
}

const layers: Layer[] = [];
let nextSeq = 1;
let depth: number | undefined;
/** Our own move in the history, until it lands: the depth it goes to, and whether it names its entry. */
let travel: { readonly to: number; readonly named: boolean } | undefined;
let listening = false;

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof window.history?.pushState === 'function';
}

function depthOf(state: unknown): number {
  const value = typeof state === 'object' && state !== null ? (state as { orvessaDepth?: unknown }).orvessaDepth : undefined;
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

function topLayer(): Layer | undefined {
  let top: Layer | undefined;
  for (const layer of layers) {
    if (!top || layer.level > top.level || (layer.level === top.level && layer.seq > top.seq)) top = layer;
  }
  return top;
}

interface HistoryEntryLike {
  readonly key: string;
  readonly index: number;
}

/** The browser's navigation interface, where it has one: it moves to a named entry. */
interface NavigationLike {
  readonly currentEntry: HistoryEntryLike | null;
  entries(): HistoryEntryLike[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

function navigationOf(): NavigationLike | undefined {
  const navigation = (window as { navigation?: NavigationLike }).navigation;
  return navigation && typeof navigation.traverseTo === 'function' ? navigation : undefined;
}

/**
 * Takes back entries of ours from `current` down to `wanted`. The move names the entry it goes to:
 * a back of the user's on its way to that same entry is the same step, not one more (a move by a
 * count would add up with it and leave the app).
 */
function travelTo(current: number, wanted: number): void {
  const navigation = navigationOf();
  const from = navigation?.currentEntry;
  const target = from ? navigation?.entries()[from.index - (current - wanted)] : undefined;
  const move = { to: wanted, named: target !== undefined };
  travel = move;
  if (!navigation || !target) {
    window.history.go(wanted - current);
    return;
  }
  const result = navigation.traverseTo(target.key);
  // Its landing ends the move; only a move that never lands (replaced by the user's own) ends here,
  // after the popstate a landing would have given.
  const over = () =>
    setTimeout(() => {
      if (travel !== move) return;
      travel = undefined;
      settle();
    }, 0);
  result.committed.catch(() => undefined);
  result.finished.then(over, over);
}

/** Brings the entries of ours to the number of layers; one history move at a time. */
function settle(): void {
  if (!hasHistory() || travel) return;
  // Outside a move the entry shown is where we are, whoever added it.
  let current = depthOf(window.history.state);
  const wanted = layers.length;
  while (current < wanted) {
    current += 1;
    window.history.pushState({ orvessaDepth: current }, '');
  }
  depth = current;
  if (current > wanted) travelTo(current, wanted);
}

function onPopState(event: PopStateEvent): void {
  const reached = depthOf(event.state);
  const before = depth ?? 0;
  depth = reached;
  if (travel) {
    // Our move, or a back of the user's to where it goes: one step, already taken. A move by a
    // count ends at the first landing, wherever it is.
    if (!travel.named || reached <= travel.to) travel = undefined;
  } else if (reached < before && reached < layers.length) {
    // One back closes the top layer only; its action decides whether it really goes.
    const top = topLayer();
    if (top) (top.handler ?? top.own)();
  }
  settle();
}

function listen(): void {
  if (listening || !hasHistory()) return;
  window.addEventListener('popstate', onPopState);
  listening = true;
}

/** Starts following the history; entries of ours left by a reload over a pushed page are taken back. */
export function startSystemBack(): void {
  listen();
  settle();
}

/**
 * Adds a layer that the system back closes with `onBack`. Layers of a higher `level` (pushed
 * routes) stand over those of a lower one (the first page's), whatever their order of adding.
 */
export function addBackLayer(onBack: () => void, level: number): BackLayer {
  listen();
  const layer: Layer = { level, seq: nextSeq++, own: onBack, handler: undefined };
  layers.push(layer);
  settle();
  return {
    setHandler(handler) {
      layer.handler = handler;
    },
    remove() {
      const index = layers.indexOf(layer);
      if (index < 0) return;
      layers.splice(index, 1);
      settle();
    },
  };
}

/** The back layer of the route a component is shown in; undefined outside any route. */
export const RouteBackContext = createContext<BackLayer | undefined>(undefined);

/**
 * While `active`, the system back calls `onBack` instead of its usual action: inside a pushed
 * route it replaces the route's closing, elsewhere it adds a layer of its own (a back that
 * does nothing keeps the page).
 */
export function useSystemBack(onBack: () => void, active = true): void {
  const handler = useRef(onBack);
  handler.current = onBack;
  const route = useContext(RouteBackContext);
  useEffect(() => {
    if (!active || !hasHistory()) return undefined;
    const call = () => handler.current();
    if (route) {
      route.setHandler(call);
      return () => route.setHandler(undefined);
    }
    const layer = addBackLayer(call, 0);
    return () => layer.remove();
  }, [active, route]);
}
