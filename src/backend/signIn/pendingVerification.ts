/**
 * The e-mail of an account that waits for its verification link, kept across a reload or a restart
 * of the sign-in screen so that the student comes back to the waiting view (the password is never
 * kept: the view asks for it again).
 */
import { getKeyValueStore } from '@/platform/kv';

export const PENDING_VERIFICATION_KEY = '@signIn:pendingVerificationEmail';

const TAG = '[SignInScreen]';

/** The waiting account's e-mail, or null. A store that cannot be read counts as none. */
export async function readPendingVerification(): Promise<string | null> {
  try {
    const email = await getKeyValueStore().getItem(PENDING_VERIFICATION_KEY);
    return email && email.trim() !== '' ? email : null;
  } catch (error) {
    console.warn(`${TAG} Could not read the account waiting for verification:`, error);
    return null;
  }
}

/** Remembers the account that waits for its link (null: none waits any more). */
export async function writePendingVerification(email: string | null): Promise<void> {
  try {
    const store = getKeyValueStore();
    if (email === null) await store.removeItem(PENDING_VERIFICATION_KEY);
    else await store.setItem(PENDING_VERIFICATION_KEY, email.trim());
  } catch (error) {
    console.warn(`${TAG} Could not keep the account waiting for verification:`, error);
  }
}
