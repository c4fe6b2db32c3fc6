import {
  GOOGLE_SIGN_IN_STATUS,
  GoogleSignInError,
  type GoogleSignIn,
  type GoogleSignInConfiguration,
  type GoogleSignInResult,
  type GoogleSignInStatus,
} from './GoogleSignIn';

/** One scripted answer of the next interactive sign-in. */
export type ScriptedGoogleAnswer =
  | { kind: 'account'; result: GoogleSignInResult }
  | { kind: 'status'; code: GoogleSignInStatus | string; message?: string }
  | { kind: 'error'; error: unknown };

/**
 * Google sign-in where Google's own service is not reachable (the browser build and Node): a test
 * or the developer scripts what the next sign-in gives. Unscripted, a sign-in is cancelled, as if
 * the student closed the account chooser.
 */
export class ScriptedGoogleSignIn implements GoogleSignIn {
  readonly configurations: GoogleSignInConfiguration[] = [];
  signOutCount = 0;
  playServices = true;
  configureError: unknown = null;
  private readonly answers: ScriptedGoogleAnswer[] = [];

  /** The next sign-in gives this account and ID token. */
  scriptAccount(result: GoogleSignInResult): void {
    this.answers.push({ kind: 'account', result });
  }

  /** The next sign-in fails with this status code. */
  scriptStatus(code: GoogleSignInStatus | string, message = `Google sign-in failed: ${code}`): void {
    this.answers.push({ kind: 'status', code, message });
  }

  /** The next sign-in fails with this error as it is. */
  scriptError(error: unknown): void {
    this.answers.push({ kind: 'error', error });
  }

  configure(configuration: GoogleSignInConfiguration): void {
    if (this.configureError) throw this.configureError;
    this.configurations.push({ ...configuration, scopes: [...configuration.scopes] });
  }

  hasPlayServices(): Promise<boolean> {
    if (!this.playServices) {
      return Promise.reject(
        new GoogleSignInError(
          GOOGLE_SIGN_IN_STATUS.PLAY_SERVICES_NOT_AVAILABLE,
          'Play services are not available',
        ),
      );
    }
    return Promise.resolve(true);
  }

  signIn(): Promise<GoogleSignInResult> {
    const answer = this.answers.shift();
    if (!answer) {
      return Promise.reject(
        new GoogleSignInError(GOOGLE_SIGN_IN_STATUS.SIGN_IN_CANCELLED, 'The sign-in was cancelled'),
      );
    }
    if (answer.kind === 'account')
      return Promise.resolve({ ...answer.result, user: { ...answer.result.user } });
    if (answer.kind === 'status')
      return Promise.reject(new GoogleSignInError(answer.code, answer.message ?? ''));
    return Promise.reject(answer.error);
  }

  signOut(): Promise<void> {
    this.signOutCount += 1;
    return Promise.resolve();
  }
}
