/*
 * Exports an empty topic whose shape must match the English `home`.
 */
import type { home as english } from '../en/home';

export const home = {} satisfies typeof english;
