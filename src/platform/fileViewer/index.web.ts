// The browser build: a stored file opens in a new tab from an object address.
import { configureDefaultFileViewer } from './api';
import { BrowserFileViewer } from './BrowserFileViewer';

configureDefaultFileViewer(() => new BrowserFileViewer());

export * from './api';
