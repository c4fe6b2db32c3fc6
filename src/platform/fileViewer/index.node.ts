// Node and tests: opened files are checked and recorded.
export * from './api';
