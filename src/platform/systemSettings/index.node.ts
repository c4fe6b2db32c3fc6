// Node and tests: absent; tests set a `ControllableSystemSettings`.
export * from './api';
