// The browser build: a virtual file system kept in IndexedDB.
import { configureDefaultFileSystem } from './api';
import { createBrowserFileSystem } from './createBrowserFileSystem';

configureDefaultFileSystem(createBrowserFileSystem);

export * from './api';
