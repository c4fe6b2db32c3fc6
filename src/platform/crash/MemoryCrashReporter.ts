import type { CrashReporter } from './CrashReporter';
import { shouldEchoReportsToConsole } from './devConsole';

/** How much the memory layer keeps; older entries are dropped first, as a real log would. */
const MAX_LINES = 1000;
const MAX_RECORDED_ERRORS = 100;

const BREADCRUMB_PREFIX = '[Breadcrumb] ';

function pushCapped<T>(list: T[], item: T, cap: number): void {
  list.push(item);
  if (list.length > cap) list.splice(0, list.length - cap);
}

/**
 * Crash reporting kept in memory, in place of a crash-reporting service this build does not
 * ship. It keeps what a report would carry so that tests (and a support screen) can read it,
 * and echoes every entry to the console in development.
 */
export class MemoryCrashReporter implements CrashReporter {
  readonly lines: string[] = [];
  readonly attributes: Record<string, string> = {};
  readonly recordedErrors: Error[] = [];
  userId: string | null = null;
  collectionEnabled = true;

  /** The breadcrumb lines of the log, in order. */
  get breadcrumbs(): string[] {
    return this.lines.filter((line) => line.startsWith(BREADCRUMB_PREFIX));
  }

  async setCrashlyticsCollectionEnabled(on: boolean): Promise<void> {
    this.collectionEnabled = on;
    this.echo('collection', on ? 'on' : 'off');
  }

  log(message: string): void {
    pushCapped(this.lines, message, MAX_LINES);
    this.echo('log', message);
  }

  async setAttribute(key: string, value: string): Promise<void> {
    this.attributes[key] = value;
    this.echo('attribute', key, value);
  }

  async setAttributes(values: Readonly<Record<string, string>>): Promise<void> {
    Object.assign(this.attributes, values);
    this.echo('attributes', values);
  }

  async setUserId(id: string): Promise<void> {
    this.userId = id;
    this.echo('user id', id);
  }

  recordError(error: Error): void {
    pushCapped(this.recordedErrors, error, MAX_RECORDED_ERRORS);
    this.echo('recorded error', error);
  }

  /** Forgets everything recorded (the switch goes back on). */
  reset(): void {
    this.lines.length = 0;
    this.recordedErrors.length = 0;
    for (const key of Object.keys(this.attributes)) delete this.attributes[key];
    this.userId = null;
    this.collectionEnabled = true;
  }

  private echo(what: string, ...values: unknown[]): void {
    if (shouldEchoReportsToConsole()) console.log(`[CrashReporter] ${what}:`, ...values);
  }
}
