// The browser build: no background downloads (the download manager then refuses to queue).
export * from './api';
