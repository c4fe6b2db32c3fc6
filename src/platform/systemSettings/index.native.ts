// The device build: Android's write-settings permission.
import { configureDefaultSystemSettings } from './api';
import { findNativeSystemSettings } from './NativeSystemSettings.native';

configureDefaultSystemSettings(findNativeSystemSettings);

export * from './api';
