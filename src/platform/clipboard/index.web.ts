// The browser build: the asynchronous clipboard, else the page's copy command.
import { configureDefaultClipboard } from './api';
import { BrowserClipboard } from './BrowserClipboard';

configureDefaultClipboard(() => new BrowserClipboard());

export * from './api';
