// The location card's entry in the form page.
export { LocationCard } from './location_card';
