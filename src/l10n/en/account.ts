/**
 * Exports an empty topic whose type the German `account` must satisfy.
 */
export const account = {};
