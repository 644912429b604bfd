import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { AppNavigator } from './navigator';

export const destructiveRed = '#B91C1C';

export interface ConfirmOptions {
  title: string;
  text?: string;
  confirmLabel: string;
  cancelLabel: string;
  destructive?: boolean;
}

/** A confirmation dialog of two text buttons; only an explicit confirm gives true. */
export async function confirm(navigator: AppNavigator, options: ConfirmOptions): Promise<boolean> {
  const answer = await navigator.push<boolean>(
    (close) => (
      <>
        <DialogTitle>{options.title}</DialogTitle>
        {options.text ? (
          <DialogContent>
            <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{options.text}</DialogContentText>
          </DialogContent>
        ) : null}
        {/* A long label may wrap onto two lines; the other button keeps its height. */}
        <DialogActions sx={{ alignItems: 'stretch' }}>
          <Button onClick={() => close(false)}>{options.cancelLabel}</Button>
          <Button onClick={() => close(true)} sx={options.destructive ? { color: destructiveRed } : undefined}>
            {options.confirmLabel}
          </Button>
        </DialogActions>
      </>
    ),
    'dialog',
  );
  return answer === true;
}
