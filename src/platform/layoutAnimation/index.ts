// The default target is Node; the device build resolves index.native.ts, the browser shares this one.
export * from './index.node';
