import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, test } from 'vitest';
import { UpdateOffer } from './update_offer';
import { UpdateOfferNotice, useHoldsUpdates } from './update_offer_view';

afterEach(cleanup);

function Form(props: { offer: UpdateOffer }) {
  const [dirty, setDirty] = useState(false);
  useHoldsUpdates(dirty, props.offer);
  return <input aria-label="note" onChange={() => setDirty(true)} />;
}

test('the offer hides under a dirty form and comes back when it closes; its two buttons work', () => {
  const offer = new UpdateOffer();
  let activations = 0;
  offer.connect({ reload: () => undefined, push: () => undefined });
  const view = (withForm: boolean) => (
    <>
      {withForm ? <Form offer={offer} /> : null}
      <UpdateOfferNotice offer={offer} />
    </>
  );
  const { rerender } = render(view(true));
  fireEvent.change(screen.getByLabelText('note'), { target: { value: 'x' } });
  act(() => offer.newVersionWaiting(() => (activations += 1)));
  expect(screen.queryByText('A new version of the app is out')).toBeNull();

  rerender(view(false));
  expect(screen.getByText('A new version of the app is out')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Update' }));
  expect(activations).toBe(1);
  fireEvent.click(screen.getByRole('button', { name: 'Later' }));
  expect(offer.shown).toBe(false);
});
