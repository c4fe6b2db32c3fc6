// The device build: the SDK's file-system module.
import { configureDefaultFileSystem } from './api';
import { ExpoFileSystem } from './ExpoFileSystem.native';

configureDefaultFileSystem(() => new ExpoFileSystem());

export * from './api';
