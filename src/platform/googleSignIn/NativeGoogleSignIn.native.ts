/*
 * Adapts the Google sign-in library to the app's `GoogleSignIn` interface, turning both rejected
 * calls and unsuccessful responses into thrown errors that carry the app's own status codes.
 */
import {
  GoogleSignin,
  isErrorWithCode,
  isSuccessResponse,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import {
  GOOGLE_SIGN_IN_STATUS,
  GoogleSignInError,
  type GoogleSignIn,
  type GoogleSignInConfiguration,
  type GoogleSignInResult,
} from './GoogleSignIn';

/** The platform's status codes as ours; other failures pass unchanged. */
function translated(error: unknown): unknown {
  if (!isErrorWithCode(error)) return error;
  const message = error.message;
  if (error.code === statusCodes.SIGN_IN_CANCELLED) {
    return new GoogleSignInError(GOOGLE_SIGN_IN_STATUS.SIGN_IN_CANCELLED, message);
  }
  if (error.code === statusCodes.IN_PROGRESS)
    return new GoogleSignInError(GOOGLE_SIGN_IN_STATUS.IN_PROGRESS, message);
  if (error.code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) {
    return new GoogleSignInError(GOOGLE_SIGN_IN_STATUS.PLAY_SERVICES_NOT_AVAILABLE, message);
  }
  // A code outside the three above keeps the library's error object, so callers can't assume every
  // failure is a `GoogleSignInError`.
  return error;
}

/** Google sign-in on the device, through the Google sign-in module. */
export class NativeGoogleSignIn implements GoogleSignIn {
  configure(configuration: GoogleSignInConfiguration): void {
    GoogleSignin.configure({
      webClientId: configuration.webClientId,
      iosClientId: configuration.iosClientId,
      scopes: configuration.scopes,
    });
  }

  async hasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<boolean> {
    try {
      // The `await` matters: returning the bare promise would let a rejection skip the catch and
      // leave untranslated.
      return await GoogleSignin.hasPlayServices(options);
    } catch (error) {
      throw translated(error);
    }
  }

  async signIn(): Promise<GoogleSignInResult> {
    try {
      const response = await GoogleSignin.signIn();
      if (!isSuccessResponse(response)) {
        // Cancelling can resolve instead of rejecting, so it is thrown here; the catch below
        // passes it through `translated`, and it still comes out as SIGN_IN_CANCELLED.
        throw new GoogleSignInError(GOOGLE_SIGN_IN_STATUS.SIGN_IN_CANCELLED, 'The sign-in was cancelled');
      }
      const { idToken, user } = response.data;
      return {
        idToken: idToken ?? null,
        user: { id: user.id, name: user.name ?? null, email: user.email ?? null },
      };
    } catch (error) {
      throw translated(error);
    }
  }

  async signOut(): Promise<void> {
    // Failures here reach the caller untranslated, with the library's own codes.
    await GoogleSignin.signOut();
  }
}
