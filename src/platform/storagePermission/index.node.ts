// Node and tests: a scripted system (by default one that asks nothing).
export * from './api';
