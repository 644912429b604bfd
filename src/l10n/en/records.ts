/**
 * Exports an empty topic that sets the Chinese `records` type.
 */
export const records = {};
