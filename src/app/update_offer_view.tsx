import { Alert, Button, Snackbar } from '@mui/material';
import { useEffect } from 'react';
import { useMessages } from '../l10n/context';
import { useNotifier } from '../toolkit';
import { updateOffer, type UpdateOffer } from './update_offer';

/** Keeps a new version from reloading the page while `held` (a form with unsaved input). */
export function useHoldsUpdates(held: boolean, offer: UpdateOffer = updateOffer): void {
  useEffect(() => (held ? offer.holdForm() : undefined), [held, offer]);
}

/** Where the offer's top edge sits: under a page's app bar (56 high on phones, 64 from `sm`), so its back and actions stay free. */
const offerTop = {
  xs: 'calc(env(safe-area-inset-top, 0px) + 56px + 8px)',
  sm: 'calc(env(safe-area-inset-top, 0px) + 64px + 8px)',
} as const;

/** The offer of a new version, shown while one waits and nothing on the page would be lost. */
export function UpdateOfferNotice(props: { offer: UpdateOffer }) {
  const { offer } = props;
  useNotifier(offer);
  const m = useMessages();
  return (
    <Snackbar open={offer.shown} anchorOrigin={{ vertical: 'top', horizontal: 'center' }} sx={{ top: offerTop }}>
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
