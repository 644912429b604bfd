/*
 * Exports an empty Chinese topic, checked at compile time against English.
 */
import type { records as english } from '../en/records';

export const records = {} satisfies typeof english;
