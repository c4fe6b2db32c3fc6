// The device build: the app's own module when the build has it (Android).
import { configureDefaultFocusModeModule } from './api';
import { findNativeFocusModeModule } from './NativeFocusModeModule.native';

configureDefaultFocusModeModule(findNativeFocusModeModule);

export * from './api';
