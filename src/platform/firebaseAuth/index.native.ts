// The device: React Native Firebase, configured by the native project files; loaded on first use
// so that importing this kind never needs the native module (component tests set their own).
import { configureDefaultFirebaseAuth } from './api';
import type { NativeFirebaseAuth } from './NativeFirebaseAuth.native';

configureDefaultFirebaseAuth(() => {
  const loaded = require('./NativeFirebaseAuth.native') as { NativeFirebaseAuth: typeof NativeFirebaseAuth };
  return new loaded.NativeFirebaseAuth();
});

export * from './api';
