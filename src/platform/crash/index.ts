import type { CrashReporter } from './CrashReporter';
import { MemoryCrashReporter } from './MemoryCrashReporter';

export type { CrashReporter } from './CrashReporter';
export { MemoryCrashReporter } from './MemoryCrashReporter';

// No crash-reporting service ships with this build: every target keeps reports in memory.
let current: CrashReporter = new MemoryCrashReporter();

/** The platform's crash-reporting handle. */
export function getCrashReporter(): CrashReporter {
  return current;
}

/** Replaces the handle (the entry point of a target, or a test). */
export function setCrashReporter(reporter: CrashReporter): void {
  current = reporter;
}
