/**
 * The playback engine behind `NodeVideoView`: it opens the real source (the MP4 boxes from the
 * file, or from the stream by Range requests), then plays on the platform clock: while playing,
 * every 250 ms of clock time moves the position by that time times the rate and reports it; at
 * the duration it ends. A seek in a stream reads the bytes at the new place, as a player would, so
 * a stream that starts failing fails there too. Failures come in the native player's shapes.
 */
import { getClock, type Clock, type TimerHandle } from '@/platform/clock';

import { Mp4FormatError, readMp4Info } from './mp4Boxes';
import {
  ConnectionFailure,
  HttpStatusFailure,
  MissingFileFailure,
  openMediaSource,
  type MediaSource,
} from './nodeMediaSource';
import { connectionError, containerError, fileNotFoundError, httpStatusError } from './playbackErrorShapes';
import type { VideoErrorEvent, VideoViewProps, VideoViewSource } from './VideoView';

/** How often progress is reported while playing (the native player's default). */
export const PROGRESS_INTERVAL_MS = 250;
/** Bytes read at a seek's target in a stream. */
const SEEK_READ_BYTES = 16 * 1024;

export type PlaybackEvents = Pick<
  VideoViewProps,
  | 'onLoadStart'
  | 'onLoad'
  | 'onReadyForDisplay'
  | 'onProgress'
  | 'onSeek'
  | 'onEnd'
  | 'onError'
  | 'onAudioFocusChanged'
>;

export type PlaybackPhase = 'idle' | 'opening' | 'ready' | 'ended' | 'failed';

/** The failure of opening or reading as the native player reports it. */
export function errorEventOf(error: unknown): VideoErrorEvent {
  if (error instanceof HttpStatusFailure) return httpStatusError(error.status);
  if (error instanceof ConnectionFailure) return connectionError(error.message);
  if (error instanceof MissingFileFailure) return fileNotFoundError(error.path);
  if (error instanceof Mp4FormatError) return containerError(error.message);
  return containerError(error instanceof Error ? error.message : String(error));
}

export class NodeVideoPlayback {
  phase: PlaybackPhase = 'idle';
  /** Seconds. */
  position = 0;
  duration = 0;
  paused = true;
  rate = 1;
  /** The source being played (the test reads what the player handed the view). */
  source: VideoViewSource | null = null;
  hasAudioFocus = true;

  private media: MediaSource | null = null;
  private generation = 0;
  private ticker: TimerHandle | null = null;
  private lastTickAt = 0;

  constructor(
    private readonly events: () => PlaybackEvents,
    private readonly clock: Clock = getClock(),
  ) {}

  /** Range requests the current stream made. */
  get streamRequests(): number {
    return this.media?.requests ?? 0;
  }

  /** Opens `source` (dropping the one before); null stops. */
  load(source: VideoViewSource | null): void {
    this.stopTicker();
    const previous = this.media;
    this.media = null;
    void previous?.close().catch(() => undefined);
    const generation = ++this.generation;
    this.source = source;
    this.position = 0;
    this.duration = 0;
    if (!source) {
      this.phase = 'idle';
      return;
    }
    this.phase = 'opening';
    this.events().onLoadStart?.();
    void this.open(source, generation);
  }

  private async open(source: VideoViewSource, generation: number): Promise<void> {
    let media: MediaSource | null = null;
    try {
      media = await openMediaSource(source);
      const info = await readMp4Info(media.read, media.size);
      if (generation !== this.generation) {
        void media.close().catch(() => undefined);
        return;
      }
      this.media = media;
      this.duration = info.duration;
      this.phase = 'ready';
      this.events().onLoad?.({
        duration: info.duration,
        currentTime: 0,
        naturalSize: {
          width: info.width,
          height: info.height,
          orientation: info.height > info.width ? 'portrait' : 'landscape',
        },
      });
      this.events().onReadyForDisplay?.();
      this.syncTicker();
    } catch (error) {
      void media?.close().catch(() => undefined);
      if (generation === this.generation) this.fail(error);
    }
  }

  private fail(error: unknown): void {
    this.stopTicker();
    this.phase = 'failed';
    this.events().onError?.(errorEventOf(error));
  }

  setPaused(paused: boolean): void {
    if (this.paused === paused) return;
    this.paused = paused;
    this.syncTicker();
  }

  setRate(rate: number): void {
    this.advance();
    this.rate = Number.isFinite(rate) && rate > 0 ? rate : 1;
  }

  /** Moves to `seconds` (kept within the video); answers with `onSeek` once the bytes are there. */
  seek(seconds: number): void {
    const generation = this.generation;
    if (this.phase !== 'ready' && this.phase !== 'ended') return;
    const target = Math.min(Math.max(0, Number.isFinite(seconds) ? seconds : 0), this.duration);
    void this.seekTo(target, generation);
  }

  private async seekTo(target: number, generation: number): Promise<void> {
    const media = this.media;
    try {
      if (media?.isStream && this.duration > 0) {
        const offset = Math.min(media.size - 1, Math.floor((target / this.duration) * media.size));
        await media.read(Math.max(0, offset), SEEK_READ_BYTES);
      }
    } catch (error) {
      if (generation === this.generation) this.fail(error);
      return;
    }
    if (generation !== this.generation) return;
    this.advance();
    this.position = target;
    this.phase = 'ready';
    this.events().onSeek?.({ currentTime: target, seekTime: target });
    this.syncTicker();
  }

  /** The system takes audio focus away (another app plays) or gives it back. */
  setAudioFocus(hasAudioFocus: boolean): void {
    if (this.hasAudioFocus === hasAudioFocus) return;
    this.hasAudioFocus = hasAudioFocus;
    this.events().onAudioFocusChanged?.({ hasAudioFocus });
  }

  dispose(): void {
    this.load(null);
    this.generation += 1;
  }

  private get playing(): boolean {
    return this.phase === 'ready' && !this.paused;
  }

  private syncTicker(): void {
    if (this.playing && this.ticker === null) {
      this.lastTickAt = this.clock.now();
      this.ticker = this.clock.setInterval(() => this.tick(), PROGRESS_INTERVAL_MS);
    } else if (!this.playing) {
      this.advance();
      this.stopTicker();
    }
  }

  private stopTicker(): void {
    if (this.ticker !== null) this.clock.clearInterval(this.ticker);
    this.ticker = null;
  }

  /** Moves the position by the clock time since the last step (never backwards). */
  private advance(): void {
    if (this.ticker === null) return;
    const now = this.clock.now();
    const elapsed = Math.max(0, now - this.lastTickAt);
    this.lastTickAt = now;
    this.position = Math.min(this.duration, this.position + (elapsed / 1000) * this.rate);
  }

  private tick(): void {
    this.advance();
    const events = this.events();
    events.onProgress?.({
      currentTime: this.position,
      playableDuration: this.duration,
      seekableDuration: this.duration,
    });
    if (this.position >= this.duration) {
      this.stopTicker();
      this.phase = 'ended';
      events.onEnd?.();
    }
  }
}
