// The device build: Android's runtime permission below API 29.
import { configureDefaultStoragePermission } from './api';
import { NativeStoragePermission } from './NativeStoragePermission.native';

configureDefaultStoragePermission(() => new NativeStoragePermission());

export * from './api';
