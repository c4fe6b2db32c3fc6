// The device: Expo's Apple authentication module.
import { configureDefaultAppleSignIn } from './api';
import { NativeAppleSignIn } from './NativeAppleSignIn.native';

configureDefaultAppleSignIn(() => new NativeAppleSignIn());

export * from './api';
