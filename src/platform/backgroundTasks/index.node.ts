// Node and the browser: a registry that tests start tasks from.
export * from './api';
