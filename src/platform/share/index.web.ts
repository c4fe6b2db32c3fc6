// The browser: Web Share, else downloads.
import { configureDefaultShare } from './api';
import { BrowserShare } from './BrowserShare';

configureDefaultShare(() => new BrowserShare());

export * from './api';
