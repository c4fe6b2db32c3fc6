// The browser build: no system settings to change.
export * from './api';
