// The device: the system share sheets.
import { configureDefaultShare } from './api';
import { NativeShare } from './NativeShare.native';

configureDefaultShare(() => new NativeShare());

export * from './api';
