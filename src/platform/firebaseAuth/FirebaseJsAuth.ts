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
  type UserCredential,
} from 'firebase/auth';

import type { FirebaseProjectSettings } from '@/platform/config';
import { getHttpClient } from '@/platform/http';

import {
  FirebaseAuthCodeError,
  type FirebaseActionCodeSettings,
  type FirebaseAuthClient,
  type FirebaseSignInResult,
  type FirebaseUser,
  type PhoneConfirmation,
} from './FirebaseAuth';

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

/** A live view of the SDK's user. */
function userOf(user: User): FirebaseUser {
  return {
    get uid() {
      return user.uid;
    },
    get email() {
      return user.email;
    },
    get emailVerified() {
      return user.emailVerified;
    },
    get phoneNumber() {
      return user.phoneNumber;
    },
    get displayName() {
      return user.displayName;
    },
    reload: () => reload(user),
    getIdToken: (forceRefresh?: boolean) => user.getIdToken(forceRefresh),
  };
}

function resultOf(credential: UserCredential): FirebaseSignInResult {
  return { user: credential.user ? userOf(credential.user) : null };
}

/**
 * Firebase Authentication through the Firebase JS SDK (the browser build and Node). Development
 * builds and tests connect it to the auth emulator of the local stand-in. Phone sign-in sends the
 * SMS request itself with a verifier of the app's own in place of reCAPTCHA, then confirms the
 * code through the SDK, so it runs the same in the browser and in Node.
 */
export class FirebaseJsAuth implements FirebaseAuthClient {
  private readonly app: FirebaseApp;
  private readonly auth: Auth;
  private readonly views = new WeakMap<User, FirebaseUser>();

  constructor(private readonly options: FirebaseJsAuthOptions) {
    appCount += 1;
    this.app = initializeApp(
      {
        apiKey: options.project.apiKey,
        authDomain: options.project.authDomain,
        projectId: options.project.projectId,
      },
      `zoli-auth-${appCount}`,
    );
    this.auth = initializeAuth(this.app, { persistence: options.persistence });
    if (options.emulatorUrl) connectAuthEmulator(this.auth, options.emulatorUrl, { disableWarnings: true });
  }

  private view(user: User): FirebaseUser {
    let view = this.views.get(user);
    if (!view) {
      view = userOf(user);
      this.views.set(user, view);
    }
    return view;
  }

  private raw(user: FirebaseUser): User {
    const current = this.auth.currentUser;
    if (current && current.uid === user.uid) return current;
    throw new FirebaseAuthCodeError('auth/no-current-user', 'No Firebase user is signed in');
  }

  currentUser(): FirebaseUser | null {
    const user = this.auth.currentUser;
    return user ? this.view(user) : null;
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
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
        return resultOf(await signInWithCredential(this.auth, credential));
      },
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<FirebaseSignInResult> {
    return resultOf(await signInWithEmailAndPassword(this.auth, email, password));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<FirebaseSignInResult> {
    return resultOf(await createUserWithEmailAndPassword(this.auth, email, password));
  }

  updateProfile(user: FirebaseUser, profile: { displayName: string }): Promise<void> {
    return updateProfile(this.raw(user), profile);
  }

  sendEmailVerification(user: FirebaseUser): Promise<void> {
    return sendEmailVerification(this.raw(user));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return sendPasswordResetEmail(this.auth, email);
  }

  sendSignInLinkToEmail(email: string, settings: FirebaseActionCodeSettings): Promise<void> {
    return sendSignInLinkToEmail(this.auth, email, settings);
  }

  isSignInWithEmailLink(link: string): boolean {
    return isSignInWithEmailLink(this.auth, link);
  }

  async signInWithEmailLink(email: string, link: string): Promise<FirebaseSignInResult> {
    return resultOf(await signInWithEmailLink(this.auth, email, link));
  }

  /** Ends this client (tests make one per stand-in). */
  async dispose(): Promise<void> {
    await deleteApp(this.app);
  }
}

/** The app's own verifier: a random one-time token that the stand-in's SMS endpoint accepts. */
export async function localPhoneVerifier(): Promise<string> {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Promise.resolve(`zoli-local-${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`);
}
