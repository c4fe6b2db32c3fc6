// The device build: the system's viewer of the file's type.
import { configureDefaultFileViewer } from './api';
import { NativeFileViewer } from './NativeFileViewer.native';

configureDefaultFileViewer(() => new NativeFileViewer());

export * from './api';
