// The default target is Node; the browser and device builds resolve index.web.ts / index.native.ts.
export * from './index.node';
