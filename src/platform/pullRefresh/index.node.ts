// Node and tests: scroll views take a refresh control, as on the device (tests fire its refresh).
export * from './api';
