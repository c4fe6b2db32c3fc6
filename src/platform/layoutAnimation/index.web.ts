// The browser build: no layout animation facility; callers fade in what they open.
export * from './api';
