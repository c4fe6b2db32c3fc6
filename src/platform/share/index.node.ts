// Node and tests: shared files are recorded.
export * from './fileShareApi';
