/**
 * The steps that sign-out runs besides forgetting the session. Each module registers its own
 * step under its id; sign-out runs them in the order of `SIGN_OUT_STEP_ORDER`, whatever the
 * order in which the modules were loaded, and runs every one of them even when one before it
 * failed, so that no account leaves its data in a service for the next one.
 */

/**
 * Every sign-out step, in the order sign-out runs them. The sign-in providers come first, then
 * the pending e-mail-link values are removed; failures of these are ignored (a provider that
 * cannot sign out must not keep the student signed in here). The per-user services follow, and
 * their failures are logged. `providers` and `perUserServices` are the places of the lists given
 * to `setSignOutSteps`.
 */
export const SIGN_OUT_STEP_ORDER = [
  'googleSignIn',
  'firebaseSignIn',
  'providers',
  'pendingEmailLink',
  'progress',
  'leaderboard',
  'ranks',
  'momentum',
  'streakReminder',
  'moments',
  'push',
  'perUserServices',
] as const;

export type SignOutStepId = (typeof SIGN_OUT_STEP_ORDER)[number];

/** The last of the steps whose failures are ignored. */
const LAST_QUIET_STEP: SignOutStepId = 'pendingEmailLink';

export interface SignOutStep {
  id: SignOutStepId;
  run: () => unknown;
}

/** Whether a failure of this step is ignored (a provider's, the pending values') or logged. */
export function isQuietSignOutStep(id: SignOutStepId): boolean {
  return SIGN_OUT_STEP_ORDER.indexOf(id) <= SIGN_OUT_STEP_ORDER.indexOf(LAST_QUIET_STEP);
}

/** The registered steps: one per id; a second registration under an id replaces the first. */
export class SignOutStepRegistry {
  private readonly steps = new Map<SignOutStepId, SignOutStep>();

  /** Registers `run` as the step `id`; gives the remover (which leaves a later replacement). */
  add(id: SignOutStepId, run: () => unknown): () => void {
    const step: SignOutStep = { id, run };
    this.steps.set(id, step);
    return () => {
      if (this.steps.get(id) === step) this.steps.delete(id);
    };
  }

  /** The registered steps in the order sign-out runs them. */
  ordered(): SignOutStep[] {
    return SIGN_OUT_STEP_ORDER.flatMap((id) => {
      const step = this.steps.get(id);
      return step ? [step] : [];
    });
  }

  /** Runs every step in order, awaiting each; a failure goes to `onFailure` and the next runs. */
  async runAll(onFailure: (step: SignOutStep, error: unknown) => void): Promise<void> {
    for (const step of this.ordered()) {
      try {
        await step.run();
      } catch (error) {
        onFailure(step, error);
      }
    }
  }
}

/** One step that runs the given functions in turn, each even when one before it failed. */
export function runEachOf(
  functions: ReadonlyArray<() => unknown>,
  onFailure: (error: unknown) => void,
): () => Promise<void> {
  return async () => {
    for (const run of functions) {
      try {
        await run();
      } catch (error) {
        onFailure(error);
      }
    }
  };
}
