import type { RemoteConfigClient } from '../platform/remoteConfig';

type Values = Record<string, string | boolean>;

/**
 * Remote Config as the force-update check sees it, without Firebase's servers:
 * reads give the activated value, else the registered default, else the empty
 * value; a fetch brings `server` in only once it has finished.
 */
export class FakeRemoteConfig implements RemoteConfigClient {
  server: Values = {};
  fetchFails = false;
  settings?: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number };
  private active: Values = {};
  private defaults: Values = {};
  private fetches: Promise<unknown>[] = [];

  async applySettings(settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }) {
    this.settings = settings;
  }

  fetchAndActivate(): Promise<boolean> {
    const fetch = new Promise<boolean>((resolve, reject) =>
      setTimeout(() => {
        if (this.fetchFails) return reject(new Error('fetch failed'));
        this.active = { ...this.server };
        resolve(true);
      }, 5),
    );
    this.fetches.push(fetch.catch(() => undefined));
    return fetch;
  }

  /** Waits for every fetch started so far. */
  async settle(): Promise<void> {
    await Promise.all(this.fetches);
  }

  getString(key: string): string {
    const value = this.active[key] ?? this.defaults[key];
    return value === undefined ? '' : String(value);
  }

  getBoolean(key: string): boolean {
    const value = this.active[key] ?? this.defaults[key];
    return value === true || value === 'true';
  }

  async setDefaults(defaults: Values) {
    this.defaults = { ...defaults };
  }
}
