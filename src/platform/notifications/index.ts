// The default target is Node; the device build resolves index.native.ts.
export * from './index.node';
