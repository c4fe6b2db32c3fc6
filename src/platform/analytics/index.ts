import type { AnalyticsReporter } from './AnalyticsReporter';
import { MemoryAnalyticsReporter } from './MemoryAnalyticsReporter';

export type { AnalyticsParams, AnalyticsReporter } from './AnalyticsReporter';
export { MemoryAnalyticsReporter } from './MemoryAnalyticsReporter';
export type { RecordedEvent, RecordedScreenView } from './MemoryAnalyticsReporter';

// No analytics service ships with this build: every target keeps events in memory.
let current: AnalyticsReporter = new MemoryAnalyticsReporter();

/** The platform's analytics handle. */
export function getAnalyticsReporter(): AnalyticsReporter {
  return current;
}

/** Replaces the handle (the entry point of a target, or a test). */
export function setAnalyticsReporter(reporter: AnalyticsReporter): void {
  current = reporter;
}
