// The blocks that plug into the form page (field editors, slots, actions); one import line each.
import './editors';
