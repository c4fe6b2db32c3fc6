// Node and tests: shares are recorded.
export * from './api';
