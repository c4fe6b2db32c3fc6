/*
 * Binds the shared client to React Native Firebase by passing its modular functions to the base
 * class, and adds phone sign-in, which the base leaves abstract. Sending the code and confirming
 * it are two steps, joined by the confirmation object the SDK returns.
 */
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
  type Auth,
  type User,
} from '@react-native-firebase/auth';

import type { PhoneConfirmation } from './FirebaseAuth';
import { ModularFirebaseAuth } from './ModularFirebaseAuth';

/** Firebase Authentication on the device, through React Native Firebase (the native SDKs). */
export class NativeFirebaseAuth extends ModularFirebaseAuth<Auth, User> {
  constructor() {
    super({
      signOut,
      signInWithEmailAndPassword,
      createUserWithEmailAndPassword,
      updateProfile,
      // The wrapper passes the user alone, leaving out the SDK's optional action code settings.
      sendEmailVerification: (user) => sendEmailVerification(user),
      sendPasswordResetEmail: (auth, email) => sendPasswordResetEmail(auth, email),
      sendSignInLinkToEmail,
      isSignInWithEmailLink,
      signInWithEmailLink,
      reload,
    });
  }

  protected get auth(): Auth {
    // Asked for at each use, so the class holds no Auth instance.
    return getAuth();
  }

  async signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation> {
    const confirmation = await signInWithPhoneNumber(this.auth, phoneNumber);
    // The closure keeps the SDK's confirmation, so a code is checked against the SMS request that
    // produced it.
    return { confirm: async (code: string) => this.result(await confirmation.confirm(code)) };
  }
}
