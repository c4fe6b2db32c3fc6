/** Whether the platform's scroll views can be pulled down to refresh. */
export interface PullRefresh {
  /**
   * True where a scroll view's refresh control answers a pull gesture (the device). Where it is
   * false (the browser has no pull gesture), a screen offers the same refresh as an app-bar action.
   */
  readonly pullGesture: boolean;
}
