/** The Firebase Authentication kind's surface, the same on every target; each target's index picks the default. */
import type { FirebaseAuthClient } from './FirebaseAuth';

export {
  FirebaseAuthCodeError,
  type FirebaseActionCodeSettings,
  type FirebaseAuthClient,
  type FirebaseSignInResult,
  type FirebaseUser,
  type PhoneConfirmation,
} from './FirebaseAuth';

let createDefault: () => FirebaseAuthClient = () => {
  throw new Error('[FirebaseAuth] no Firebase Authentication is configured for this target');
};
let current: FirebaseAuthClient | null = null;

/** The app's Firebase Authentication (made on first use). */
export function getFirebaseAuth(): FirebaseAuthClient {
  return (current ??= createDefault());
}

/** Replaces it (a test passes a client connected to its own stand-in). */
export function setFirebaseAuth(client: FirebaseAuthClient | null): void {
  current = client;
}

/** For a target's index only: how it is made when nobody has set one. */
export function configureDefaultFirebaseAuth(factory: () => FirebaseAuthClient): void {
  createDefault = factory;
}
