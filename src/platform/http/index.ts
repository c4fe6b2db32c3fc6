// Node and the browser share the runtime's own fetch; the device build resolves index.native.ts.
export * from './api';
