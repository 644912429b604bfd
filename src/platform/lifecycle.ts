export interface AppLifecycle {
  /** Called each time the app returns to the foreground. Returns a function that stops listening. */
  onResume(listener: () => void): () => void;
}
