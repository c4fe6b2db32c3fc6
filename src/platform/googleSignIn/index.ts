// Node and the browser: no Google service is reachable, so sign-ins are scripted.
export * from './api';
