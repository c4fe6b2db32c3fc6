// The device build: the app state module and the JS thread's idle and frame callbacks.
import { configureDefaultAppLifecycle } from './api';
import { ReactNativeAppLifecycle } from './ReactNativeAppLifecycle.native';

configureDefaultAppLifecycle(() => new ReactNativeAppLifecycle());

export * from './api';
