/** The little of Firebase Remote Config the force-update check uses, the same on every platform. */
export interface RemoteConfigClient {
  /** Applies the fetch time-out and minimum fetch interval; resolves once they are applied. */
  applySettings(settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }): Promise<void>;
  /** Fetches the server's values and makes them the active ones. */
  fetchAndActivate(): Promise<boolean>;
  /** The value the client holds now: activated, else default, else empty. */
  getString(key: string): string;
  getBoolean(key: string): boolean;
  /** Registers the defaults; resolves once they are registered. */
  setDefaults(defaults: Record<string, string | boolean>): Promise<void>;
}
