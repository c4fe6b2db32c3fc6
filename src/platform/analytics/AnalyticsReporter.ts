/** Parameters of an analytics event: plain values, as the analytics service accepts them. */
export type AnalyticsParams = Readonly<Record<string, unknown>>;

/**
 * The analytics service of the platform: named events with parameters, screen views, user
 * properties, the user id, the collection switch and a reset of the collected data. Any
 * operation may reject; the app's analytics log catches every failure.
 */
export interface AnalyticsReporter {
  setAnalyticsCollectionEnabled(on: boolean): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(params: { screen_name: string; screen_class: string }): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  resetAnalyticsData(): Promise<void>;
}
