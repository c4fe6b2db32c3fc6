/** The sign-in screen's view state: which view shows, what was typed, what runs and what failed. */
export type SignInMethod = 'oauth' | 'email';
export type EmailMode = 'signIn' | 'signUp';
export type EmailStep = 'form' | 'activation';
export type ResetStep = 'none' | 'enterEmail' | 'afterEmailSent';
export type BusyProvider = 'google' | 'apple' | 'telegram' | 'firebase';

/**
 * The screen's view state; it starts afresh each time the screen opens, but for the e-mail of an
 * account still waiting for its verification link (`pendingVerification.ts`).
 */
export interface SignInViewState {
  method: SignInMethod;
  emailMode: EmailMode;
  emailStep: EmailStep;
  resetStep: ResetStep;
  name: string;
  email: string;
  password: string;
  busy: boolean;
  resetBusy: boolean;
  busyProvider: BusyProvider;
  errorMessage: string | null;
  rawErrorDetails: string | null;
  attemptedEmail: string | null;
  /** The waiting view came back after a reload: it asks for the password again. */
  activationResumed: boolean;
}

export const INITIAL_SIGN_IN_STATE: SignInViewState = {
  method: 'oauth',
  emailMode: 'signIn',
  emailStep: 'form',
  resetStep: 'none',
  name: '',
  email: '',
  password: '',
  busy: false,
  resetBusy: false,
  busyProvider: 'google',
  errorMessage: null,
  rawErrorDetails: null,
  attemptedEmail: null,
  activationResumed: false,
};

/** The part of the state a new attempt clears: the last failure and its details. */
export const CLEARED_FAILURE = { errorMessage: null, rawErrorDetails: null, attemptedEmail: null } as const;
