// Node and tests: picks come from a script.
export * from './api';
