// The browser build: a file input, the file copied into the app's file store.
import { configureDefaultDocumentPicker } from './api';
import { BrowserDocumentPicker } from './BrowserDocumentPicker';

configureDefaultDocumentPicker(() => new BrowserDocumentPicker());

export * from './api';
