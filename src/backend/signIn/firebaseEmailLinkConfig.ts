/** The e-mail-link sign-in settings: the pending keys, the continue address and the action-code settings. */
import { getSignInSettings } from '@/platform/config';
import type { FirebaseActionCodeSettings } from '@/platform/firebaseAuth';

import { PENDING_DISPLAY_NAME_KEY, PENDING_EMAIL_LINK_KEY } from '../AuthService';

export const PENDING_FIREBASE_EMAIL_KEY = PENDING_EMAIL_LINK_KEY;
export const PENDING_FIREBASE_DISPLAY_NAME_KEY = PENDING_DISPLAY_NAME_KEY;

/** The project's hosted sign-in callback page, where e-mail links return to. */
export function getFirebaseEmailLinkContinueUrl(): string {
  const host = encodeURIComponent(getSignInSettings().firebase.authDomain);
  return `https://${host}/__/auth/callback`;
}

/** The settings sent with a sign-in link request. */
export function getFirebaseActionCodeSettings(): FirebaseActionCodeSettings {
  const settings = getSignInSettings();
  return {
    url: getFirebaseEmailLinkContinueUrl(),
    handleCodeInApp: true,
    iOS: { bundleId: settings.iosBundleId },
    android: { packageName: settings.androidPackageName, installApp: false, minimumVersion: '1' },
  };
}

export const firebaseEmailLinkConfig = Object.freeze({
  PENDING_FIREBASE_EMAIL_KEY,
  PENDING_FIREBASE_DISPLAY_NAME_KEY,
  get FIREBASE_EMAIL_LINK_CONTINUE_URL(): string {
    return getFirebaseEmailLinkContinueUrl();
  },
  getFirebaseActionCodeSettings,
});
