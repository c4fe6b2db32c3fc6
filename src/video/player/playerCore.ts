/**
 * The one set of state of `VideoPlayer`: its props, its state with the setters, its refs and the
 * shared time value, gathered so that the player's parts (source loading, positions, fullscreen,
 * the error path) read and write the same values under the same names. `latest` holds the values
 * of the newest render, which timers and awaited continuations read.
 */
import { useRef, useState, type Dispatch, type MutableRefObject, type SetStateAction } from 'react';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';

import type { VideoViewHandle } from '@/platform/video';

import { chooseCurrentFile } from './currentFile';
import type { PlayerServices } from './playerServices';
import type { PlayerVideoFile, PlayerVideoItem } from './playerTypes';
import type { VideoSource } from './VideoSourceService';

export interface VideoPlayerProps {
  videoItem: PlayerVideoItem;
  /** Start playing as soon as the video is ready; read once, at mount. */
  autoPlay?: boolean;
  /** The caller's wish for fullscreen, kept in step both ways. */
  fullscreen?: boolean;
  inlineHeight?: number;
  onClose?: () => void;
  /** Told the user-visible text of every failure. */
  onError?: (text: string) => void;
  /** The download of the playing file finished; playback moves to the local file. */
  onDownloadComplete?: () => void;
  onPreviousVideo?: () => void;
  onNextVideo?: () => void;
  hasPreviousVideo?: boolean;
  hasNextVideo?: boolean;
  onFullscreenChange?: (fullscreen: boolean) => void;
  /** The chip beside the fullscreen button (the lesson's place in its list). */
  positionLabel?: string;
  onPlayingChange?: (playing: boolean) => void;
}

type Setter<T> = Dispatch<SetStateAction<T>>;

export interface PlayerState {
  source: VideoSource | null;
  isLoading: boolean;
  isPaused: boolean;
  hasEnded: boolean;
  errorMessage: string | null;
  snackbarVisible: boolean;
  snackbarMessage: string;
  selectedQuality: PlayerVideoFile | null;
  qualitySheetVisible: boolean;
  speedSheetVisible: boolean;
  /** The download-while-playing setting; null until the stored value has been read. */
  downloadWhilePlaying: boolean | null;
  aspectRatio: number | null;
  jumpSeconds: number;
  isFullscreen: boolean;
  layoutHeight: number | null;
  layoutWidth: number | null;
  playbackRate: number;
  volume: number;
}

export type PlayerSetters = {
  [K in keyof PlayerState as `set${Capitalize<K & string>}`]: Setter<PlayerState[K]>;
};

export interface PlayerRefs {
  videoRef: MutableRefObject<VideoViewHandle | null>;
  /** The controls overlay; the player only asks it to show itself. */
  controlsRef: MutableRefObject<{ show(): void } | null>;
  loadedItemIdRef: MutableRefObject<string | null>;
  currentTimeRef: MutableRefObject<number>;
  durationRef: MutableRefObject<number>;
  lastSavedPositionRef: MutableRefObject<number>;
  lastTrackedTimeRef: MutableRefObject<number>;
  lastSeekAtRef: MutableRefObject<number>;
  isSeekingRef: MutableRefObject<boolean>;
  hasSeekedToSavedPositionRef: MutableRefObject<boolean>;
  restoreSeekPendingRef: MutableRefObject<boolean>;
  restoreSeekTimerRef: MutableRefObject<number | null>;
  autoDownloadHandledRef: MutableRefObject<boolean>;
  awaitingDownloadRef: MutableRefObject<boolean>;
  /** File key (bucket, "_", key) → clock time of a recent failure of that file. */
  recentFailuresRef: MutableRefObject<Map<string, number>>;
  offerWatchOnlineRef: MutableRefObject<boolean>;
  supportLinesRef: MutableRefObject<string[]>;
  autoRetryCountRef: MutableRefObject<number>;
  loadRequestIdRef: MutableRefObject<number>;
  loadInFlightRef: MutableRefObject<boolean>;
  preferLocalLoadRef: MutableRefObject<boolean>;
  loadVideoSourceRef: MutableRefObject<(preferLocal?: boolean) => Promise<void>>;
  controlsVisibleRef: MutableRefObject<boolean>;
  pausedByAudioFocusRef: MutableRefObject<boolean>;
  previousFullscreenPropRef: MutableRefObject<boolean>;
  lastSourceUriRef: MutableRefObject<string | null>;
  onFullscreenChangeRef: MutableRefObject<VideoPlayerProps['onFullscreenChange']>;
  onPlayingChangeRef: MutableRefObject<VideoPlayerProps['onPlayingChange']>;
  /** False once the player has gone away: late timers and answers change nothing then. */
  mountedRef: MutableRefObject<boolean>;
}

export interface PlayerCore {
  props: VideoPlayerProps;
  services: PlayerServices;
  state: PlayerState;
  set: PlayerSetters;
  refs: PlayerRefs;
  /** The time the seek slider shows (read on the UI thread). */
  currentTimeShared: SharedValue<number>;
  /** The values of the newest render. */
  latest: MutableRefObject<{ props: VideoPlayerProps; state: PlayerState; services: PlayerServices }>;
  /** The file that plays: the student's choice while it is one of the lesson's, else the default. */
  getCurrentFile(): PlayerVideoFile | null;
  /** Runs `task` after `ms` on the platform clock, unless the player has gone away by then. */
  after(ms: number, task: () => void): number;
  now(): number;
}

