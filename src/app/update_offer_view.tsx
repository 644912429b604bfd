import { Alert, Button, Snackbar } from '@mui/material';
import { useEffect } from 'react';
import { currentMessages } from '../l10n';
import { useNotifier } from '../toolkit';
import { updateOffer, type UpdateOffer } from './update_offer';

/** Keeps a new version from reloading the page while `held` (a form with unsaved input). */
export function useHoldsUpdates(held: boolean, offer: UpdateOffer = updateOffer): void {
  useEffect(() => (held ? offer.holdForm() : undefined), [held, offer]);
}

/** The offer of a new version, shown while one waits and nothing on the page would be lost. */
export function UpdateOfferNotice(props: { offer: UpdateOffer }) {
  const { offer } = props;
  useNotifier(offer);
  const m = currentMessages();
  return (
    <Snackbar open={offer.shown} anchorOrigin={{ vertical: 'top', horizontal: 'center' }}>
      <Alert
        severity="info"
        variant="filled"
        sx={{ width: '100%', alignItems: 'center' }}
        action={
          <>
            <Button color="inherit" size="small" onClick={() => offer.later()}>
              {m.laterLabel}
            </Button>
            <Button color="inherit" size="small" variant="outlined" onClick={() => offer.updateNow()}>
              {m.updateNow}
            </Button>
          </>
        }
      >
        {m.newVersionOfApp}
      </Alert>
    </Snackbar>
  );
}
