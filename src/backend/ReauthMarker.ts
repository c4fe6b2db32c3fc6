/**
 * The persisted re-authentication marker: the fingerprint of a refresh token that the backend
 * rejected, with the status of the rejection. While it is set for the token the phone holds,
 * refreshes fail at once and the banner offers a new sign-in. It is loaded lazily, by the first
 * check, so a launch never waits for the key-value store.
 */
import { getKeyValueStore, type KeyValueStore } from '@/platform/kv';

import { NO_TOKEN_FINGERPRINT } from './refreshTokenFingerprint';

export const REAUTH_FINGERPRINT_KEY = '@Zoli:Auth:ReauthRequiredRefreshFingerprint';
export const REAUTH_STATUS_KEY = '@Zoli:Auth:ReauthRequiredRefreshStatus';

export type ReauthListener = (required: boolean) => void;

function statusFromText(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const status = Number(text);
  return Number.isFinite(status) ? status : null;
}

export class ReauthMarker {
  private fingerprint: string | null = null;
  private status: number | null = null;
  private loaded = false;
  private readonly listeners = new Set<ReauthListener>();

  constructor(private readonly store: () => KeyValueStore = getKeyValueStore) {}

  /** True only while the marker is loaded and set. */
  get isSet(): boolean {
    return this.loaded && this.fingerprint !== null;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** The status of the rejection, when the marker is set and had one. */
  get markedStatus(): number | null {
    return this.isSet ? this.status : null;
  }

  /** Calls `listener` with true or false at every change; gives the function that removes it. */
  addListener(listener: ReauthListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Whether the marker is set for this fingerprint. The first check loads the stored marker; a
   * marker for another token (a new sign-in stored one meanwhile) is cleared.
   */
  async isMarkedFor(fingerprint: string | null | undefined): Promise<boolean> {
    if (!fingerprint || fingerprint === NO_TOKEN_FINGERPRINT) return false;
    if (!this.loaded) await this.load();
    if (this.fingerprint === null) return false;
    if (this.fingerprint === fingerprint) return true;
    await this.clear();
    return false;
  }

  /** Marks the fingerprint as rejected with `status`; a missing fingerprint or "none" is ignored. */
  async set(fingerprint: string | null | undefined, status: number | null | undefined): Promise<void> {
    if (!fingerprint || fingerprint === NO_TOKEN_FINGERPRINT) return;
    this.fingerprint = fingerprint;
    this.status = typeof status === 'number' && Number.isFinite(status) ? status : null;
    this.loaded = true;
    this.notify(true);
    try {
      await this.store().multiSet([
        [REAUTH_FINGERPRINT_KEY, fingerprint],
        [REAUTH_STATUS_KEY, this.status ? String(this.status) : ''],
      ]);
    } catch (error) {
      console.warn('[AuthService] Failed to store reauth refresh marker:', error);
    }
  }

  /** Clears the marker in memory and in storage; listeners always hear false. */
  async clear(): Promise<void> {
    this.fingerprint = null;
    this.status = null;
    this.loaded = true;
    this.notify(false);
    try {
      await this.store().multiRemove([REAUTH_FINGERPRINT_KEY, REAUTH_STATUS_KEY]);
    } catch (error) {
      console.warn('[AuthService] Failed to clear reauth refresh marker:', error);
    }
  }

  private async load(): Promise<void> {
    let fingerprint: string | null = null;
    let status: number | null = null;
    try {
      const values = new Map(await this.store().multiGet([REAUTH_FINGERPRINT_KEY, REAUTH_STATUS_KEY]));
      const storedFingerprint = values.get(REAUTH_FINGERPRINT_KEY) ?? null;
      fingerprint = storedFingerprint === null || storedFingerprint === '' ? null : storedFingerprint;
      status = statusFromText(values.get(REAUTH_STATUS_KEY) ?? null);
    } catch (error) {
      console.warn('[AuthService] Failed to load reauth refresh marker:', error);
    }
    // A set or clear that happened while the store was read is newer than what was read.
    if (this.loaded) return;
    this.loaded = true;
    this.fingerprint = fingerprint;
    this.status = fingerprint === null ? null : status;
    if (fingerprint !== null) this.notify(true);
  }

  private notify(required: boolean): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(required);
      } catch {
        // A listener's failure is its own; the others still hear of the change.
      }
    }
  }
}
