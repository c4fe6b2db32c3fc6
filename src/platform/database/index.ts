// Node and the default target. Jest's node project resolves index.node.ts, Metro index.web.ts or
// index.native.ts; all of them offer the same names.
export * from './nodeEntry';