function useStateOf<T>(initial: T | (() => T)): [T, Setter<T>] {
  return useState<T>(initial);
}

export function usePlayerCore(props: VideoPlayerProps, services: PlayerServices): PlayerCore {
  const [source, setSource] = useStateOf<VideoSource | null>(null);
  const [isLoading, setIsLoading] = useStateOf(true);
  const [isPaused, setIsPaused] = useStateOf(() => !props.autoPlay);
  const [hasEnded, setHasEnded] = useStateOf(false);
  const [errorMessage, setErrorMessage] = useStateOf<string | null>(null);
  const [snackbarVisible, setSnackbarVisible] = useStateOf(false);
  const [snackbarMessage, setSnackbarMessage] = useStateOf('');
  const [selectedQuality, setSelectedQuality] = useStateOf<PlayerVideoFile | null>(null);
  const [qualitySheetVisible, setQualitySheetVisible] = useStateOf(false);
  const [speedSheetVisible, setSpeedSheetVisible] = useStateOf(false);
  const [downloadWhilePlaying, setDownloadWhilePlaying] = useStateOf<boolean | null>(null);
  const [aspectRatio, setAspectRatio] = useStateOf<number | null>(null);
  const [jumpSeconds, setJumpSeconds] = useStateOf(10);
  const [isFullscreen, setIsFullscreen] = useStateOf(false);
  const [layoutHeight, setLayoutHeight] = useStateOf<number | null>(null);
  const [layoutWidth, setLayoutWidth] = useStateOf<number | null>(null);
  const [playbackRate, setPlaybackRate] = useStateOf(1);
  const [volume, setVolume] = useStateOf(1);

  const state: PlayerState = {
    source,
    isLoading,
    isPaused,
    hasEnded,
    errorMessage,
    snackbarVisible,
    snackbarMessage,
    selectedQuality,
    qualitySheetVisible,
    speedSheetVisible,
    downloadWhilePlaying,
    aspectRatio,
    jumpSeconds,
    isFullscreen,
    layoutHeight,
    layoutWidth,
    playbackRate,
    volume,
  };
  // One setters object and one refs object for the player's whole life: effects list them as inputs.
  const setters = useRef<PlayerSetters | null>(null);
  setters.current ??= {
    setSource,
    setIsLoading,
    setIsPaused,
    setHasEnded,
    setErrorMessage,
    setSnackbarVisible,
    setSnackbarMessage,
    setSelectedQuality,
    setQualitySheetVisible,
    setSpeedSheetVisible,
    setDownloadWhilePlaying,
    setAspectRatio,
    setJumpSeconds,
    setIsFullscreen,
    setLayoutHeight,
    setLayoutWidth,
    setPlaybackRate,
    setVolume,
  };
  const set = setters.current;

  const refsHolder = useRef<PlayerRefs | null>(null);
  refsHolder.current ??= {
    videoRef: { current: null },
    controlsRef: { current: null },
    loadedItemIdRef: { current: null },
    currentTimeRef: { current: 0 },
    durationRef: { current: 0 },
    lastSavedPositionRef: { current: 0 },
    lastTrackedTimeRef: { current: 0 },
    lastSeekAtRef: { current: 0 },
    isSeekingRef: { current: false },
    hasSeekedToSavedPositionRef: { current: false },
    restoreSeekPendingRef: { current: false },
    restoreSeekTimerRef: { current: null },
    autoDownloadHandledRef: { current: false },
    awaitingDownloadRef: { current: false },
    recentFailuresRef: { current: new Map() },
    offerWatchOnlineRef: { current: false },
    supportLinesRef: { current: [] },
    autoRetryCountRef: { current: 0 },
    loadRequestIdRef: { current: 0 },
    loadInFlightRef: { current: false },
    preferLocalLoadRef: { current: false },
    loadVideoSourceRef: { current: async () => undefined },
    controlsVisibleRef: { current: false },
    pausedByAudioFocusRef: { current: false },
    previousFullscreenPropRef: { current: props.fullscreen ?? false },
    lastSourceUriRef: { current: null },
    onFullscreenChangeRef: { current: props.onFullscreenChange },
    onPlayingChangeRef: { current: props.onPlayingChange },
    mountedRef: { current: true },
  };
  const refs = refsHolder.current;
  const currentTimeShared = useSharedValue(0);
  const latest = useRef({ props, state, services });
  latest.current = { props, state, services };

  const stable = useRef<Pick<PlayerCore, 'getCurrentFile' | 'after' | 'now'> | null>(null);
  stable.current ??= {
    getCurrentFile() {
      const { props: current, state: now, services: reach } = latest.current;
      const files = current.videoItem.videoFiles ?? [];
      return chooseCurrentFile(files, now.selectedQuality, () => {
        try {
          return reach.database().getDownloadedFileKeys(files);
        } catch {
          return new Set<string>();
        }
      });
    },
    after(ms, task) {
      return latest.current.services.clock().setTimeout(() => {
        if (refs.mountedRef.current) task();
      }, ms);
    },
    now: () => latest.current.services.clock().now(),
  };

  return { props, services, state, set, refs, currentTimeShared, latest, ...stable.current };
}

/**
 * Milliseconds since the clock time `at`, never negative: when the clock was set back past `at`,
 * the mark `restamp` is moved to now and 0 has passed.
 */
export function elapsedSince(now: number, at: number, restamp?: (now: number) => void): number {
  if (now >= at) return now - at;
  restamp?.(now);
  return 0;
}
