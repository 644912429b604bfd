import { Box, Button, Typography } from '@mui/material';
import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { useMessages } from '../l10n/context';
import { appLog, stackOf } from '../platform/app_log';
import type { Loader } from './load_once';

/** Runs `loader`; a failure goes to the log with its raw text, which no screen shows. */
export function loadLogged<T>(loader: Loader<T>): void {
  loader().catch((error: unknown) => appLog(error, stackOf(error), 'platform'));
}

/** Where code failed to download: the no-connection text and a Try again that downloads it anew. */
export function LoadFailed(props: { onRetry: () => void; fullPage?: boolean }) {
  const messages = useMessages();
  return (
    <Box
      sx={{
        height: props.fullPage ? '100dvh' : '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography role="alert" sx={{ maxWidth: 440, overflowWrap: 'anywhere' }}>
        {messages.noConnectionToOrvessaThis}
      </Typography>
      <Button variant="contained" onClick={props.onRetry}>
        {messages.tryAgain}
      </Button>
    </Box>
  );
}

/**
 * A component whose code comes through `loader`: nothing while it loads, then the component. A
 * failed download shows where the component would, with Try again; a component that mounts after a
 * failure (a tab shown again) downloads anew at once. Unlike `React.lazy`, a failure is never kept.
 * With `standIn`, that component shows in its place until the code is there, a failure included.
 */
export function lazyWithRetry<P extends object>(loader: Loader<ComponentType<P>>, options: { fullPage?: boolean; standIn?: ComponentType<P> } = {}): ComponentType<P> {
  function LoadedLater(props: P) {
    const state = useSyncExternalStore(loader.subscribe, loader.state, loader.state);
    useEffect(() => {
      const status = loader.state().status;
      if (status === 'idle' || status === 'failed') loadLogged(loader);
    }, []);
    if (state.status === 'loaded') {
      const Component = state.value;
      return <Component {...props} />;
    }
    const StandIn = options.standIn;
    if (StandIn) return <StandIn {...props} />;
    if (state.status === 'failed') return <LoadFailed fullPage={options.fullPage} onRetry={() => loadLogged(loader)} />;
    return null;
  }
  return LoadedLater;
}
