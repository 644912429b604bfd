import { Dialog, SwipeableDrawer } from '@mui/material';
import { createContext, forwardRef, useContext, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { currentMessages } from '../l10n/current';
import { appLog, stackOf } from '../platform/app_log';
import { useNotices, type Notices } from './notices';
import { addBackLayer, RouteBackContext, startSystemBack, type BackLayer } from './system_back';

/** What a pushed page, dialog or sheet renders; `close` ends it with a result. */
export type RouteBuilder<T> = (close: (result?: T) => void) => ReactNode;

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface AppNavigator {
  /** Shows a full-screen page (default), a dialog or a bottom sheet; resolves with its result, undefined when dismissed. */
  push<T>(build: RouteBuilder<T>, kind?: RouteKind): Promise<T | undefined>;
  /** Closes the topmost route without a result; false when only the first page is left. */
  pop(): boolean;
  /** Closes every route over the first page. */
  popToFirst(): void;
  readonly depth: number;
}

interface Route {
  id: number;
  kind: RouteKind;
  render: () => ReactNode;
  resolve: (value: unknown) => void;
  back: BackLayer;
}

const NavigatorContext = createContext<AppNavigator | undefined>(undefined);

interface Reservation {
  /** Its first push shows the route in the step already taken; later ones push as usual. */
  readonly navigator: AppNavigator;
  /** Nothing was pushed after all: the step is taken back. */
  release(): void;
  /** The page's code did not come: said where the tap was, unless a back cancelled the opening. */
  failed(error: unknown): void;
}

const reservers = new WeakMap<AppNavigator, () => Reservation | undefined>();

/**
 * Loads a page's code with `load`, then runs `open`, which pushes the page, with the page's step
 * taken now: a back that comes before the page cancels its opening (the push then shows nothing and
 * resolves undefined) instead of going past it. A failed download opens nothing and resolves
 * undefined: the host says so in a notice, and the next tap downloads anew (`load` keeps no
 * failure). Outside a host's navigator it just loads and opens, and a failure rejects.
 */
export async function openWhenLoaded<M, R>(navigator: AppNavigator, load: () => Promise<M>, open: (code: M, navigator: AppNavigator) => Promise<R>): Promise<R | undefined> {
  const reservation = reservers.get(navigator)?.();
  if (!reservation) return open(await load(), navigator);
  try {
    let code: M;
    try {
      code = await load();
    } catch (error) {
      reservation.failed(error);
      return undefined;
    }
    return await open(code, reservation.navigator);
  } finally {
    reservation.release();
  }
}

/** The notices of the host around, if any: a navigator also runs on its own (tests, sheets). */
function useNoticesIfAny(): Notices | undefined {
  try {
    return useNotices();
  } catch {
    return undefined;
  }
}

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorHost');
  return navigator;
}

let nextRouteId = 1;

/**
 * The page stack over the app's first page. Its ref gives code outside React
 * (notification taps) the root navigator once it exists. The system back closes the top route
 * as its own back does; when the host goes, its routes go with it, dismissed.
 */
