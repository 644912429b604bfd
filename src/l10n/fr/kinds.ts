/*
 * Exports an empty topic, type-checked against the English `kinds`.
 */
import type { kinds as english } from '../en/kinds';

export const kinds = {} satisfies typeof english;
