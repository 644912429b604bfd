/*
 * Exports an empty topic; the English import serves type checking only.
 */
import type { reports as english } from '../en/reports';

export const reports = {} satisfies typeof english;
