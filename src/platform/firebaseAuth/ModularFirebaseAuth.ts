/*
 * Adapts a set of SDK functions, handed to the constructor, to the `FirebaseAuthClient` interface.
 * Each call goes to `sdk`, with the subclass's `auth` where the SDK wants one, and sign-in answers
 * come back through `result`, which wraps the SDK's user in a view. In the other direction,
 * methods that act on a given user trade the view for the SDK's own object through `raw`, which
 * needs that user to be signed in still. The class stores no user itself: `auth.currentUser` is
 * the state these steps share.
 */
import {
  FirebaseAuthCodeError,
  type FirebaseActionCodeSettings,
  type FirebaseAuthClient,
  type FirebaseSignInResult,
  type FirebaseUser,
  type PhoneConfirmation,
} from './FirebaseAuth';

/** What both Firebase SDKs' users have. */
export interface SdkUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly phoneNumber: string | null;
  readonly displayName: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** The modular functions that the JS SDK and React Native Firebase both offer, over their own types. */
export interface ModularAuthFunctions<A, U extends SdkUser> {
  signOut(auth: A): Promise<void>;
  signInWithEmailAndPassword(auth: A, email: string, password: string): Promise<{ user: U | null }>;
  createUserWithEmailAndPassword(auth: A, email: string, password: string): Promise<{ user: U | null }>;
  updateProfile(user: U, profile: { displayName: string }): Promise<void>;
  sendEmailVerification(user: U): Promise<void>;
  sendPasswordResetEmail(auth: A, email: string): Promise<void>;
  sendSignInLinkToEmail(auth: A, email: string, settings: FirebaseActionCodeSettings): Promise<void>;
  isSignInWithEmailLink(auth: A, link: string): boolean;
  signInWithEmailLink(auth: A, email: string, link: string): Promise<{ user: U | null }>;
  reload(user: U): Promise<void>;
}

/**
 * Firebase Authentication over either SDK's modular functions; a target adds its phone sign-in.
 * Users are handed out as live views, so a reload shows through.
 */
export abstract class ModularFirebaseAuth<
  A extends { currentUser: U | null },
  U extends SdkUser,
> implements FirebaseAuthClient {
  constructor(private readonly sdk: ModularAuthFunctions<A, U>) {}

  /**
   * Read at each call and not in the constructor, because a subclass may create its Auth only
   * after `super()` returns, as `FirebaseJsAuth` does.
   */
  protected abstract get auth(): A;

  abstract signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation>;

  protected view(user: U): FirebaseUser {
    const { sdk } = this;
    // Getters, not copied values: after `reload()` changes the SDK's user, an `emailVerified` that
    // was false can read true on the same view. The view stays bound to this one user object, even
    // if someone else signs in later.
    return {
      get uid() {
        return user.uid;
      },
      get email() {
        return user.email;
      },
      get emailVerified() {
        return user.emailVerified;
      },
      get phoneNumber() {
        return user.phoneNumber;
      },
      get displayName() {
        return user.displayName;
      },
      reload: () => sdk.reload(user),
      getIdToken: (forceRefresh?: boolean) => user.getIdToken(forceRefresh),
    };
  }

  protected result(credential: { user: U | null } | null): FirebaseSignInResult {
    // A missing credential and a credential without a user both become `{ user: null }`, so
    // callers have one case to test.
    return { user: credential?.user ? this.view(credential.user) : null };
  }

  /** The SDK's user behind a view: only the one signed in now. */
  private raw(user: FirebaseUser): U {
    const current = this.auth.currentUser;
    // Matched by uid, not by object identity, since a view does not expose the SDK object it
    // wraps. A view of user A fails here once A has signed out or B has signed in, so B's account
    // is never changed through A's view.
    if (current && current.uid === user.uid) return current;
    throw new FirebaseAuthCodeError('auth/no-current-user', 'No Firebase user is signed in');
  }

  currentUser(): FirebaseUser | null {
    const user = this.auth.currentUser;
    return user ? this.view(user) : null;
  }

  signOut(): Promise<void> {
    return this.sdk.signOut(this.auth);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<FirebaseSignInResult> {
    return this.result(await this.sdk.signInWithEmailAndPassword(this.auth, email, password));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<FirebaseSignInResult> {
    return this.result(await this.sdk.createUserWithEmailAndPassword(this.auth, email, password));
  }

  updateProfile(user: FirebaseUser, profile: { displayName: string }): Promise<void> {
    // `raw` runs before the SDK is called, and this method is not async, so a view that is no
    // longer current throws at once instead of giving a rejected promise.
    return this.sdk.updateProfile(this.raw(user), profile);
  }

  sendEmailVerification(user: FirebaseUser): Promise<void> {
    return this.sdk.sendEmailVerification(this.raw(user));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.sdk.sendPasswordResetEmail(this.auth, email);
  }

  sendSignInLinkToEmail(email: string, settings: FirebaseActionCodeSettings): Promise<void> {
    return this.sdk.sendSignInLinkToEmail(this.auth, email, settings);
  }

  isSignInWithEmailLink(link: string): boolean {
    return this.sdk.isSignInWithEmailLink(this.auth, link);
  }

  async signInWithEmailLink(email: string, link: string): Promise<FirebaseSignInResult> {
    return this.result(await this.sdk.signInWithEmailLink(this.auth, email, link));
  }
}
