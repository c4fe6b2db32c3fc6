// The device build: the scroll view's refresh control answers the pull gesture.
export * from './api';
