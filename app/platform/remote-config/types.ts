// The remote configuration service, in the order of calls the loader makes.

export interface RemoteConfigValue {
  asString(): string;
}

export interface RemoteConfigPlatform {
  /** Fetches unless the last fetch is younger than the expiry. */
  fetch(cacheExpirySeconds: number): Promise<void>;
  setDefaults(defaults: Record<string, string | number>): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  /** Defaults and every remote key, each as the service holds it. */
  getAll(): Record<string, RemoteConfigValue>;
}
