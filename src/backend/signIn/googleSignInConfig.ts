/** The Google sign-in configuration, applied at start-up and before each Google sign-in. */
import { getSignInSettings } from '@/platform/config';
import { getGoogleSignIn, type GoogleSignInConfiguration } from '@/platform/googleSignIn';

const SCOPES = Object.freeze(['profile', 'email', 'openid']);

/** The configuration of this build (client ids are settings of the build). */
export const GOOGLE_SIGNIN_CONFIG: Readonly<GoogleSignInConfiguration> = Object.freeze({
  get webClientId(): string {
    return getSignInSettings().googleWebClientId;
  },
  get iosClientId(): string {
    return getSignInSettings().googleIosClientId;
  },
  get scopes(): string[] {
    return [...SCOPES];
  },
});

/** A fresh record with the same three fields. */
export function getGoogleSignInConfig(): GoogleSignInConfiguration {
  const settings = getSignInSettings();
  return {
    webClientId: settings.googleWebClientId,
    iosClientId: settings.googleIosClientId,
    scopes: [...SCOPES],
  };
}

/** Applies the configuration to the platform's Google sign-in (start-up runs it first). */
export async function configureGoogleSignIn(): Promise<void> {
  await getGoogleSignIn().configure(getGoogleSignInConfig());
}
