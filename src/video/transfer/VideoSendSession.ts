/**
 * The sending side of the transfer: serves this phone's downloaded videos on a local port,
 * publishes and keeps refreshing the offer, answers the other phone with the secret the backend
 * hands out, follows the sender's events and opens a fresh port after the app was away. Every
 * start, reopen and stop begins a new run; a step of an older run ends without touching anything.
 */
import type { RequestFailure } from '@/backend/supportTexts';
import { getClock, type Clock, type TimerHandle } from '@/platform/clock';
import type { VideoTransferEvent, VideoTransferModule } from '@/platform/videoTransfer';

import { onVideoTransferEvent, transferErrorCode, VideoTransferNative } from './videoTransferBridge';
import { listDownloadedVideos, type DownloadedVideos } from './videoTransferFiles';
import {
  offerVideoTransfer,
  withdrawVideoTransferOffer,
  type OfferResult,
  type VideoTransferOffer,
} from './videoTransferOfferApi';

export type SendPhase =
  'idle' | 'starting' | 'noNetwork' | 'waiting' | 'connected' | 'sending' | 'finished' | 'failed';

/**
 * sentCount and sentBytes cover completed files only; the file under way is in current, which is
 * null between files. failure is filled only by a failed offer, while errorCode can also come from
 * the module, a disconnect or an empty list.
 */
export interface SendState {
  phase: SendPhase;
  videoCount: number;
  totalBytes: number;
  sentCount: number;
  sentBytes: number;
  current: { sent: number; size: number } | null;
  errorCode: string | null;
  failure: RequestFailure | null;
}

export const INITIAL_SEND_STATE: SendState = {
  phase: 'idle',
  videoCount: 0,
  totalBytes: 0,
  sentCount: 0,
  sentBytes: 0,
  current: null,
  errorCode: null,
  failure: null,
};

/** A pass after a failure or without a network. */
export const SEND_RETRY_MS = 3000;
/** A pass after a successful offer. */
export const SEND_REFRESH_MS = 30_000;
/**
 * Offer failures that end the session; other codes are retried after SEND_RETRY_MS.
 */
const FATAL_OFFER_CODES = new Set(['NOT_SIGNED_IN', 'HTTP_404']);
/**
 * Phases without a receiver to report on. Only in these may a pass write its outcome to the state;
 * otherwise the sender's events own what is shown.
 */
const QUIET: readonly SendPhase[] = ['starting', 'noNetwork', 'waiting'];

export interface SendSessionDependencies {
  module?: VideoTransferModule;
  listDownloadedVideos?: () => DownloadedVideos;
  offerVideoTransfer?: (offer: VideoTransferOffer) => Promise<OfferResult<{ secret: string }>>;
  withdrawVideoTransferOffer?: () => Promise<unknown>;
  clock?: Clock;
}

export class VideoSendSession {
  private state: SendState = INITIAL_SEND_STATE;
  private readonly listeners = new Set<(state: SendState) => void>();
  private unsubscribeEvents: (() => void) | null = null;
  private timer: TimerHandle | null = null;
  /**
   * The secret the sender now answers with. Null means that a pass still has to call startSender,
   * as after each prepareSender.
   */
  private activeSecret: string | null = null;
  private port = 0;
  /**
   * Number of the current run. Async steps keep the number they began with and compare it after an
   * await; a difference means that a stop, start or reopen came in between.
   */
  private run = 0;
  /**
   * Set when the app returns while a receiver is attached, and redeemed on peerDisconnected.
   */
  private reopenOwed = false;
  private readonly d: Required<Omit<SendSessionDependencies, 'module' | 'clock'>> & {
    module: VideoTransferModule | undefined;
    clock: () => Clock;
  };

  constructor(dependencies: SendSessionDependencies = {}) {
    this.d = {
      module: dependencies.module ?? VideoTransferNative,
      listDownloadedVideos: dependencies.listDownloadedVideos ?? listDownloadedVideos,
      offerVideoTransfer: dependencies.offerVideoTransfer ?? ((offer) => offerVideoTransfer(offer)),
      withdrawVideoTransferOffer:
        dependencies.withdrawVideoTransferOffer ?? (() => withdrawVideoTransferOffer()),
      // Resolved at each use rather than once, so a clock that getClock returns later is picked
      // up.
      clock: () => dependencies.clock ?? getClock(),
    };
  }

