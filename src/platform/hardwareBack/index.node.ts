// Node: a back button that tests press.
export * from './api';
