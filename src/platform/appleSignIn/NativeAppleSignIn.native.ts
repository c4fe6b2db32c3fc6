import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleCredential, AppleSignIn } from './AppleSignIn';

/** Apple sign-in on the device, through Expo's Apple authentication module (iOS only). */
export class NativeAppleSignIn implements AppleSignIn {
  isAvailable(): Promise<boolean> {
    return AppleAuthentication.isAvailableAsync();
  }

  async signIn(): Promise<AppleCredential> {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
    });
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
