import type { AppleCredential, AppleSignIn } from './AppleSignIn';

/**
 * Apple sign-in where Apple's service is not reachable (the browser build and Node). Unscripted it
 * is not supported, as on Android; a test makes it available and scripts the next credentials.
 */
export class ScriptedAppleSignIn implements AppleSignIn {
  available = false;
  private readonly answers: Array<{ credential: AppleCredential } | { error: unknown }> = [];

  /** Makes Apple sign-in available and scripts the next credential. */
  scriptCredential(credential: AppleCredential): void {
    this.available = true;
    this.answers.push({ credential });
  }

  scriptError(error: unknown): void {
    this.available = true;
    this.answers.push({ error });
  }

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  signIn(): Promise<AppleCredential> {
    const answer = this.answers.shift();
    if (!answer) return Promise.reject(new Error('The Apple sign-in request was cancelled'));
    if ('error' in answer) return Promise.reject(answer.error);
    return Promise.resolve({ ...answer.credential });
  }
}
