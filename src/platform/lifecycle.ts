export type AppLifecycleState = "resumed" | "inactive" | "paused";

export interface AppLifecycle {
  /** Calls the listener on every change of state; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
