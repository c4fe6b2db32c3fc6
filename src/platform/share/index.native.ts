// The device build: the system's share sheet.
import { configureDefaultShareSheet } from './api';
import { NativeShareSheet } from './NativeShareSheet.native';

configureDefaultShareSheet(() => new NativeShareSheet());

export * from './api';
