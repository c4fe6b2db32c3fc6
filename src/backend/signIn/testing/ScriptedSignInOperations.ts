/*
 * Records sign-in calls and leaves their promises open until a test settles them. The settlers
 * queue up per operation name, so repeated calls of one operation are answered oldest first, while
 * different operations can be answered in any order. A test must trigger the call before answering
 * it, since an answer with nothing waiting throws.
 */
import type { AuthResponse } from '../../storedSession';
import type { SignInOperations } from '../signInOperations';

type OperationName = keyof SignInOperations;

/**
 * Typed as unknown because one map holds calls with different result types.
 */
interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** A signed-in session as the providers give it. */
export const SCRIPTED_SESSION: AuthResponse = {
  token: 'access-token',
  refreshToken: 'refresh-token',
  user: {
    id: 'student-1',
    name: 'Huda',
    email: 'huda@gmail.com',
    phoneNumber: null,
    authProvider: 'firebase',
    googleId: null,
    microsoftId: null,
    appleId: null,
    firebaseId: 'fb-1',
    telegramId: null,
  },
} as AuthResponse;

/**
 * Sign-in operations for screens under test, where Google, Apple and Telegram cannot run: each
 * call is recorded and waits until the test answers it (`resolve`, `reject`). The clean-up of a
 * stale Firebase session answers at once.
 */
export class ScriptedSignInOperations implements SignInOperations {
  readonly calls: { name: OperationName; args: unknown[] }[] = [];
  private readonly pending = new Map<OperationName, Pending[]>();

  private call<T>(name: OperationName, args: unknown[]): Promise<T> {
    this.calls.push({ name, args });
    // The executor runs at once, so the call is already queued when the caller receives its
    // promise.
    return new Promise<T>((resolve, reject) => {
      const list = this.pending.get(name) ?? [];
      list.push({ resolve: resolve as (value: unknown) => void, reject });
      this.pending.set(name, list);
    });
  }

  private next(name: OperationName): Pending {
    // Removing the entry keeps a second answer from reaching the same call; a name never called
    // and an emptied queue both give undefined.
    const first = this.pending.get(name)?.shift();
    if (!first) throw new Error(`no call of ${name} is waiting`);
    return first;
  }

  /**
   * The value is not type-checked against the operation: omit it for the void ones, but pass a
   * session such as `SCRIPTED_SESSION` for the sign-ins.
   */
  resolve(name: OperationName, value?: unknown): void {
    this.next(name).resolve(value);
  }

  reject(name: OperationName, error: unknown): void {
    this.next(name).reject(error);
  }

  /**
   * Keeps call order and duplicates, and includes the clean-up.
   */
  namesCalled(): OperationName[] {
    return this.calls.map((call) => call.name);
  }

  /**
   * Never queued, so trying to `resolve` or `reject` it throws.
   */
  cleanupStaleFirebaseSession = async (): Promise<void> => {
    this.calls.push({ name: 'cleanupStaleFirebaseSession', args: [] });
  };
  /**
   * Arrow fields keep `this` bound when a screen takes an operation off the object.
   */
  signInWithGoogle = () => this.call<AuthResponse>('signInWithGoogle', []);
  signInWithApple = () => this.call<AuthResponse>('signInWithApple', []);
  signInWithTelegram = () => this.call<AuthResponse>('signInWithTelegram', []);
  signInWithFirebaseEmailPassword = (email: string, password: string) =>
    this.call<AuthResponse>('signInWithFirebaseEmailPassword', [email, password]);
  completeFirebaseEmailVerificationSignIn = (email: string, password: string) =>
    this.call<AuthResponse>('completeFirebaseEmailVerificationSignIn', [email, password]);
  registerWithFirebaseEmailPassword = (email: string, password: string, name: string) =>
    this.call<void>('registerWithFirebaseEmailPassword', [email, password, name]);
  resendFirebaseEmailVerification = (email: string, password: string) =>
    this.call<void>('resendFirebaseEmailVerification', [email, password]);
  sendFirebasePasswordResetEmail = (email: string) =>
    this.call<void>('sendFirebasePasswordResetEmail', [email]);
}
