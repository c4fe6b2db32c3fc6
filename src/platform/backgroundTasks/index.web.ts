// The browser: nothing starts tasks by itself; a registry keeps them.
export * from './api';
