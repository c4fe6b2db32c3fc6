// The browser build: no do-not-disturb to switch (focus mode is unsupported).
export * from './api';
