// Node and tests: a lifecycle moved by hand, scheduling on the platform clock's timers.
export * from './api';
