// Node (tests and tools): the view that opens the real source and plays on the clock.
import { configureDefaultVideoView } from './api';
import { NodeVideoView } from './NodeVideoView';

configureDefaultVideoView(() => NodeVideoView);

export * from './api';
export { NodeVideoView, currentNodeVideoPlayback, nodeVideoPlaybacks } from './NodeVideoView';
export { NodeVideoPlayback } from './NodeVideoPlayback';
