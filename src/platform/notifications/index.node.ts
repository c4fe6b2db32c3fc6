// Node: no system notifications; tests fire the events themselves, and timed notifications are
// recorded on the clock.
export * from './api';
