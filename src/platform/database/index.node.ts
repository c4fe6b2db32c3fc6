export * from './nodeEntry';
