// The device build: the view-shot module.
import { configureDefaultViewCapture } from './api';
import { NativeViewCapture } from './NativeViewCapture.native';

configureDefaultViewCapture(() => new NativeViewCapture());

export * from './api';
