import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  initializeAuth,
  isSignInWithEmailLink,
  PhoneAuthCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  sendSignInLinkToEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithEmailLink,
  signOut,
  updateProfile,
  type Auth,
  type Persistence,
  type User,
} from 'firebase/auth';

import type { FirebaseProjectSettings } from '@/platform/config';
import { getHttpClient } from '@/platform/http';

import { FirebaseAuthCodeError, type PhoneConfirmation } from './FirebaseAuth';
import { ModularFirebaseAuth } from './ModularFirebaseAuth';

export interface FirebaseJsAuthOptions {
  project: FirebaseProjectSettings;
  /** The auth emulator's address (development and tests), or null for Firebase itself. */
  emulatorUrl: string | null;
  persistence: Persistence;
  /** Gives the token that stands in for the reCAPTCHA answer of a phone sign-in. */
  phoneVerifier?: () => Promise<string>;
}

/** The phone answers of the REST protocol, as the SDK names them for its other calls. */
const PHONE_ERROR_CODES: Record<string, string> = {
  INVALID_PHONE_NUMBER: 'auth/invalid-phone-number',
  MISSING_PHONE_NUMBER: 'auth/missing-phone-number',
  TOO_MANY_ATTEMPTS_TRY_LATER: 'auth/too-many-requests',
  OPERATION_NOT_ALLOWED: 'auth/operation-not-allowed',
  QUOTA_EXCEEDED: 'auth/quota-exceeded',
  MISSING_RECAPTCHA_TOKEN: 'auth/missing-recaptcha-token',
};

let appCount = 0;

/**
 * Firebase Authentication through the Firebase JS SDK (the browser build and Node). Development
 * builds and tests connect it to the auth emulator of the local stand-in. Phone sign-in sends the
 * SMS request itself with a verifier of the app's own in place of reCAPTCHA, then confirms the
 * code through the SDK, so it runs the same in the browser and in Node.
 */
export class FirebaseJsAuth extends ModularFirebaseAuth<Auth, User> {
  private readonly app: FirebaseApp;
  private readonly jsAuth: Auth;

  constructor(private readonly options: FirebaseJsAuthOptions) {
    super({
      signOut,
      signInWithEmailAndPassword,
      createUserWithEmailAndPassword,
      updateProfile,
      sendEmailVerification: (user) => sendEmailVerification(user),
      sendPasswordResetEmail: (auth, email) => sendPasswordResetEmail(auth, email),
      sendSignInLinkToEmail,
      isSignInWithEmailLink,
      signInWithEmailLink,
      reload,
    });
    appCount += 1;
    this.app = initializeApp(
      {
        apiKey: options.project.apiKey,
        authDomain: options.project.authDomain,
        projectId: options.project.projectId,
      },
      `zoli-auth-${appCount}`,
    );
    this.jsAuth = initializeAuth(this.app, { persistence: options.persistence });
    if (options.emulatorUrl) connectAuthEmulator(this.jsAuth, options.emulatorUrl, { disableWarnings: true });
  }

  protected get auth(): Auth {
    return this.jsAuth;
  }

  async signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation> {
    const recaptchaToken = await (this.options.phoneVerifier ?? localPhoneVerifier)();
    const base = this.options.emulatorUrl
      ? `${this.options.emulatorUrl.replace(/\/+$/, '')}/identitytoolkit.googleapis.com`
      : 'https://identitytoolkit.googleapis.com';
    const address = `${base}/v1/accounts:sendVerificationCode?key=${encodeURIComponent(this.options.project.apiKey)}`;
    const response = await getHttpClient().fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phoneNumber, recaptchaToken }),
    });
    const answer = (await response.json().catch(() => ({}))) as {
      sessionInfo?: unknown;
      error?: { message?: unknown };
    };
    if (!response.ok || typeof answer.sessionInfo !== 'string') {
      const serverCode =
        typeof answer.error?.message === 'string' ? answer.error.message.split(' : ')[0] : '';
      throw new FirebaseAuthCodeError(PHONE_ERROR_CODES[serverCode] ?? 'auth/internal-error');
    }
    const verificationId = answer.sessionInfo;
    return {
      confirm: async (code: string) => {
        const credential = PhoneAuthCredential.fromJSON({ verificationId, verificationCode: code });
        if (!credential) throw new FirebaseAuthCodeError('auth/invalid-verification-code');
        return this.result(await signInWithCredential(this.jsAuth, credential));
      },
    };
  }

  /** Ends this client (tests make one per stand-in). */
  async dispose(): Promise<void> {
    await deleteApp(this.app);
  }
}

/** The app's own verifier: a random one-time token that the stand-in's SMS endpoint accepts. */
export function localPhoneVerifier(): Promise<string> {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Promise.resolve(`zoli-local-${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`);
}
