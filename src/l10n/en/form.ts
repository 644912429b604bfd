/**
 * Exports an empty topic; the French `form` is checked against its type.
 */
export const form = {};
