// Node: pickers whose answers tests script.
export * from './api';
