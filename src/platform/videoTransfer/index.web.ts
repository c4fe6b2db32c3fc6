// The browser build: a page cannot open sockets, so there is no transfer (its entry points stay hidden).
export * from './api';
