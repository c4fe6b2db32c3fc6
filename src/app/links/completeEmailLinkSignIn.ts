/**
 * Completing an e-mail-link sign-in when the app is opened by, or receives, the link of such a
 * mail. A completed sign-in takes the same road into the app as any other sign-in (the phone's
 * content matched to the account, the catalogue, automatic sync) before the crash log learns the
 * new user.
 */
import { AuthService } from '@/backend';
import { FirebaseSignIn } from '@/backend/signIn';
import { CrashAnalyticsService } from '@/core/crash';
import { RealmService } from '@/database/RealmService';

import { handleSignInSuccess, type StartupSetters } from '../startup';

export interface EmailLinkSignInDependencies {
  emailLink: { tryHandleFirebaseEmailLinkFromUrl(url: string): Promise<unknown> };
  signInSuccess(setters: StartupSetters): Promise<void>;
  auth: { checkAndRefreshAuth(): Promise<boolean> };
  crash: { setUserId(id: string): unknown; setAttribute(name: string, value: string): unknown };
  currentUser(): { id: string; email?: string | null } | null;
}

function defaultDependencies(): EmailLinkSignInDependencies {
  return {
    emailLink: FirebaseSignIn,
    signInSuccess: handleSignInSuccess,
    auth: AuthService,
    crash: CrashAnalyticsService,
    currentUser: () => RealmService.getCurrentUser(),
  };
}

/**
 * Completes the sign-in when `url` is an e-mail sign-in link; answers whether it was one that
 * completed. Never throws: a failed completion (another phone's link, for one) is only logged.
 */
export async function completeEmailLinkSignIn(
  url: unknown,
  setters: StartupSetters,
  deps: EmailLinkSignInDependencies = defaultDependencies(),
): Promise<boolean> {
  if (typeof url !== 'string' || url === '') return false;
  try {
    const session = await deps.emailLink.tryHandleFirebaseEmailLinkFromUrl(url);
    if (!session) return false;
  } catch (error) {
    console.warn('[App] Firebase email link:', error);
    return false;
  }
  await deps.signInSuccess(setters);
  try {
    await deps.auth.checkAndRefreshAuth();
    const user = deps.currentUser();
    if (user) {
      await deps.crash.setUserId(user.id);
      await deps.crash.setAttribute('user_email', user.email || 'unknown');
    }
  } catch {
    // The crash log's user is a nicety; the sign-in itself has completed.
  }
  return true;
}
