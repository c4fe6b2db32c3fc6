/**
 * The browser's video view: an HTML video element. A stream's `Authorization` header is handed to
 * the build's service worker before the element gets the address (`mediaAuthorization.ts`), so
 * the address never holds the token. Failures are reported in the native player's shapes: the
 * worker tells the HTTP status of the failed request (22004 with "Response code: N"), or that no
 * connection was made (2001); a file the element cannot read is 23003. A downloaded file ("file://")
 * plays from the service worker's address of the origin's private files.
 */
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import { storedFileAddress } from '@/platform/files/storedFileAddress';

import { forgetMediaAuthorization, grantMediaAuthorization, readMediaOutcome } from './mediaAuthorization';
import { connectionError, containerError, httpStatusError } from './playbackErrorShapes';
import type { VideoErrorEvent, VideoViewHandle, VideoViewProps } from './VideoView';

/** Views mounted now: the worker's grant is dropped when the last goes. */
let mountedViews = 0;

/** `MediaError.MEDIA_ERR_NETWORK`. */
const MEDIA_ERR_NETWORK = 2;

/** The native shape of the element's failure, with what the worker saw of the request. */
async function errorEventOf(
  element: HTMLVideoElement,
  uri: string,
  isStream: boolean,
): Promise<VideoErrorEvent> {
  const outcome = isStream ? await readMediaOutcome(uri) : null;
  if (outcome?.status !== undefined && (outcome.status < 200 || outcome.status >= 300)) {
    return httpStatusError(outcome.status);
  }
  if (outcome?.failure !== undefined) return connectionError(outcome.failure);
  const failure = element.error;
  if (failure?.code === MEDIA_ERR_NETWORK) return connectionError(failure.message || 'network error');
  return containerError(failure?.message || `media error ${failure?.code ?? 'unknown'}`);
}

function sourceKey(props: VideoViewProps): string | null {
  return props.source ? JSON.stringify([props.source.uri, props.source.headers ?? null]) : null;
}

export const BrowserVideoView = forwardRef<VideoViewHandle, VideoViewProps>(
  function BrowserVideoView(props, ref) {
    const element = useRef<HTMLVideoElement | null>(null);
    const latest = useRef(props);
    latest.current = props;
    /** The address the element plays, set once the worker holds the stream's header. */
    const [src, setSrc] = useState<string | null>(null);
    const key = sourceKey(props);

    useImperativeHandle(
      ref,
      () => ({
        seek: (seconds: number) => {
          if (element.current && Number.isFinite(seconds)) element.current.currentTime = Math.max(0, seconds);
        },
      }),
      [],
    );

    useEffect(() => {
      mountedViews += 1;
      return () => {
        mountedViews -= 1;
        if (mountedViews === 0) forgetMediaAuthorization();
      };
    }, []);

    useEffect(() => {
      const source = latest.current.source;
      setSrc(null);
      if (!source) return;
      const authorization = source.headers?.Authorization;
      if (!authorization) {
        // A downloaded file lies in the origin's private files, which the service worker serves.
        setSrc(source.uri.startsWith('file://') ? storedFileAddress(source.uri) : source.uri);
        return;
      }
      let current = true;
      grantMediaAuthorization(source.uri, authorization).then(
        () => current && setSrc(source.uri),
        (error: unknown) => {
          if (!current) return;
          console.warn('[VideoView] The stream cannot be authorised:', error);
          latest.current.onError?.(connectionError(error instanceof Error ? error.message : String(error)));
        },
      );
      return () => {
        current = false;
      };
    }, [key]);

    // The element plays and pauses as the props say; the browser may refuse to start without a
    // gesture of the student's, and the view then stays paused.
    useEffect(() => {
      const video = element.current;
      if (!video || src === null) return;
      if (props.paused) {
        video.pause();
      } else if (video.paused && !video.ended) {
        video.play().catch((error: unknown) => console.warn('[VideoView] Playback did not start:', error));
      }
    }, [props.paused, src]);

    useEffect(() => {
      if (element.current) element.current.playbackRate = props.rate;
    }, [props.rate, src]);

    useEffect(() => {
      if (element.current) element.current.volume = Math.min(1, Math.max(0, props.volume));
    }, [props.volume, src]);

    const isStream = Boolean(props.source?.headers?.Authorization);
    const handlers = {
      onLoadStart: () => latest.current.onLoadStart?.(),
      onLoadedMetadata: (event: { currentTarget: HTMLVideoElement }) => {
        const video = event.currentTarget;
        latest.current.onLoad?.({
          duration: Number.isFinite(video.duration) ? video.duration : 0,
          currentTime: video.currentTime,
          naturalSize: {
            width: video.videoWidth,
            height: video.videoHeight,
            orientation: video.videoHeight > video.videoWidth ? 'portrait' : 'landscape',
          },
        });
      },
      onLoadedData: () => latest.current.onReadyForDisplay?.(),
      onTimeUpdate: (event: { currentTarget: HTMLVideoElement }) => {
        const video = event.currentTarget;
        const buffered = video.buffered.length > 0 ? video.buffered.end(video.buffered.length - 1) : 0;
        latest.current.onProgress?.({
          currentTime: video.currentTime,
          playableDuration: buffered,
          seekableDuration: Number.isFinite(video.duration) ? video.duration : 0,
        });
      },
      onSeeked: (event: { currentTarget: HTMLVideoElement }) => {
        const time = event.currentTarget.currentTime;
        latest.current.onSeek?.({ currentTime: time, seekTime: time });
      },
      onEnded: () => latest.current.onEnd?.(),
      onError: (event: { currentTarget: HTMLVideoElement }) => {
        const video = event.currentTarget;
        const uri = src ?? '';
        void errorEventOf(video, uri, isStream).then((shape) => {
          if (latest.current.source?.uri === uri) latest.current.onError?.(shape);
        });
      },
    };

    return (
      <View style={props.style} pointerEvents="none" testID={props.testID}>
        {src === null
          ? null
          : React.createElement('video', {
              ref: element,
              src,
              preload: 'auto',
              playsInline: true,
              controls: false,
              disablePictureInPicture: true,
              'aria-hidden': true,
              tabIndex: -1,
              style: {
                width: '100%',
                height: '100%',
                objectFit: 'contain',
                display: 'block',
                backgroundColor: 'black',
                pointerEvents: 'none',
              },
              ...handlers,
            })}
      </View>
    );
  },
);
