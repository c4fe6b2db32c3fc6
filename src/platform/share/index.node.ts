// Node and tests: shared texts and files are recorded.
export * from './api';
export * from './fileShareApi';
