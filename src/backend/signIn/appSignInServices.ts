/** The app's own sign-in services: its providers, Firebase and the device's support text. */
import { buildDeviceSupportText } from '../supportTexts';
import { FirebaseSignIn } from './FirebaseSignIn';
import { ProviderSignIn } from './ProviderSignIn';
import type { SignInOperations } from './signInOperations';
import type { SignInServices } from './signInServices';

/**
 * The arrows look up FirebaseSignIn and ProviderSignIn when an operation runs, so the methods keep
 * their own `this`; passing a bare method reference would lose it. Arguments go through unchanged,
 * and the returned promise is handed back as it is, so a rejection reaches the caller with its
 * code and message intact for the error texts.
 */
const APP_SIGN_IN_OPERATIONS: SignInOperations = {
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
 * The support text is built anew at each call from the options passed in; nothing is cached here.
 */
export const APP_SIGN_IN_SERVICES: SignInServices = {
  operations: APP_SIGN_IN_OPERATIONS,
  buildDeviceSupportText: (options) => buildDeviceSupportText(options),
};
