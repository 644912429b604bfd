// Registers this folder's pages in appRoutes; imported once at start-up.
export {};
