/** How update screens recognise a failure that only a new sign-in can mend, and what they say. */
import { AuthTokenRefreshError } from './AuthTokenRefreshError';

export const ONLINE_REAUTH_SNACKBAR_MESSAGE =
  'أنت غير متصل أو تحتاج الجلسة إلى تسجيل دخول جديد للوصول إلى المحتوى عبر الإنترنت.';

/**
 * True for a refresh error whose `shouldReauthenticate` is exactly true, also when the error lost
 * its class on the way (an object named "AuthTokenRefreshError"). Never throws.
 */
export function shouldRequireOnlineReauth(error: unknown): boolean {
  try {
    if (error instanceof AuthTokenRefreshError) return error.shouldReauthenticate === true;
    if (typeof error !== 'object' || error === null) return false;
    const { name, shouldReauthenticate } = error as { name?: unknown; shouldReauthenticate?: unknown };
    return name === 'AuthTokenRefreshError' && shouldReauthenticate === true;
  } catch {
    return false;
  }
}
