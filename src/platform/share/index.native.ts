// The device build: the system's share sheet, for texts and for files.
import { configureDefaultShareSheet } from './api';
import { ExpoFileShare } from './ExpoFileShare.native';
import { configureDefaultFileShare } from './fileShareApi';
import { NativeShareSheet } from './NativeShareSheet.native';

configureDefaultShareSheet(() => new NativeShareSheet());
configureDefaultFileShare(() => new ExpoFileShare());

export * from './api';
export * from './fileShareApi';
