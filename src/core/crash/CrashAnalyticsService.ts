import { getClock } from '@/platform/clock';
import { getCrashReporter, type CrashReporter } from '@/platform/crash';

import { asReportableError, errorParts } from './errorParts';
import { expectedErrorKind } from './expectedErrorKind';
import { FirebaseLoggingService } from './FirebaseLoggingService';
import { formatReportValue } from './formatReportValue';
import { REDACTED, isSensitiveFieldName, redactSecrets } from './redactSecrets';

/** Named values that travel with a reported error: service and operation names, ids, steps. */
export type ErrorContext = Readonly<Record<string, unknown>>;

/** What the crash log needs of the analytics log. */
export interface AnalyticsErrorSink {
  logError(error: unknown, context?: ErrorContext): Promise<void>;
}

export interface CrashAnalyticsDependencies {
  /** Obtains the platform's crash-reporting handle (it may throw when the service is missing). */
  obtainReporter?: () => CrashReporter;
  analytics?: AnalyticsErrorSink;
  /** The current time, for the test logs. */
  now?: () => Date;
}

function isGiven(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** One attribute value: formatted, and never a secret. */
function attributeValue(key: string, value: unknown): string {
  return isSensitiveFieldName(key) ? REDACTED : formatReportValue(value);
}

/**
 * The crash log: log lines, breadcrumbs, attributes, the user id and recorded errors, sent
 * with the next crash report. Until `initialize` has succeeded (and while collection is off)
 * `logError` only writes to the console and the other operations do nothing. No operation
 * throws or rejects: a failure inside reporting is written to the console and dropped.
 */
export class CrashAnalyticsServiceImpl {
  isEnabled = true;
  isInitialized = false;
  private instance: CrashReporter | null = null;
  private initializing: Promise<void> | null = null;
  private initializeFailed = false;

  private readonly obtainReporter: () => CrashReporter;
  private readonly analytics: AnalyticsErrorSink;
  private readonly now: () => Date;

  constructor(dependencies: CrashAnalyticsDependencies = {}) {
    this.obtainReporter = dependencies.obtainReporter ?? getCrashReporter;
    this.analytics = dependencies.analytics ?? FirebaseLoggingService;
    this.now = dependencies.now ?? (() => new Date(getClock().now()));
  }

  /** Starts crash reporting once; a failure silences the crash log for the rest of the process. */
  initialize(): Promise<void> {
    if (this.isInitialized || this.initializeFailed) return Promise.resolve();
    if (!this.initializing) {
      this.initializing = this.start().finally(() => {
        this.initializing = null;
      });
    }
    return this.initializing;
  }

  logError(error: unknown, context?: ErrorContext): void {
    if (!this.isActive()) {
      console.error('[CrashAnalytics] Error:', error, context);
      return;
    }
    try {
      const parts = errorParts(error);
      const message = parts.message || 'Unknown error';
      const kind = expectedErrorKind(error);
      const reporter = this.reporter();

      if (kind) {
        const suffix = context && Object.keys(context).length > 0 ? ` ${formatReportValue(context)}` : '';
        reporter.log(redactSecrets(`[Expected:${kind}] ${message}${suffix}`));
        this.sendToAnalytics(error, { ...context, expected: kind });
        return;
      }

      if (context) void this.setAttributesOn(reporter, context, 'Failed to log error to Crashlytics:');
      reporter.log(redactSecrets(`Error: ${message}`));
      if (parts.stack) reporter.log(redactSecrets(`Stack: ${parts.stack}`));
      reporter.recordError(asReportableError(error, parts));
      this.sendToAnalytics(error, context);
    } catch (failure) {
      console.error('Failed to log error to Crashlytics:', failure);
    }
  }

  log(message: string): void {
    if (!this.isActive()) return;
    try {
      this.reporter().log(redactSecrets(String(message)));
    } catch (error) {
      console.error('Failed to log to Crashlytics:', error);
    }
  }

  async setAttribute(key: string, value: unknown): Promise<void> {
    if (!this.isActive()) return;
    try {
      await this.reporter().setAttribute(key, value === null ? 'null' : attributeValue(key, value));
    } catch (error) {
      console.error(`Failed to set attribute ${key}:`, error);
    }
  }

  /** Sets every given (not absent, not null) entry in one platform call. */
  async setAttributes(values: ErrorContext): Promise<void> {
    if (!this.isActive()) return;
    try {
      await this.setAttributesOn(this.reporter(), values, 'Failed to set Crashlytics attributes:');
    } catch (error) {
      console.error('Failed to set Crashlytics attributes:', error);
    }
  }

  /** A step: its data also become lasting attributes of the same names. */
  logBreadcrumb(name: string, data?: ErrorContext): void {
    if (!this.isActive()) return;
    try {
      const reporter = this.reporter();
      const hasData = isGiven(data);
      if (hasData)
        void this.setAttributesOn(reporter, data as ErrorContext, 'Failed to log Crashlytics breadcrumb:');
      const suffix = hasData ? ` ${formatReportValue(data)}` : '';
      reporter.log(redactSecrets(`[Breadcrumb] ${name}${suffix}`));
    } catch (error) {
      console.error('Failed to log Crashlytics breadcrumb:', error);
    }
  }

  async setUserId(id: string | null | undefined): Promise<void> {
    if (!this.isActive()) return;
    try {
      await this.reporter().setUserId(id ? String(id) : 'anonymous');
    } catch (error) {
      console.error('Failed to set user ID:', error);
    }
  }

  async setCrashlyticsCollectionEnabled(on: boolean): Promise<void> {
    this.isEnabled = on;
    if (!this.isInitialized) return;
    try {
      await this.reporter().setCrashlyticsCollectionEnabled(on);
    } catch (error) {
      console.error('Failed to set crashlytics collection enabled:', error);
    }
  }

  /** An unexpected failure of a service operation (`method`); extra fields may replace both. */
  logServiceError(service: string, method: string, error: unknown, extra?: ErrorContext): void {
    this.logError(error, { service, method, ...extra });
  }

  /** A failed database operation. */
  logRealmError(operation: string, error: unknown, extra?: ErrorContext): void {
    this.logError(error, { realm_operation: operation, ...extra });
  }

  /** A verification aid: writes recognisable lines (and, when asked, a test error) to the crash log. */
  async sendTestLogs(values: ErrorContext = {}, withTestError = false): Promise<void> {
    if (!this.isActive()) return;
    this.log('=== Crashlytics Test Logs ===');
    this.log(`Test timestamp: ${this.now().toISOString()}`);
    for (const [name, value] of Object.entries(values)) {
      if (!isGiven(value)) continue;
      const key = `test_${name}`;
      try {
        await this.reporter().setAttribute(
          key,
          isSensitiveFieldName(name) ? REDACTED : redactSecrets(String(value)),
        );
      } catch (error) {
        console.error(`Failed to set attribute ${key}:`, error);
      }
    }
    if (withTestError) {
      const error = new Error('Test error - Crashlytics integration verification');
      error.name = 'CrashlyticsTestError';
      this.logError(error, { test: true, purpose: 'verification', ...values });
    }
    this.log('=== End Test Logs ===');
  }

  private async start(): Promise<void> {
    try {
      const reporter = this.obtainReporter();
      // A switch-off asked for before start-up stays off.
      await reporter.setCrashlyticsCollectionEnabled(this.isEnabled);
      this.instance = reporter;
      this.isInitialized = true;
    } catch (error) {
      console.error('Failed to initialize Firebase Crashlytics:', error);
      this.isEnabled = false;
      this.initializeFailed = true;
    }
  }

  private isActive(): boolean {
    return this.isEnabled && this.isInitialized;
  }

  private reporter(): CrashReporter {
    if (!this.instance) this.instance = this.obtainReporter();
    return this.instance;
  }

  /** One platform call for the given entries; nothing is sent when none is left. */
  private async setAttributesOn(
    reporter: CrashReporter,
    values: ErrorContext,
    failureLine: string,
  ): Promise<void> {
    const attributes: Record<string, string> = {};
    for (const [key, value] of Object.entries(values)) {
      if (isGiven(value)) attributes[key] = attributeValue(key, value);
    }
    if (Object.keys(attributes).length === 0) return;
    try {
      await reporter.setAttributes(attributes);
    } catch (error) {
      console.error(failureLine, error);
    }
  }

  private sendToAnalytics(error: unknown, context: ErrorContext | undefined): void {
    try {
      this.analytics.logError(error, context).catch(() => undefined);
    } catch {
      // Analytics never holds up or breaks the crash log.
    }
  }
}

export type CrashAnalyticsServiceApi = CrashAnalyticsServiceImpl;

/** The app's one crash log. */
export const CrashAnalyticsService = new CrashAnalyticsServiceImpl();
