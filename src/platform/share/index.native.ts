// The device build: the system's share sheet.
import { ExpoFileShare } from './ExpoFileShare.native';
import { configureDefaultFileShare } from './fileShareApi';

configureDefaultFileShare(() => new ExpoFileShare());

export * from './fileShareApi';
