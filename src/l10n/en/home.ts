/**
 * Exports an empty topic that sets the German `home` type.
 */
export const home = {};
