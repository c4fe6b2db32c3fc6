// Node and tests: controllable levels (by default a system that asks no permission).
export * from './api';
