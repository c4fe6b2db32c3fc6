// The default target is Node; the browser and device builds resolve index.web.ts / index.native.ts.
// (Jest's node project prefers *.node.ts over plain *.ts, hence the code lives there.)
export * from './index.node';
