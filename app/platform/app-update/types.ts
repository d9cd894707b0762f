// Keeping the running app at the newest version that has been released.

export interface AppUpdates {
  /**
   * Starts watching for a newer version that has arrived and waits to take over, and calls
   * `onWaiting` when one does (again after each later one). Gives the function that stops
   * watching. Where the app is updated from outside (a store), there is nothing to watch.
   */
  watchForNewVersion(onWaiting: () => void): () => void;
  /** Lets a waiting version take over and starts the app again on it. */
  reloadToNewest(): Promise<void>;
  /**
   * Tells a build below the configured minimum where the newest one is: on a phone, by
   * opening the store page at `storeUrl`; in the browser, by the app's own message
   * (`showMessage`), told whether a newer version waits, so that a reload would bring it.
   * Where none waits, the host serves no newer build than this one and a reload cannot help.
   */
  sendBelowMinimum(storeUrl: string, showMessage: (newerWaits: boolean) => void): Promise<unknown>;
  /** Whether the player closed the message of this kind earlier in this session. */
  wasDismissed(kind: string): boolean;
  /** Keeps the message of this kind closed for the rest of the session. */
  rememberDismissed(kind: string): void;
}
