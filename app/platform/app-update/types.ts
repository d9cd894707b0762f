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
   * opening the store page at `storeUrl`; where a reload brings the newest version, by the
   * app's own message (`showMessage`), whose button calls `reloadToNewest`.
   */
  sendBelowMinimum(storeUrl: string, showMessage: () => void): Promise<unknown>;
}
