/**
 * The player as callers render it: each callback prop is handed on as one wrapper kept for the
 * boundary's whole life that calls the newest value of the prop, so a caller that makes new
 * functions on every render does not re-render the memoised player.
 */
import React, { useRef } from 'react';

import type { VideoPlayerProps } from './playerCore';
import { VideoPlayer } from './VideoPlayer';

const CALLBACKS = [
  'onClose',
  'onError',
  'onDownloadComplete',
  'onPreviousVideo',
  'onNextVideo',
  'onFullscreenChange',
  'onPlayingChange',
] as const;

type CallbackName = (typeof CALLBACKS)[number];

export function VideoPlayerBoundary(props: VideoPlayerProps): React.JSX.Element {
  const latest = useRef(props);
  latest.current = props;
  const wrappers = useRef<Partial<Record<CallbackName, (...args: never[]) => void>>>({});
  const passed: VideoPlayerProps = { ...props };
  for (const name of CALLBACKS) {
    if (!props[name]) {
      delete passed[name];
      continue;
    }
    wrappers.current[name] ??= (...args: never[]) =>
      (latest.current[name] as ((...values: never[]) => void) | undefined)?.(...args);
    (passed as Record<CallbackName, unknown>)[name] = wrappers.current[name];
  }
  return <VideoPlayer {...passed} />;
}

export default VideoPlayerBoundary;
