// The browser build: an HTML video element; streams are authorised through the service worker.
import { configureDefaultVideoView } from './api';
import { BrowserVideoView } from './BrowserVideoView';

configureDefaultVideoView(() => BrowserVideoView);

export * from './api';
