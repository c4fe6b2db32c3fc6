import {
  createUserWithEmailAndPassword,
  getAuth,
  isSignInWithEmailLink,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  sendSignInLinkToEmail,
  signInWithEmailAndPassword,
  signInWithEmailLink,
  signInWithPhoneNumber,
  signOut,
  updateProfile,
  type User,
  type UserCredential,
} from '@react-native-firebase/auth';

import {
  FirebaseAuthCodeError,
  type FirebaseActionCodeSettings,
  type FirebaseAuthClient,
  type FirebaseSignInResult,
  type FirebaseUser,
  type PhoneConfirmation,
} from './FirebaseAuth';

function userOf(user: User): FirebaseUser {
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
    reload: () => reload(user),
    getIdToken: (forceRefresh?: boolean) => user.getIdToken(forceRefresh),
  };
}

function resultOf(credential: UserCredential | null): FirebaseSignInResult {
  return { user: credential?.user ? userOf(credential.user) : null };
}

/** Firebase Authentication on the device, through React Native Firebase (the native SDKs). */
export class NativeFirebaseAuth implements FirebaseAuthClient {
  private get auth() {
    return getAuth();
  }

  private raw(user: FirebaseUser): User {
    const current = this.auth.currentUser;
    if (current && current.uid === user.uid) return current;
    throw new FirebaseAuthCodeError('auth/no-current-user', 'No Firebase user is signed in');
  }

  currentUser(): FirebaseUser | null {
    const user = this.auth.currentUser;
    return user ? userOf(user) : null;
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }

  async signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation> {
    const confirmation = await signInWithPhoneNumber(this.auth, phoneNumber);
    return { confirm: async (code: string) => resultOf(await confirmation.confirm(code)) };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<FirebaseSignInResult> {
    return resultOf(await signInWithEmailAndPassword(this.auth, email, password));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<FirebaseSignInResult> {
    return resultOf(await createUserWithEmailAndPassword(this.auth, email, password));
  }

  updateProfile(user: FirebaseUser, profile: { displayName: string }): Promise<void> {
    return updateProfile(this.raw(user), profile);
  }

  sendEmailVerification(user: FirebaseUser): Promise<void> {
    return sendEmailVerification(this.raw(user));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return sendPasswordResetEmail(this.auth, email);
  }

  sendSignInLinkToEmail(email: string, settings: FirebaseActionCodeSettings): Promise<void> {
    return sendSignInLinkToEmail(this.auth, email, settings);
  }

  isSignInWithEmailLink(link: string): boolean {
    return isSignInWithEmailLink(this.auth, link);
  }

  async signInWithEmailLink(email: string, link: string): Promise<FirebaseSignInResult> {
    return resultOf(await signInWithEmailLink(this.auth, email, link));
  }
}
