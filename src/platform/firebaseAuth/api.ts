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

let loadDefault: (() => Promise<FirebaseAuthClient>) | null = null;
let loading: Promise<FirebaseAuthClient> | null = null;

/**
 * The app's Firebase Authentication once its code is there: where a target fetches the SDK on
 * first use (the browser build), the first call starts that fetch and every caller waits for the
 * same client; elsewhere it is `getFirebaseAuth()`. A failed fetch is tried again by the next call.
 */
export async function loadFirebaseAuth(): Promise<FirebaseAuthClient> {
  if (current) return current;
  if (!loadDefault) return getFirebaseAuth();
  const load = loadDefault;
  loading ??= load().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  const client = await loading;
  // A client set while the SDK was on its way (a test's) is the one in use.
  return (current ??= client);
}

/**
 * For a target's index only: how the default is made when its SDK loads on first use; until
 * `loadFirebaseAuth()` has given it, `getFirebaseAuth()` has none.
 */
export function configureDefaultFirebaseAuthLoader(load: () => Promise<FirebaseAuthClient>): void {
  loadDefault = load;
}

let storedUserProbe: () => Promise<boolean> = () => Promise.resolve(true);

/**
 * Whether this device may hold a Firebase user from an earlier visit, told without fetching the
 * SDK where it comes on first use. `true` is "maybe": only a `false` is sure (no user can be
 * there). Once the SDK is there, its own answer is the one to read, so this says "maybe".
 */
export async function mayHoldStoredFirebaseUser(): Promise<boolean> {
  if (current) return true;
  try {
    return await storedUserProbe();
  } catch {
    return true;
  }
}

/** For a target's index only: how it tells, without the SDK, whether a user may be stored. */
export function configureStoredFirebaseUserProbe(probe: () => Promise<boolean>): void {
  storedUserProbe = probe;
}
