/** The video view kind's surface, the same on every target; each target's index picks the default. */
import type { VideoViewComponent } from './VideoView';

export type {
  VideoAudioFocusEvent,
  VideoErrorDetails,
  VideoErrorEvent,
  VideoLoadEvent,
  VideoProgressEvent,
  VideoSeekEvent,
  VideoViewComponent,
  VideoViewHandle,
  VideoViewProps,
  VideoViewSource,
} from './VideoView';
export {
  connectionError,
  containerError,
  fileNotFoundError,
  httpStatusError,
  PLAYBACK_ERROR_CODES,
} from './playbackErrorShapes';

let createDefault: () => VideoViewComponent = () => {
  throw new Error('[VideoView] No video view on this target: set one with setVideoView');
};
let current: VideoViewComponent | null = null;

/** The component that plays a video source (made on first use). */
export function getVideoView(): VideoViewComponent {
  return (current ??= createDefault());
}

/** Replaces the video view (tests install `NodeVideoView`). */
export function setVideoView(view: VideoViewComponent | null): void {
  current = view;
}

/** For a target's index only: how the view is chosen when nobody has set one. */
export function configureDefaultVideoView(factory: () => VideoViewComponent): void {
  createDefault = factory;
}
