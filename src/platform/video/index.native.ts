// The device build: the native video player view.
import { configureDefaultVideoView } from './api';

// Required on first use, so that loading this kind does not load the native module.
configureDefaultVideoView(() => require('./NativeVideoView.native').NativeVideoView);

export * from './api';
