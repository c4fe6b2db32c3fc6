/**
 * The video view: one component that plays one source (a "file://" address of a downloaded file
 * or a stream address with its request headers) inside the player. Every target gives the same
 * props, events and error shapes, so the player never asks which one it runs on:
 *
 * - the device: the native video view, thin;
 * - the browser: an HTML video element; a stream's headers reach the file service through the
 *   build's service worker, never through the address;
 * - Node (tests and tools): `NodeVideoView`, which opens the real source (MP4 boxes from the file
 *   or by Range requests), plays on the clock, seeks and ends.
 *
 * Failures arrive in the shapes of the phone's native player: `error.code` with a number, and
 * `errorString`, `errorException` and `errorStackTrace` texts (see `playbackErrorShapes.ts`).
 */
import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoViewSource {
  uri: string;
  /** Request headers of a stream ("Authorization"); absent for files. */
  headers?: Readonly<Record<string, string>>;
}

export interface VideoLoadEvent {
  /** Seconds; 0 when not known. */
  duration: number;
  currentTime: number;
  /** The picture's natural size; 0 × 0 for a source without a picture. */
  naturalSize: { width: number; height: number; orientation: 'landscape' | 'portrait' };
}

export interface VideoProgressEvent {
  currentTime: number;
  playableDuration: number;
  seekableDuration: number;
}

export interface VideoSeekEvent {
  /** The position reached. */
  currentTime: number;
  /** The position asked for. */
  seekTime: number;
}

/** The inner record of a failure, as the native player reports it. */
export interface VideoErrorDetails {
  /** The native code as a number (Android's ExoPlayer codes: 2001, 22004, 23003 …). */
  code?: number;
  /** The same code as text. */
  errorCode?: string;
  /** The code's name ("ERROR_CODE_IO_BAD_HTTP_STATUS"). */
  errorString?: string;
  /** The exception's class and message. */
  errorException?: string;
  /** The exception with its causes, one per line ("… Response code: 401"). */
  errorStackTrace?: string;
  localizedDescription?: string;
}

export interface VideoErrorEvent {
  error: VideoErrorDetails;
}

export interface VideoAudioFocusEvent {
  hasAudioFocus: boolean;
}

export interface VideoViewProps {
  /** Null shows nothing and loads nothing. */
  source: VideoViewSource | null;
  paused: boolean;
  rate: number;
  /** 0 to 1. */
  volume: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onLoadStart?: () => void;
  onLoad?: (event: VideoLoadEvent) => void;
  onReadyForDisplay?: () => void;
  onProgress?: (event: VideoProgressEvent) => void;
  onSeek?: (event: VideoSeekEvent) => void;
  onEnd?: () => void;
  onError?: (event: VideoErrorEvent) => void;
  onAudioFocusChanged?: (event: VideoAudioFocusEvent) => void;
}

/**
 * What every implementation does beyond the props: the picture is fitted inside the view with its
 * aspect ratio kept, sound plays with the phone's silent switch on, nothing plays in the
 * background or while the app is inactive, the view draws no controls of its own and takes no
 * touches (they reach the overlay above it).
 */
export interface VideoViewHandle {
  /** Moves playback to `seconds`; the view answers with `onSeek`. */
  seek(seconds: number): void;
}

export type VideoViewComponent = React.ForwardRefExoticComponent<
  VideoViewProps & React.RefAttributes<VideoViewHandle>
>;
