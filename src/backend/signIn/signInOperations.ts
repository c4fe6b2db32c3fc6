import { createContext } from 'react';

import type { AuthResponse } from '../storedSession';
import { loadSignInServices } from './signInServices';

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

/** The app's own providers, loaded when first called (signInServices.ts). */
export const DEFAULT_SIGN_IN_OPERATIONS: SignInOperations = {
  // The screen's own clean-up at its first draw: not urgent (the student has not acted yet).
  cleanupStaleFirebaseSession: () =>
    loadSignInServices(false).then((services) => services.operations.cleanupStaleFirebaseSession()),
  signInWithGoogle: () => viaServices((ops) => ops.signInWithGoogle()),
  signInWithApple: () => viaServices((ops) => ops.signInWithApple()),
  signInWithTelegram: () => viaServices((ops) => ops.signInWithTelegram()),
  signInWithFirebaseEmailPassword: (email, password) =>
    viaServices((ops) => ops.signInWithFirebaseEmailPassword(email, password)),
  completeFirebaseEmailVerificationSignIn: (email, password) =>
    viaServices((ops) => ops.completeFirebaseEmailVerificationSignIn(email, password)),
  registerWithFirebaseEmailPassword: (email, password, name) =>
    viaServices((ops) => ops.registerWithFirebaseEmailPassword(email, password, name)),
  resendFirebaseEmailVerification: (email, password) =>
    viaServices((ops) => ops.resendFirebaseEmailVerification(email, password)),
  sendFirebasePasswordResetEmail: (email) => viaServices((ops) => ops.sendFirebasePasswordResetEmail(email)),
};

function viaServices<T>(call: (operations: SignInOperations) => Promise<T>): Promise<T> {
  return loadSignInServices().then((services) => call(services.operations));
}

/**
 * Where the screen finds its operations. The app leaves the default; the developer gallery and
 * component tests hand in sign-ins of their own (a stand-in's Firebase, or one that never ends).
 */
export const SignInOperationsContext = createContext<SignInOperations>(DEFAULT_SIGN_IN_OPERATIONS);
