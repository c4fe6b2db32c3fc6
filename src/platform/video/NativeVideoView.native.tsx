/**
 * The device's video view: the native video player view, thin. Its props, events and error
 * shapes are the ones the player reads; this only fixes what every view does (fit the picture,
 * sound despite the silent switch, nothing in the background, no own controls, no touches).
 */
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import Video, { type OnLoadData, type OnVideoErrorData, type VideoRef } from 'react-native-video';

import type { VideoErrorEvent, VideoLoadEvent, VideoViewHandle, VideoViewProps } from './VideoView';

function loadEventOf(event: OnLoadData): VideoLoadEvent {
  return {
    duration: event.duration,
    currentTime: event.currentTime,
    naturalSize: {
      width: event.naturalSize?.width ?? 0,
      height: event.naturalSize?.height ?? 0,
      orientation: event.naturalSize?.orientation === 'portrait' ? 'portrait' : 'landscape',
    },
  };
}

export const NativeVideoView = forwardRef<VideoViewHandle, VideoViewProps>(
  function NativeVideoView(props, ref) {
    const video = useRef<VideoRef>(null);
    useImperativeHandle(ref, () => ({ seek: (seconds: number) => video.current?.seek(seconds) }), []);
    if (!props.source) return <View style={props.style} testID={props.testID} />;
    return (
      <View style={props.style} pointerEvents="none" testID={props.testID}>
        <Video
          ref={video}
          style={{ flex: 1 }}
          source={{ uri: props.source.uri, headers: props.source.headers }}
          paused={props.paused}
          rate={props.rate}
          volume={props.volume}
          resizeMode="contain"
          poster={undefined}
          ignoreSilentSwitch="ignore"
          playInBackground={false}
          playWhenInactive={false}
          controls={false}
          onLoadStart={props.onLoadStart}
          onLoad={props.onLoad ? (event) => props.onLoad?.(loadEventOf(event)) : undefined}
          onReadyForDisplay={props.onReadyForDisplay}
          onProgress={props.onProgress}
          onSeek={props.onSeek}
          onEnd={props.onEnd}
          onError={
            // The native shapes go through unchanged: the player reads them as they come.
            props.onError
              ? (event: OnVideoErrorData) => props.onError?.(event as unknown as VideoErrorEvent)
              : undefined
          }
          onAudioFocusChanged={props.onAudioFocusChanged}
        />
      </View>
    );
  },
);
