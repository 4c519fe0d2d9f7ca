export type AppLifecycleState = "resumed" | "inactive" | "paused";

export interface AppLifecycle {
  /** Calls the listener with the state at once, then on every change of it; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
