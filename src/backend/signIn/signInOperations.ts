import { createContext } from 'react';

import type { AuthResponse } from '../storedSession';
import { FirebaseSignIn } from './FirebaseSignIn';
import { ProviderSignIn } from './ProviderSignIn';

/** The sign-in operations the sign-in screen calls; each resolves to a stored session or throws. */
export interface SignInOperations {
  cleanupStaleFirebaseSession(): Promise<void>;
  signInWithGoogle(): Promise<AuthResponse>;
  signInWithApple(): Promise<AuthResponse>;
  signInWithTelegram(): Promise<AuthResponse>;
  signInWithFirebaseEmailPassword(email: string, password: string): Promise<AuthResponse>;
  completeFirebaseEmailVerificationSignIn(email: string, password: string): Promise<AuthResponse>;
  registerWithFirebaseEmailPassword(email: string, password: string, name: string): Promise<void>;
  resendFirebaseEmailVerification(email: string, password: string): Promise<void>;
  sendFirebasePasswordResetEmail(email: string): Promise<void>;
}

/** The app's own providers. */
export const DEFAULT_SIGN_IN_OPERATIONS: SignInOperations = {
  cleanupStaleFirebaseSession: () => FirebaseSignIn.cleanupStaleFirebaseSession(),
  signInWithGoogle: () => ProviderSignIn.signInWithGoogle(),
  signInWithApple: () => ProviderSignIn.signInWithApple(),
  signInWithTelegram: () => ProviderSignIn.signInWithTelegram(),
  signInWithFirebaseEmailPassword: (email, password) =>
    FirebaseSignIn.signInWithFirebaseEmailPassword(email, password),
  completeFirebaseEmailVerificationSignIn: (email, password) =>
    FirebaseSignIn.completeFirebaseEmailVerificationSignIn(email, password),
  registerWithFirebaseEmailPassword: (email, password, name) =>
    FirebaseSignIn.registerWithFirebaseEmailPassword(email, password, name),
  resendFirebaseEmailVerification: (email, password) =>
    FirebaseSignIn.resendFirebaseEmailVerification(email, password),
  sendFirebasePasswordResetEmail: (email) => FirebaseSignIn.sendFirebasePasswordResetEmail(email),
};

/**
 * Where the screen finds its operations. The app leaves the default; the developer gallery and
 * component tests hand in sign-ins of their own (a stand-in's Firebase, or one that never ends).
 */
export const SignInOperationsContext = createContext<SignInOperations>(DEFAULT_SIGN_IN_OPERATIONS);
