/**
 * What the benches judge their figures with: the goals missed so far, each verdict printed beside
 * its figure, and at the end a FAIL line naming the missed goals and a non-zero exit. Also the
 * median of a run's rounds and the checks that stop a run.
 */
export class BenchGoals {
  private readonly missed: string[] = [];

  /** PASS, or FAIL with `what` kept for the closing line. */
  verdict(ok: boolean, what: string): 'PASS' | 'FAIL' {
    if (!ok) this.missed.push(what);
    return ok ? 'PASS' : 'FAIL';
  }

  /** Prints the missed goals (if any) and makes the process exit non-zero for them. */
  finish(): void {
    if (this.missed.length === 0) return;
    console.log(`\nFAIL: ${this.missed.join('; ')}`);
    process.exitCode = 1;
  }
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Stops the run when a check fails (a wrong outcome, not a missed goal). */
export function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`Check failed: ${what}`);
}
