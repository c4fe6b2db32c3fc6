/** The Google sign-in kind's surface, the same on every target; each target's index picks the default. */
import type { GoogleSignIn } from './GoogleSignIn';
import { ScriptedGoogleSignIn } from './ScriptedGoogleSignIn';

export {
  GOOGLE_SIGN_IN_STATUS,
  GoogleSignInError,
  type GoogleAccount,
  type GoogleSignIn,
  type GoogleSignInConfiguration,
  type GoogleSignInResult,
  type GoogleSignInStatus,
} from './GoogleSignIn';
export { ScriptedGoogleSignIn, type ScriptedGoogleAnswer } from './ScriptedGoogleSignIn';

let createDefault: () => GoogleSignIn = () => new ScriptedGoogleSignIn();
let current: GoogleSignIn | null = null;

/** The platform's Google sign-in (made on first use). */
export function getGoogleSignIn(): GoogleSignIn {
  return (current ??= createDefault());
}

/** Replaces it (a test passes a `ScriptedGoogleSignIn` it scripts). */
export function setGoogleSignIn(googleSignIn: GoogleSignIn): void {
  current = googleSignIn;
}

/** For a target's index only: how it is made when nobody has set one. */
export function configureDefaultGoogleSignIn(factory: () => GoogleSignIn): void {
  createDefault = factory;
}
