// The device build: the system's share sheet.
import { configureDefaultFileShare } from './api';
import { ExpoFileShare } from './ExpoFileShare.native';

configureDefaultFileShare(() => new ExpoFileShare());

export * from './api';
