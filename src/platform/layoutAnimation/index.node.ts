// Node, tests and the browser: no layout animation; callers fade in what they open.
export * from './api';
