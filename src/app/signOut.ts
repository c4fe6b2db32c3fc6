/**
 * The app's one sign-out, reached from the drawer's confirmation and after the account was deleted
 * in the settings. Every step runs even when one before it failed (each failure is logged), so a
 * failing service never leaves the next account with the old one's data; at the end no active
 * stored token may remain, or the next start would sign the student in again.
 */
import { AuthService } from '@/backend';
import { SettingsService } from '@/core/settings';
import { RealmService } from '@/database/RealmService';
import { UserDataSyncService } from '@/sync/userdata';

export interface SignOutDependencies {
  userDataSync: { stopAutoSync(): void; clearInitialDownloadFailure(): void };
  auth: { signOut(): Promise<void>; getToken(): string | null };
  settings: { resetFetchSchedule(): Promise<void> };
  database: { signOut(): void; hasActiveAuthToken(): boolean; deactivateAllTokens(): void };
}

/** How a sign-out ended: signed out, or (only when no token could be ended) still signed in. */
export type SignOutResult = { signedOut: true } | { signedOut: false; error: unknown };

function defaultDependencies(): SignOutDependencies {
  return {
    userDataSync: UserDataSyncService,
    auth: AuthService,
    settings: SettingsService,
    // Reached on demand: the database service is opened only when the sign-out runs.
    database: {
      signOut: () => RealmService.signOut(),
      hasActiveAuthToken: () => RealmService.hasActiveAuthToken(),
      deactivateAllTokens: () => RealmService.deactivateAllTokens(),
    },
  };
}

/** Whether a session is still held: a token in memory or an active stored token. */
function sessionRemains(deps: SignOutDependencies): boolean {
  return deps.auth.getToken() !== null || deps.database.hasActiveAuthToken();
}

/**
 * Makes the sign-out. `forgetSavedDataFailure` forgets the failure the app root holds, so its
 * dialog cannot show for the next account.
 */
export function createSignOut(
  forgetSavedDataFailure: () => void,
  overrides: Partial<SignOutDependencies> = {},
): () => Promise<SignOutResult> {
  const deps: SignOutDependencies = { ...defaultDependencies(), ...overrides };

  const step = async (name: string, run: () => unknown): Promise<void> => {
    try {
      await run();
    } catch (error) {
      console.error(`Error signing out (${name}):`, error);
    }
  };

  return async function executeSignOut(): Promise<SignOutResult> {
    await step('stop sync', () => deps.userDataSync.stopAutoSync());
    await step('saved-data failure', () => {
      forgetSavedDataFailure();
      deps.userDataSync.clearInitialDownloadFailure();
    });
    await step('session', () => deps.auth.signOut());
    await step('update schedule', () => deps.settings.resetFetchSchedule());
    await step('local data', () => deps.database.signOut());

    // A step that failed may have left the session: end it again, by the session first and then
    // by the stored tokens themselves.
    let lastError: unknown = null;
    const ends = [
      () => deps.auth.signOut(),
      () => deps.database.deactivateAllTokens(),
      // With the stored tokens ended, the session's own sign-out can forget the one in memory.
      () => deps.auth.signOut(),
    ];
    for (const end of ends) {
      try {
        if (!sessionRemains(deps)) break;
        await end();
      } catch (error) {
        lastError = error;
        console.error('Error signing out (ending the session again):', error);
      }
    }
    try {
      if (!sessionRemains(deps)) return { signedOut: true };
    } catch (error) {
      lastError = error;
    }
    // A token in memory alone is forgotten with the next start; a stored active one would come back.
    let stored = true;
    try {
      stored = deps.database.hasActiveAuthToken();
    } catch {
      // An unreadable store counts as still holding the token.
    }
    if (!stored) return { signedOut: true };
    return { signedOut: false, error: lastError ?? new Error('An active session is still stored') };
  };
}
