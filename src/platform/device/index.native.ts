// The device build: the SDK's application and device modules.
import { configureDefaultDeviceInfo } from './api';
import { ExpoDeviceInfo } from './ExpoDeviceInfo.native';

configureDefaultDeviceInfo(() => new ExpoDeviceInfo());

export * from './api';
