/*
 * Exports an empty French topic, checked at compile time against English.
 */
import type { form as english } from '../en/form';

export const form = {} satisfies typeof english;
