// The device: the system back button and the app's exit module.
import { configureDefaultHardwareBack } from './api';
import { NativeHardwareBack } from './NativeHardwareBack.native';

configureDefaultHardwareBack(() => new NativeHardwareBack());

export * from './api';
