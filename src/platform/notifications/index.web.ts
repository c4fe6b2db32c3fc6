// The browser: no system notifications; the events kind keeps the handler.
export * from './api';
