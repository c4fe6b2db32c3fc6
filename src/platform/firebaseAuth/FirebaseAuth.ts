/** What the app needs of Firebase Authentication; failures carry Firebase's `code` ("auth/…"). */

/** The signed-in Firebase user; its fields are read live. */
export interface FirebaseUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly phoneNumber: string | null;
  readonly displayName: string | null;
  reload(): Promise<void>;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface FirebaseSignInResult {
  user: FirebaseUser | null;
}

/** The handle of a sent SMS code. */
export interface PhoneConfirmation {
  confirm(code: string): Promise<FirebaseSignInResult>;
}

export interface FirebaseActionCodeSettings {
  url: string;
  handleCodeInApp: boolean;
  iOS: { bundleId: string };
  android: { packageName: string; installApp: boolean; minimumVersion: string };
}

export interface FirebaseAuthClient {
  currentUser(): FirebaseUser | null;
  signOut(): Promise<void>;
  signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation>;
  signInWithEmailAndPassword(email: string, password: string): Promise<FirebaseSignInResult>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<FirebaseSignInResult>;
  updateProfile(user: FirebaseUser, profile: { displayName: string }): Promise<void>;
  sendEmailVerification(user: FirebaseUser): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  sendSignInLinkToEmail(email: string, settings: FirebaseActionCodeSettings): Promise<void>;
  isSignInWithEmailLink(link: string): boolean;
  signInWithEmailLink(email: string, link: string): Promise<FirebaseSignInResult>;
}

/** A failure with a Firebase error code, for the steps this layer performs itself. */
export class FirebaseAuthCodeError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'FirebaseAuthCodeError';
  }
}
