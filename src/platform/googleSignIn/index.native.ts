// The device: the Google sign-in module, loaded on first use so that importing this kind never
// needs the native module (component tests set a scripted one).
import { configureDefaultGoogleSignIn } from './api';
import type { NativeGoogleSignIn } from './NativeGoogleSignIn.native';

configureDefaultGoogleSignIn(() => {
  const loaded = require('./NativeGoogleSignIn.native') as { NativeGoogleSignIn: typeof NativeGoogleSignIn };
  return new loaded.NativeGoogleSignIn();
});

export * from './api';
