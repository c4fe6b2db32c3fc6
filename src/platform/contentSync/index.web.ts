// The browser build: no native content-sync module.
export * from './api';
