// The device build: the SDK's clipboard module.
import { configureDefaultClipboard } from './api';
import { ExpoClipboard } from './ExpoClipboard.native';

configureDefaultClipboard(() => new ExpoClipboard());

export * from './api';
