// The browser build: page visibility and the browser's idle and frame callbacks.
import { configureDefaultAppLifecycle } from './api';
import { BrowserAppLifecycle } from './BrowserAppLifecycle';

configureDefaultAppLifecycle(() => new BrowserAppLifecycle());

export * from './api';
