// The browser build: the Screen Orientation API where the browser offers a lock.
import { configureDefaultScreenOrientation } from './api';
import { browserScreenOrientation } from './BrowserScreenOrientation';

configureDefaultScreenOrientation(() => browserScreenOrientation());

export * from './api';
