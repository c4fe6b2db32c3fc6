/** The Apple sign-in kind's surface, the same on every target; each target's index picks the default. */
import type { AppleSignIn } from './AppleSignIn';
import { ScriptedAppleSignIn } from './ScriptedAppleSignIn';

export type { AppleCredential, AppleSignIn } from './AppleSignIn';
export { ScriptedAppleSignIn } from './ScriptedAppleSignIn';

let createDefault: () => AppleSignIn = () => new ScriptedAppleSignIn();
let current: AppleSignIn | null = null;

/** The platform's Apple sign-in (made on first use). */
export function getAppleSignIn(): AppleSignIn {
  return (current ??= createDefault());
}

/** Replaces it (a test passes a `ScriptedAppleSignIn` it scripts). */
export function setAppleSignIn(appleSignIn: AppleSignIn): void {
  current = appleSignIn;
}

/** For a target's index only: how it is made when nobody has set one. */
export function configureDefaultAppleSignIn(factory: () => AppleSignIn): void {
  createDefault = factory;
}
