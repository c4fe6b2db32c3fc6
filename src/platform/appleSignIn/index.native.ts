// The device: Expo's Apple authentication module, loaded on first use so that importing this kind
// never needs the native module (component tests set a scripted one).
import { configureDefaultAppleSignIn } from './api';
import type { NativeAppleSignIn } from './NativeAppleSignIn.native';

configureDefaultAppleSignIn(() => {
  const loaded = require('./NativeAppleSignIn.native') as { NativeAppleSignIn: typeof NativeAppleSignIn };
  return new loaded.NativeAppleSignIn();
});

export * from './api';
