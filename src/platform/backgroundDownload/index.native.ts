// The device build: the app's own module when the build has it.
import { configureDefaultBackgroundDownloadModule } from './api';
import { findNativeBackgroundDownload } from './NativeBackgroundDownload.native';

configureDefaultBackgroundDownloadModule(findNativeBackgroundDownload);

export * from './api';
