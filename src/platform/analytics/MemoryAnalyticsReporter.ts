import { shouldEchoReportsToConsole } from '@/platform/crash/devConsole';

import type { AnalyticsParams, AnalyticsReporter } from './AnalyticsReporter';

/** How many events and screen views the memory layer keeps; the oldest go first. */
const MAX_ENTRIES = 1000;

export interface RecordedEvent {
  name: string;
  params: AnalyticsParams;
}

export interface RecordedScreenView {
  screen_name: string;
  screen_class: string;
}

function pushCapped<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > MAX_ENTRIES) list.splice(0, list.length - MAX_ENTRIES);
}

/**
 * Analytics kept in memory, in place of an analytics service this build does not ship. Tests
 * read what was sent; in development every entry is echoed to the console.
 */
export class MemoryAnalyticsReporter implements AnalyticsReporter {
  readonly events: RecordedEvent[] = [];
  readonly screenViews: RecordedScreenView[] = [];
  readonly userProperties: Record<string, string | null> = {};
  userId: string | null = null;
  collectionEnabled = true;
  /** How often the collected data was cleared through `resetAnalyticsData`. */
  resetCount = 0;

  async setAnalyticsCollectionEnabled(on: boolean): Promise<void> {
    this.collectionEnabled = on;
    this.echo('collection', on ? 'on' : 'off');
  }

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    pushCapped(this.events, { name, params: { ...params } });
    this.echo('event', name, params);
  }

  async logScreenView(params: { screen_name: string; screen_class: string }): Promise<void> {
    pushCapped(this.screenViews, { ...params });
    this.echo('screen view', params);
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.userProperties[name] = value;
    this.echo('user property', name, value);
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
    this.echo('user id', id);
  }

  /** Clears what identifies the user; events already sent stay sent. */
  async resetAnalyticsData(): Promise<void> {
    for (const key of Object.keys(this.userProperties)) delete this.userProperties[key];
    this.userId = null;
    this.resetCount += 1;
    this.echo('reset');
  }

  private echo(what: string, ...values: unknown[]): void {
    if (shouldEchoReportsToConsole()) console.log(`[Analytics] ${what}:`, ...values);
  }
}
