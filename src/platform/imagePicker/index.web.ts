// The browser: a file input.
import { configureDefaultImagePicker } from './api';
import { BrowserImagePicker } from './BrowserImagePicker';

configureDefaultImagePicker(() => new BrowserImagePicker());

export * from './api';
