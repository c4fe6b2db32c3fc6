// The browser: the backend stand-in's development push channel (no push service of its own here).
export * from './api';
