// Node and tests: a clipboard in memory.
export * from './api';
