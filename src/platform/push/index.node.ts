// Node: the backend stand-in's development push channel.
export * from './api';
