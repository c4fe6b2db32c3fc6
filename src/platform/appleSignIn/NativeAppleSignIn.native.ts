/*
 * Runs the Apple sign-in sheet through Expo's module and translates both outcomes into the app's
 * own contract: a credential whose absent fields are null, or an error whose message tells a
 * cancel apart.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleCredential, AppleSignIn } from './AppleSignIn';

/** Apple sign-in on the device, through Expo's Apple authentication module (iOS only). */
export class NativeAppleSignIn implements AppleSignIn {
  isAvailable(): Promise<boolean> {
    return AppleAuthentication.isAvailableAsync();
  }

  async signIn(): Promise<AppleCredential> {
    let credential: AppleAuthentication.AppleAuthenticationCredential;
    try {
      credential = await AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
        ],
      });
    } catch (error) {
      // The module spells it "canceled"; callers recognise a cancel by "cancelled".
      if ((error as { code?: unknown } | null)?.code === 'ERR_REQUEST_CANCELED') {
        // A new error carries only the message; the module's code does not reach the caller.
        throw new Error('The Apple sign-in request was cancelled');
      }
      // Other failures pass on unchanged, with their code.
      throw error;
    }
    // `?? null` turns undefined into null, so callers test for one absent value; a missing
    // `fullName` stays null instead of becoming an object of nulls.
    return {
      identityToken: credential.identityToken ?? null,
      authorizationCode: credential.authorizationCode ?? null,
      user: credential.user,
      fullName: credential.fullName
        ? {
            givenName: credential.fullName.givenName ?? null,
            familyName: credential.fullName.familyName ?? null,
          }
        : null,
      email: credential.email ?? null,
    };
  }
}
