// The device: React Native Firebase, configured by the native project files.
import { configureDefaultFirebaseAuth } from './api';
import { NativeFirebaseAuth } from './NativeFirebaseAuth.native';

configureDefaultFirebaseAuth(() => new NativeFirebaseAuth());

export * from './api';
