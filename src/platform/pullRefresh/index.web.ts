// The browser build: no pull gesture, so screens put their refresh in the app bar.
import { configureDefaultPullRefresh } from './api';

configureDefaultPullRefresh(() => ({ pullGesture: false }));

export * from './api';
