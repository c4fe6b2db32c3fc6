// The device build: the platform's async storage.
import { configureDefaultKeyValueStore } from './api';
import { AsyncStorageKeyValueStore } from './AsyncStorageKeyValueStore.native';

configureDefaultKeyValueStore(() => new AsyncStorageKeyValueStore());

export * from './api';
