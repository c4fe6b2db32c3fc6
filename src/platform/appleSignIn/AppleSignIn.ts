/** What the app needs of the platform's Apple sign-in. */

export interface AppleCredential {
  identityToken: string | null;
  authorizationCode: string | null;
  /** Apple's stable identifier of the user. */
  user: string;
  fullName: { givenName: string | null; familyName: string | null } | null;
  email: string | null;
}

export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  /** The login request with the e-mail and full-name scopes; a cancel fails with a message containing "cancelled". */
  signIn(): Promise<AppleCredential>;
}
