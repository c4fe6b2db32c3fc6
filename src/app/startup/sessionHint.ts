/**
 * What the last start-up found: whether this phone held a signed-in session. Kept in the key-value
 * store, which opens long before the database (the browser loads the database engine as
 * WebAssembly first), so a phone known to be signed out can draw the sign-in screen at once while
 * the database opens behind it. The hint only ever speeds the start up: the start-up still reads
 * the session from the database and moves to the signed-in app when the hint was wrong.
 */
import { getKeyValueStore, type KeyValueStore } from '@/platform/kv';

export const SESSION_HINT_KEY = 'zoli.startup.sessionStored';

export interface SessionHint {
  /**
   * False when the phone is known to hold no session (a first start holds none). Read once: every
   * later call of the same start gets the first answer, whatever was stored since.
   */
  mayHoldSession(): Promise<boolean>;
  /**
   * The answer of this start's read once it has finished, undefined before: a screen drawn after
   * the read (the root waits for it on a phone known to be signed out) draws the right one at once.
   */
  known(): boolean | undefined;
  remember(signedIn: boolean): Promise<void>;
}

export function createSessionHint(store: () => KeyValueStore = getKeyValueStore): SessionHint {
  let answer: Promise<boolean> | null = null;
  let settled: boolean | undefined;
  async function read(): Promise<boolean> {
    try {
      const value = await store().getItem(SESSION_HINT_KEY);
      if (value !== null) return value !== '0';
      // No hint: a first start holds nothing at all; a phone that ran an older build holds
      // other keys and may hold a session, so it waits for the database as before.
      return (await store().getAllKeys()).length > 0;
    } catch {
      return true;
    }
  }
  return {
    mayHoldSession: () =>
      (answer ??= read().then((value) => {
        settled = value;
        return value;
      })),
    known: () => settled,
    async remember(signedIn) {
      try {
        await store().setItem(SESSION_HINT_KEY, signedIn ? '1' : '0');
      } catch {
        // Without the hint the next start waits for the database, as before.
      }
    },
  };
}

export const StartupSessionHint: SessionHint = createSessionHint();
