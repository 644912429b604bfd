// The location card and the position capture of the form.
import { showFormMessage } from '../photos/form_message';
import { formActions, formSlots } from '../form_slots';
import { captureLocation } from './capture';
import { LocationCard } from './location_card';

formSlots.locationCard = LocationCard;
formActions.captureLocation = async (state, context, options) => {
  await captureLocation(state, context.platform.location, {
    quiet: options.quiet,
    messages: context.messages,
    showMessage: (text) => showFormMessage(context.notices, text),
  });
};
