// Node and tests: no views to capture.
export * from './api';
