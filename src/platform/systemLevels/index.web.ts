// The browser build: no system levels.
import { configureDefaultSystemLevels } from './api';
import { BrowserSystemLevels } from './BrowserSystemLevels';

configureDefaultSystemLevels(() => new BrowserSystemLevels());

export * from './api';
