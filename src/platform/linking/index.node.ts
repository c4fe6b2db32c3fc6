// Node: links are recorded.
export * from './api';
