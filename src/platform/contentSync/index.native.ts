// The device build: the app's own module when the build has it.
import { configureDefaultContentSyncModule } from './api';
import { findNativeContentSyncModule } from './NativeContentSyncModule.native';

configureDefaultContentSyncModule(findNativeContentSyncModule);

export * from './api';
