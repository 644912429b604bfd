/*
 * Exports an empty topic, type-checked against the English `choices`.
 */
import type { choices as english } from '../en/choices';

export const choices = {} satisfies typeof english;
