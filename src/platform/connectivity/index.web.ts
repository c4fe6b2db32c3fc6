// The browser build: navigator.onLine and the Network Information API.
import { configureDefaultConnectivity } from './api';
import { BrowserConnectivity } from './BrowserConnectivity';

configureDefaultConnectivity(() => new BrowserConnectivity());

export * from './api';
