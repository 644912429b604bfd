/*
 * Exports an empty German topic; `satisfies` checks it against English at compile time.
 */
import type { account as english } from '../en/account';

export const account = {} satisfies typeof english;
