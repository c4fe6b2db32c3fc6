// The device build: the system's brightness and media volume.
import { configureDefaultSystemLevels } from './api';
import { NativeSystemLevels } from './NativeSystemLevels.native';

configureDefaultSystemLevels(() => new NativeSystemLevels());

export * from './api';
