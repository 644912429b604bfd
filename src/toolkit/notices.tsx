import { Alert, Button, IconButton, Snackbar } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';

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

const NoticesContext = createContext<Notices | undefined>(undefined);

export function useNotices(): Notices {
  const notices = useContext(NoticesContext);
  if (!notices) throw new Error('useNotices outside a NoticesHost');
  return notices;
}

export const noticeDurationMs = 4000;

type SetNoticeInset = (id: number, inset: string | undefined) => void;
const NoticeInsetContext = createContext<SetNoticeInset | undefined>(undefined);
let nextInsetId = 1;

/**
 * Keeps notices clear of a bar fixed at the bottom of the calling page (a CSS length) while it is mounted;
 * the page mounted last wins, so a page pushed over the shell brings its own.
 */
export function useNoticeBottomInset(inset: string): void {
  const set = useContext(NoticeInsetContext);
  useLayoutEffect(() => {
    if (!set) return undefined;
    const id = nextInsetId++;
    set(id, inset);
    return () => set(id, undefined);
  }, [set, inset]);
}

export function NoticesHost(props: { children: ReactNode }) {
  const [current, setCurrent] = useState<(Notice & { key: number }) | undefined>();
  const hide = useCallback(() => setCurrent(undefined), []);
  const show = useCallback((notice: Notice) => setCurrent({ ...notice, key: Date.now() + Math.random() }), []);
  const notices = useMemo(() => ({ show, hide }), [show, hide]);
  const [insets, setInsets] = useState<ReadonlyArray<readonly [number, string]>>([]);
  const setInset = useCallback<SetNoticeInset>((id, inset) => {
    setInsets((list) => {
      const others = list.filter(([other]) => other !== id);
      return inset === undefined ? others : [...others, [id, inset] as const];
    });
  }, []);
  const inset = insets[insets.length - 1]?.[1];
  return (
    <NoticesContext.Provider value={notices}>
      <NoticeInsetContext.Provider value={setInset}>{props.children}</NoticeInsetContext.Provider>
      <Snackbar
        key={current?.key}
        sx={inset === undefined ? undefined : { bottom: { xs: `calc(8px + ${inset})`, sm: `calc(24px + ${inset})` } }}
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
