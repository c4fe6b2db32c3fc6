/**
 * What the sign-in screen reaches only when the student acts: the sign-in operations (the
 * providers, Firebase and the session they store) and the device's support text. Both sit on the
 * database and the providers' libraries, which the screen's own file does without; the app hands
 * in where they load from (in the browser, the signed-in parts' file).
 */
import type { DeviceSupportTextOptions } from '../supportTexts';
import type { SignInOperations } from './signInOperations';

export interface SignInServices {
  operations: SignInOperations;
  buildDeviceSupportText(options?: DeviceSupportTextOptions): Promise<string>;
}

/** Loads the services; `urgent` when the student acts (not for the screen's own clean-up). */
export type SignInServicesLoader = (urgent: boolean) => Promise<SignInServices>;

let loader: SignInServicesLoader | null = null;

/** Where the services load from; the app sets it once, a test sets its own. */
export function setSignInServicesLoader(load: SignInServicesLoader): void {
  loader = load;
}

/** The services; fails when no loader was set or the loader failed. */
export function loadSignInServices(urgent = true): Promise<SignInServices> {
  if (!loader) return Promise.reject(new Error('[SignIn] The sign-in services have no loader'));
  return loader(urgent);
}
