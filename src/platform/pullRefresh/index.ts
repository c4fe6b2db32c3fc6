// The default target is Node; the device build resolves index.native.ts, the browser index.web.ts.
export * from './index.node';
