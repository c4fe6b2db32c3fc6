/**
 * The video view of Node (tests and tools): a plain view over `NodeVideoPlayback`, which opens
 * the real source and plays it on the platform clock. Tests install it with `setVideoView` and
 * reach the live engines through `nodeVideoPlaybacks` (to read what plays, or to take audio focus
 * away).
 */
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import { NodeVideoPlayback, type PlaybackEvents } from './NodeVideoPlayback';
import type { VideoViewHandle, VideoViewProps } from './VideoView';

/** The engines of the mounted views, oldest first. */
export const nodeVideoPlaybacks = new Set<NodeVideoPlayback>();

/** The engine of the view mounted last, or null. */
export function currentNodeVideoPlayback(): NodeVideoPlayback | null {
  return [...nodeVideoPlaybacks].pop() ?? null;
}

/** A source is loaded again only when its address or its headers change. */
function sourceKey(props: VideoViewProps): string | null {
  return props.source ? JSON.stringify([props.source.uri, props.source.headers ?? null]) : null;
}

export const NodeVideoView = forwardRef<VideoViewHandle, VideoViewProps>(function NodeVideoView(props, ref) {
  const latest = useRef<PlaybackEvents>(props);
  latest.current = props;
  const [engine] = useState(() => new NodeVideoPlayback(() => latest.current));

  useImperativeHandle(ref, () => ({ seek: (seconds: number) => engine.seek(seconds) }), [engine]);

  useEffect(() => {
    nodeVideoPlaybacks.add(engine);
    return () => {
      nodeVideoPlaybacks.delete(engine);
      engine.dispose();
    };
  }, [engine]);

  const key = sourceKey(props);
  const source = props.source;
  useEffect(() => {
    engine.load(key === null ? null : source);
    // The source is read again only when its key changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [engine, key]);

  useEffect(() => engine.setPaused(props.paused), [engine, props.paused]);
  useEffect(() => engine.setRate(props.rate), [engine, props.rate]);

  return (
    <View
      testID={props.testID ?? 'video-view'}
      style={props.style}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
});