  getState(): SendState {
    return this.state;
  }

  subscribe(listener: (state: SendState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(changes: Partial<SendState>): void {
    this.state = { ...this.state, ...changes };
    // Iterates over a copy, so a listener may unsubscribe itself or others during the
    // notification.
    for (const listener of [...this.listeners]) listener(this.state);
  }

  private get module(): VideoTransferModule {
    // Thrown inside the try blocks of start and reopen, so a missing module ends in the phase
    // "failed" rather than in a rejection.
    if (!this.d.module)
      throw Object.assign(new Error('The transfer is not available here'), { code: 'UNAVAILABLE' });
    return this.d.module;
  }

  private isQuiet(): boolean {
    return QUIET.includes(this.state.phase);
  }

  async start(): Promise<void> {
    // Only "idle" and "failed" may start; a "finished" session is still offering and needs a stop
    // first.
    if (this.state.phase !== 'idle' && this.state.phase !== 'failed') return;
    const run = ++this.run;
    this.reopenOwed = false;
    const { files, totalBytes } = this.d.listDownloadedVideos();
    // Assigned without notifying, so listeners get the reset and "starting" as one change.
    this.state = { ...INITIAL_SEND_STATE };
    this.set({ phase: 'starting', videoCount: files.length, totalBytes });
    if (files.length === 0) {
      this.set({ phase: 'failed', errorCode: 'NO_VIDEOS' });
      return;
    }
    try {
      const { port } = await this.module.prepareSender(files);
      if (run !== this.run) return;
      this.port = port;
      this.activeSecret = null;
      // Drops an earlier subscription first; two at once would count each sent file twice.
      this.unsubscribeEvents?.();
      this.unsubscribeEvents = onVideoTransferEvent((event) => this.handleEvent(event), this.d.module);
      // Keeping the screen awake is optional: a refusal is swallowed and the offer goes out
      // anyway.
      await this.module.setKeepAwake(true).catch(() => undefined);
      await this.pass(run);
    } catch (error) {
      if (run !== this.run) return;
      console.error('[VideoSendSession] Could not start offering videos:', error);
      await this.releaseEverything();
      this.set({ phase: 'failed', errorCode: transferErrorCode(error) });
    }
  }

  private plan(run: number, delayMs: number): void {
    if (run !== this.run) return;
    // Replaces a waiting timer, so at most one pass is scheduled at a time.
    this.d.clock().clearTimeout(this.timer);
    this.timer = this.d.clock().setTimeout(() => {
      this.timer = null;
      void this.pass(run);
    }, delayMs);
  }

  /**
   * One round: read the addresses, publish the offer, bring the sender in line with the returned
   * secret, then plan the next round. Each await is followed by a run check, because a stop or
   * reopen meanwhile makes the result stale.
   */
  private async pass(run: number): Promise<void> {
    if (run !== this.run) return;
    // A failed lookup counts as having no address and is tried again in 3 s.
    const addresses = await this.module.getLocalAddresses().catch(() => [] as string[]);
    if (run !== this.run) return;
    if (addresses.length === 0) {
      if (this.isQuiet()) this.set({ phase: 'noNetwork', errorCode: null, failure: null });
      this.plan(run, SEND_RETRY_MS);
      return;
    }
    const result = await this.d.offerVideoTransfer({
      addresses,
      port: this.port,
      fileCount: this.state.videoCount,
      totalBytes: this.state.totalBytes,
    });
    if (run !== this.run) return;
    if (!result.ok) {
      if (FATAL_OFFER_CODES.has(result.code)) {
        await this.releaseEverything();
        this.set({ phase: 'failed', errorCode: result.code, failure: result });
        return;
      }
      // With a receiver attached, the failure is not shown, since the transfer does not depend on
      // the offer; the retry is planned either way.
      if (this.isQuiet()) this.set({ phase: 'waiting', errorCode: result.code, failure: result });
      this.plan(run, SEND_RETRY_MS);
      return;
    }
    const secret = result.data.secret;
    try {
      // Three cases. With no active secret the sender starts answering. With the same secret
      // nothing is done. With another one, say "a" active and "b" returned, a new port is prepared
      // and activeSecret becomes null; the follow-up pass offers that port, gets "b" and calls
      // startSender("b").
      if (this.activeSecret === null) {
        await this.module.startSender(secret);
        if (run !== this.run) return;
        this.activeSecret = secret;
      } else if (this.activeSecret !== secret) {
        const { files } = this.d.listDownloadedVideos();
        const { port } = await this.module.prepareSender(files);
        if (run !== this.run) return;
        this.port = port;
        this.activeSecret = null;
        // The new port is published, and the new secret set, by a pass right away.
        void this.pass(run);
        return;
      }
    } catch (error) {
      if (run !== this.run) return;
      console.error('[VideoSendSession] Could not start answering the other phone:', error);
      await this.releaseEverything();
      this.set({ phase: 'failed', errorCode: transferErrorCode(error) });
      return;
    }
    // Also clears an error that an earlier pass or a broken connection left on display.
    if (this.isQuiet()) this.set({ phase: 'waiting', errorCode: null, failure: null });
    this.plan(run, SEND_REFRESH_MS);
  }

  private handleEvent(event: VideoTransferEvent): void {
    switch (event.type) {
      case 'peerConnected':
        this.set({ phase: 'connected', current: null, errorCode: null, failure: null });
        return;
      case 'fileStarted':
        this.set({ phase: 'sending', current: { sent: 0, size: event.size } });
        return;
      case 'fileProgress':
        this.set({ phase: 'sending', current: { sent: event.sent, size: event.size } });
        return;
      case 'fileSent':
        // Adds to the totals of this start, which a reconnecting receiver does not reset: after
        // one file of 4000 bytes they are 1 and 4000.
        this.set({
          phase: 'sending',
          current: null,
          sentCount: this.state.sentCount + 1,
          sentBytes: this.state.sentBytes + event.size,
        });
        return;
      case 'peerDisconnected': {
        const code = event.code ?? null;
        // A disconnect with a code goes back to "waiting" and shows the code, even if files were
        // sent. Without a code, sentCount 1 gives "finished" and sentCount 0 gives "waiting".
        this.set({
          phase: code !== null ? 'waiting' : this.state.sentCount > 0 ? 'finished' : 'waiting',
          current: null,
          errorCode: code,
          failure: null,
        });
        if (this.reopenOwed) void this.reopen().catch(() => undefined);
        return;
      }
      default:
    }
  }

  appReturned(): void {
    const phase = this.state.phase;
    if (phase === 'idle' || phase === 'failed' || phase === 'starting') return;
    this.reopenOwed = true;
    // Reopening moves the sender to another port, so it waits while a receiver is connected;
    // handleEvent makes up for it when that receiver leaves.
    if (phase !== 'connected' && phase !== 'sending') void this.reopen();
  }

  private async reopen(): Promise<void> {
    this.reopenOwed = false;
    // The new run number and the cleared timer retire the pass cycle of the old port before the
    // new port is prepared.
    const run = ++this.run;
    this.d.clock().clearTimeout(this.timer);
    this.timer = null;
    try {
      const { files } = this.d.listDownloadedVideos();
      const { port } = await this.module.prepareSender(files);
      if (run !== this.run) return;
      this.port = port;
      this.activeSecret = null;
      await this.pass(run);
    } catch (error) {
      if (run !== this.run) return;
      console.error('[VideoSendSession] Could not open the port again:', error);
      await this.releaseEverything();
      this.set({ phase: 'failed', errorCode: transferErrorCode(error) });
    }
  }

  /**
   * The timer, the subscription and the secret are gone before the first await, so a caller that
   * does not wait yet gets no more events. Failures of the module are swallowed, so a failing
   * stopSender does not keep setKeepAwake(false) from running. The phase is left to the caller.
   */
  private async releaseEverything(): Promise<void> {
    this.d.clock().clearTimeout(this.timer);
    this.timer = null;
    this.unsubscribeEvents?.();
    this.unsubscribeEvents = null;
    this.activeSecret = null;
    const module = this.d.module;
    if (!module) return;
    await module.stopSender().catch(() => undefined);
    await module.setKeepAwake(false).catch(() => undefined);
  }

  async stop(): Promise<void> {
    if (this.state.phase === 'idle') return;
    // Raised first, so a pass still waiting for an answer ends without planning another timer.
    this.run += 1;
    // Started but awaited only at the end: listeners see "idle" at once, while stop resolves when
    // the module has let go.
    const released = this.releaseEverything();
    void this.d.withdrawVideoTransferOffer().catch(() => undefined);
    this.state = INITIAL_SEND_STATE;
    this.set({});
    await released;
  }
}
