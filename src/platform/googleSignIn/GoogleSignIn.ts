/** What the app needs of the platform's Google sign-in. */

export interface GoogleSignInConfiguration {
  webClientId: string;
  iosClientId: string;
  scopes: string[];
}

/** The Google account that signed in. */
export interface GoogleAccount {
  id: string;
  name: string | null;
  email: string | null;
}

export interface GoogleSignInResult {
  idToken: string | null;
  user: GoogleAccount;
}

/** The status codes a failed Google sign-in carries as its `code`. */
export const GOOGLE_SIGN_IN_STATUS = Object.freeze({
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
});

export type GoogleSignInStatus = (typeof GOOGLE_SIGN_IN_STATUS)[keyof typeof GOOGLE_SIGN_IN_STATUS];

/** A failure of the platform's Google sign-in, with its status code when it has one. */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: GoogleSignInStatus | string,
    message: string,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

export interface GoogleSignIn {
  configure(configuration: GoogleSignInConfiguration): void | Promise<void>;
  /** Whether Play services are usable (true where there are none to need); may show the update dialog. */
  hasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<boolean>;
  /** The interactive sign-in; fails with a `GoogleSignInError` for the status codes above. */
  signIn(): Promise<GoogleSignInResult>;
  signOut(): Promise<void>;
}