export const NavigatorHost = forwardRef(function NavigatorHost(props: { home: ReactNode }, ref: Ref<AppNavigator | null>) {
  const [routes, setRoutes] = useState<Route[]>([]);
  const routesRef = useRef(routes);
  routesRef.current = routes;
  // A host that is gone opens nothing more (a late notice action of the old first page).
  const alive = useRef(true);
  const notices = useRef<Notices | undefined>(undefined);
  notices.current = useNoticesIfAny();

  const navigator = useMemo<AppNavigator>(() => {
    const finish = (id: number, value: unknown) => {
      const route = routesRef.current.find((r) => r.id === id);
      if (!route) return;
      routesRef.current = routesRef.current.filter((r) => r.id !== id);
      setRoutes(routesRef.current);
      route.back.remove();
      route.resolve(value);
    };
    // Openings whose page has not come yet; each function cancels one.
    const waiting = new Set<() => void>();
    /** Shows a route; `takeLayer` hands it a step taken earlier, given the route's own back. */
    const show = <T,>(build: RouteBuilder<T>, kind: RouteKind, takeLayer?: (back: () => void) => BackLayer) =>
      new Promise<T | undefined>((resolve) => {
        if (!alive.current) {
          resolve(undefined);
          return;
        }
        const id = nextRouteId++;
        const dismiss = () => finish(id, undefined);
        const route: Route = {
          id,
          kind,
          render: () => build((result?: T) => finish(id, result)),
          resolve: resolve as (value: unknown) => void,
          back: takeLayer ? takeLayer(dismiss) : addBackLayer(dismiss, 1),
        };
        routesRef.current = [...routesRef.current, route];
        setRoutes(routesRef.current);
      });
    const host: AppNavigator = {
      push<T>(build: RouteBuilder<T>, kind: RouteKind = 'page') {
        return show(build, kind);
      },
      pop() {
        const top = routesRef.current[routesRef.current.length - 1];
        if (!top) return false;
        finish(top.id, undefined);
        return true;
      },
      popToFirst() {
        for (const cancel of [...waiting]) cancel();
        for (const route of [...routesRef.current].reverse()) finish(route.id, undefined);
      },
      get depth() {
        return routesRef.current.length;
      },
    };
    reservers.set(host, () => {
      if (!alive.current) return undefined;
      let state: 'waiting' | 'cancelled' | 'shown' | 'released' = 'waiting';
      let first = true;
      let onBack: () => void = () => void end('cancelled');
      const back = addBackLayer(() => onBack(), 1);
      const end = (to: 'cancelled' | 'shown' | 'released') => {
        if (state !== 'waiting') return false;
        state = to;
        waiting.delete(cancel);
        if (to !== 'shown') back.remove();
        return true;
      };
      const cancel = () => void end('cancelled');
      waiting.add(cancel);
      return {
        navigator: {
          push<T>(build: RouteBuilder<T>, kind: RouteKind = 'page') {
            if (!first) return host.push(build, kind);
            first = false;
            if (!end('shown')) return Promise.resolve(undefined);
            return show(build, kind, (dismiss) => {
              onBack = dismiss;
              return back;
            });
          },
          pop: () => host.pop(),
          popToFirst: () => host.popToFirst(),
          get depth() {
            return host.depth;
          },
        },
        release: () => void end('released'),
        failed: (error: unknown) => {
          // The raw error is for the log only; the screen gets the catalogue's words.
          appLog(error, stackOf(error), 'platform');
          if (!end('released') || !alive.current) return;
          notices.current?.show({ text: currentMessages().noConnectionToOrvessaThis, severity: 'error' });
        },
      };
    });
    return host;
  }, []);
  useImperativeHandle(ref, () => navigator, [navigator]);
  useEffect(() => {
    alive.current = true;
    startSystemBack();
    return () => {
      alive.current = false;
      navigator.popToFirst();
    };
  }, [navigator]);

  const topPage = routes.reduce((top, route, index) => (route.kind === 'page' ? index : top), -1);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div hidden={topPage >= 0}>{props.home}</div>
      {routes.map((route, index) => {
        if (route.kind === 'page') {
          return (
            <div key={route.id} hidden={index !== topPage}>
              <RouteBackContext.Provider value={route.back}>{route.render()}</RouteBackContext.Provider>
            </div>
          );
        }
        if (route.kind === 'dialog') {
          return (
            <Dialog key={route.id} open onClose={() => navigator.pop()}>
              <RouteBackContext.Provider value={route.back}>{route.render()}</RouteBackContext.Provider>
            </Dialog>
          );
        }
        return (
          <SwipeableDrawer
            key={route.id}
            anchor="bottom"
            open
            onOpen={() => undefined}
            onClose={() => navigator.pop()}
            slotProps={{ paper: { sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24 } } }}
          >
            <RouteBackContext.Provider value={route.back}>{route.render()}</RouteBackContext.Provider>
          </SwipeableDrawer>
        );
      })}
    </NavigatorContext.Provider>
  );
});
