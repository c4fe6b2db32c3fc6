// Node: a share sheet that records.
export * from './api';
