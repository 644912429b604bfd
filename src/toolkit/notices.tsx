import { Alert, Button, IconButton, Snackbar } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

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

export function NoticesHost(props: { children: ReactNode }) {
  const [current, setCurrent] = useState<(Notice & { key: number }) | undefined>();
  const hide = useCallback(() => setCurrent(undefined), []);
  const show = useCallback((notice: Notice) => setCurrent({ ...notice, key: Date.now() + Math.random() }), []);
  const notices = useMemo(() => ({ show, hide }), [show, hide]);
  return (
    <NoticesContext.Provider value={notices}>
      {props.children}
      <Snackbar
        key={current?.key}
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
