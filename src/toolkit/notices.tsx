import { Alert, Button, IconButton, Snackbar } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { RouteBackContext, type BackLayer } from './system_back';

export interface Notice {
  text: string;
  actionLabel?: string;
  onAction?: () => void;
  /** Shows a close button. */
  closable?: boolean;
  durationMs?: number;
  severity?: 'info' | 'success' | 'warning' | 'error';
}

export interface Notices {
  /** Hides the notice already shown, then shows this one (4 s unless told). */
  show(notice: Notice): void;
  hide(): void;
}

/** The route a caller is shown in (its back layer); undefined for the first page and code outside the screens. */
type NoticeOwner = BackLayer | undefined;

interface NoticesHostApi {
  show(notice: Notice, owner: NoticeOwner): void;
  hide(): void;
  /** A component of `owner` that may show notices or moves them is mounted. */
  pageShown(owner: NoticeOwner): void;
}

const NoticesContext = createContext<NoticesHostApi | undefined>(undefined);

function useHost(): NoticesHostApi {
  const host = useContext(NoticesContext);
  if (!host) throw new Error('useNotices outside a NoticesHost');
  return host;
}

/** Tells the host that the caller's page is shown; a page opening over another ends that page's notice. */
function usePageShown(host: NoticesHostApi | undefined): void {
  const route = useContext(RouteBackContext);
  useLayoutEffect(() => host?.pageShown(route), [host, route]);
}

/** The notices of the caller's page: a notice shown here belongs to that page. */
export function useNotices(): Notices {
  const host = useHost();
  const route = useContext(RouteBackContext);
  usePageShown(host);
  return useMemo(() => ({ show: (notice: Notice) => host.show(notice, route), hide: host.hide }), [host, route]);
}

export const noticeDurationMs = 4000;

type SetNoticeInset = (id: number, inset: string | undefined) => void;
const NoticeInsetContext = createContext<SetNoticeInset | undefined>(undefined);
let nextInsetId = 1;

/**
 * Keeps notices clear of what is fixed at the bottom of the calling page (a CSS length: a bar, a
 * floating button) while it is mounted; the page mounted last wins, so a page pushed over the shell
 * brings its own, and a page below changing its inset does not take it back.
 */
export function useNoticeBottomInset(inset: string): void {
  const set = useContext(NoticeInsetContext);
  usePageShown(useContext(NoticesContext));
  const [id] = useState(() => nextInsetId++);
  useLayoutEffect(() => set?.(id, inset), [set, id, inset]);
  useLayoutEffect(() => () => set?.(id, undefined), [set, id]);
}

export function NoticesHost(props: { children: ReactNode }) {
  const [current, setCurrent] = useState<(Notice & { key: number; owner: NoticeOwner }) | undefined>();
  const hide = useCallback(() => setCurrent(undefined), []);
  const show = useCallback((notice: Notice, owner: NoticeOwner) => setCurrent({ ...notice, owner, key: Date.now() + Math.random() }), []);
  // Routes seen so far: the first sight of one is a page opening (a later component of it is not).
  const seen = useRef(new WeakSet<BackLayer>());
  const pageShown = useCallback((owner: NoticeOwner) => {
    if (owner === undefined || seen.current.has(owner)) return;
    seen.current.add(owner);
    // The notice told of the page below; left, it would lie over the new page's fields.
    setCurrent((shown) => (shown === undefined || shown.owner === owner ? shown : undefined));
  }, []);
  const host = useMemo<NoticesHostApi>(() => ({ show, hide, pageShown }), [show, hide, pageShown]);
  const [insets, setInsets] = useState<ReadonlyArray<readonly [number, string]>>([]);
  const setInset = useCallback<SetNoticeInset>((id, inset) => {
    setInsets((list) => {
      const others = list.filter(([other]) => other !== id);
      return inset === undefined ? others : [...others, [id, inset] as const];
    });
  }, []);
  // The page mounted last wins (ids follow the mount order), whichever changed its inset last.
  const inset = insets.reduce<readonly [number, string] | undefined>((last, entry) => (last === undefined || entry[0] > last[0] ? entry : last), undefined)?.[1];
  return (
    <NoticesContext.Provider value={host}>
      <NoticeInsetContext.Provider value={setInset}>{props.children}</NoticeInsetContext.Provider>
      <Snackbar
        key={current?.key}
        sx={inset === undefined ? undefined : (theme) => ({ bottom: `calc(8px + ${inset})`, [theme.breakpoints.up('sm')]: { bottom: `calc(24px + ${inset})` } })}
        open={current !== undefined}
        autoHideDuration={current?.durationMs ?? noticeDurationMs}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') hide();
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <Alert
          severity={current?.severity ?? 'info'}
          variant="filled"
          sx={{ width: '100%', alignItems: 'center' }}
          action={
            <>
              {current?.actionLabel ? (
                <Button
                  color="inherit"
                  size="small"
                  onClick={() => {
                    current.onAction?.();
                    hide();
                  }}
                >
                  {current.actionLabel}
                </Button>
              ) : null}
              {current?.closable ? (
                <IconButton color="inherit" size="small" aria-label="close" onClick={hide}>
                  <CloseIcon fontSize="small" />
                </IconButton>
              ) : null}
            </>
          }
        >
          {current?.text}
        </Alert>
      </Snackbar>
    </NoticesContext.Provider>
  );
}
