// Node and the browser: no system notifications; tests fire the events themselves.
export * from './api';
