// The browser build: nothing to ask.
import { configureDefaultStoragePermission } from './api';
import { BrowserStoragePermission } from './BrowserStoragePermission';

configureDefaultStoragePermission(() => new BrowserStoragePermission());

export * from './api';
