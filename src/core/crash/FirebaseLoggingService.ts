import { getAnalyticsReporter, type AnalyticsReporter } from '@/platform/analytics';

import { errorParts } from './errorParts';
import { REDACTED, isSensitiveFieldName, redactSecrets } from './redactSecrets';

/** Longest stack sent with an "app_error" event. */
export const MAX_ANALYTICS_STACK_LENGTH = 500;

export type AnalyticsEventParams = Record<string, unknown>;

/**
 * Context fields as analytics parameters: unformatted, except that secrets never leave (fields
 * named like secrets, and addresses and tokens inside texts).
 */
function contextParams(context: Readonly<Record<string, unknown>> | undefined): AnalyticsEventParams {
  const params: AnalyticsEventParams = {};
  if (!context) return params;
  for (const [key, value] of Object.entries(context)) {
    if (isSensitiveFieldName(key) && value !== null && value !== undefined) params[key] = REDACTED;
    else params[key] = typeof value === 'string' ? redactSecrets(value) : value;
  }
  return params;
}

/**
 * The analytics log: named events with parameters. It sends from creation on; only a failed
 * `initialize` or the collection switch stops it. No operation rejects: failures are written
 * to the console and dropped.
 */
export class FirebaseLoggingServiceImpl {
  isEnabled = true;
  private instance: AnalyticsReporter | null = null;

  constructor(private readonly obtainReporter: () => AnalyticsReporter = getAnalyticsReporter) {}

  async initialize(): Promise<void> {
    try {
      const reporter = this.obtainReporter();
      this.instance = reporter;
      // A switch-off asked for before start-up stays off.
      await reporter.setAnalyticsCollectionEnabled(this.isEnabled);
    } catch (error) {
      console.error('Failed to initialize Firebase Analytics:', error);
      this.isEnabled = false;
    }
  }

  async logEvent(name: string, params: AnalyticsEventParams = {}): Promise<void> {
    if (!this.isEnabled) return;
    try {
      await this.reporter().logEvent(name, params);
    } catch (error) {
      console.error(`Failed to log event ${name}:`, error);
    }
  }

  async logScreenView(screenName: string, screenClass?: string): Promise<void> {
    if (!this.isEnabled) return;
    try {
      await this.reporter().logScreenView({
        screen_name: screenName,
        screen_class: screenClass ?? screenName,
      });
    } catch (error) {
      console.error(`Failed to log screen view ${screenName}:`, error);
    }
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    if (!this.isEnabled) return;
    try {
      await this.reporter().setUserProperty(name, value);
    } catch (error) {
      console.error(`Failed to set user property ${name}:`, error);
    }
  }

  async setUserId(id: string | null): Promise<void> {
    if (!this.isEnabled) return;
    try {
      await this.reporter().setUserId(id);
    } catch (error) {
      console.error('Failed to set user ID:', error);
    }
  }

  /** Sends "app_error" with the error's message, name and stack head, then the context fields. */
  async logError(error: unknown, context?: Readonly<Record<string, unknown>>): Promise<void> {
    if (!this.isEnabled) return;
    let params: AnalyticsEventParams;
    try {
      const parts = errorParts(error);
      params = { error_message: redactSecrets(parts.message), error_name: parts.name };
      if (parts.stack) params.error_stack = redactSecrets(parts.stack.slice(0, MAX_ANALYTICS_STACK_LENGTH));
      Object.assign(params, contextParams(context));
    } catch (failure) {
      console.error('Failed to log event app_error:', failure);
      return;
    }
    await this.logEvent('app_error', params);
  }

  async logUserAction(action: string, params: AnalyticsEventParams = {}): Promise<void> {
    await this.logEvent('user_action', { action, ...params });
  }

  async logPerformance(metricName: string, value: number, unit = 'ms'): Promise<void> {
    await this.logEvent('performance_metric', { metric_name: metricName, value, unit });
  }

  /** Switches collection; the switch always reaches the analytics service, also when off. */
  async setAnalyticsCollectionEnabled(on: boolean): Promise<void> {
    this.isEnabled = on;
    try {
      await this.reporter().setAnalyticsCollectionEnabled(on);
    } catch (error) {
      console.error('Failed to set analytics collection enabled:', error);
    }
  }

  async resetAnalyticsData(): Promise<void> {
    if (!this.isEnabled) return;
    try {
      await this.reporter().resetAnalyticsData();
    } catch (error) {
      console.error('Failed to reset analytics data:', error);
    }
  }

  private reporter(): AnalyticsReporter {
    if (!this.instance) this.instance = this.obtainReporter();
    return this.instance;
  }
}

export type FirebaseLoggingServiceApi = FirebaseLoggingServiceImpl;

/** The app's one analytics log. */
export const FirebaseLoggingService = new FirebaseLoggingServiceImpl();
