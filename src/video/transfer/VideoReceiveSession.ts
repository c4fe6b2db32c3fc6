/**
 * The receiving side of the transfer: polls for the offer of the student's other phone,
 * connects, lists and plans what to take, measures the link, and on request receives the
 * planned files one by one over one connection, checks each and records it as a downloaded
 * video. `begin`, `startTransfer` and `dispose` each begin a new run; a step of an older run ends
 * without touching the state. `begin` and `startTransfer` first clear the part files that
 * receives cut short (the app killed mid-file) left in the download folder.
 */
import type { RequestFailure } from '@/backend/supportTexts';
import { getClock, type Clock, type TimerHandle } from '@/platform/clock';
import { getFileSystem, type FileSystem } from '@/platform/files';
import type { VideoTransferModule } from '@/platform/videoTransfer';

import { HEADER_READ_BYTES, validateVideoBytes } from '../downloads/videoFileValidation';
import { hasUnfinishedDownload } from './unfinishedDownloads';
import { planReceive, type PlannedVideo, type ReceivePlan } from './videoReceivePlan';
import { onVideoTransferEvent, transferErrorCode, VideoTransferNative } from './videoTransferBridge';
import * as transferFiles from './videoTransferFiles';
import type { VideoTransferFiles } from './videoTransferFiles';
import {
  findVideoTransferOffer,
  type FoundVideoTransferOffer,
  type OfferResult,
} from './videoTransferOfferApi';

export type ReceivePhase =
  | 'looking'
  | 'checking'
  | 'unreachable'
  | 'ready'
  | 'nothingToMove'
  | 'receiving'
  | 'finished'
  | 'stopped'
  | 'failed';

/**
 * What a screen shows of the session. It is replaced as a whole on each change, so a state handed
 * to a listener does not change afterwards.
 */
export interface ReceiveState {
  phase: ReceivePhase;
  peerModel: string | null;
  plan: ReceivePlan | null;
  /**
   * Null until the link was measured, and also when the plan is empty, since nothing is measured
   * then.
   */
  bytesPerSecond: number | null;
  /**
   * The three counters run on from `begin`: a transfer continued after a stop adds to them and
   * does not start at zero.
   */
  doneCount: number;
  doneBytes: number;
  failedCount: number;
  /**
   * The file being received. `index` counts within the files this transfer takes: if the first of
   * three is already here, a continued transfer starts again at index 0 with the second.
   */
  current: { index: number; fileName: string; received: number; size: number } | null;
  /**
   * Can be set while the phase is still `looking`: a failed poll shows its code and polling goes
   * on.
   */
  errorCode: string | null;
  failure: RequestFailure | null;
}

export const INITIAL_RECEIVE_STATE: ReceiveState = {
  phase: 'looking',
  peerModel: null,
  plan: null,
  bytesPerSecond: null,
  doneCount: 0,
  doneBytes: 0,
  failedCount: 0,
  current: null,
  errorCode: null,
  failure: null,
};

export const OFFER_POLL_MS = 3000;
export const CONNECT_TRIES = 3;
/**
 * The pause between two tries. None follows the last one, so three failed tries include 2 × 2000 =
 * 4000 ms of waiting.
 */
export const CONNECT_RETRY_MS = 2000;
export const CONNECT_TIMEOUT_SECONDS = 4;
export const FIRST_PROBE_BYTES = 1_048_576;
/**
 * In bytes per second. Only a first result above it leads to the second, larger probe.
 */
export const SECOND_PROBE_THRESHOLD = 2_097_152;
export const SECOND_PROBE_BYTES = 8_388_608;
/**
 * Codes that end the polling; after other codes the next poll is still set.
 */
const FATAL_OFFER_CODES = new Set(['NOT_SIGNED_IN', 'HTTP_404']);
/**
 * Failures of the connection and not of the file; these get one reconnection per file.
 */
const LINK_CODES = new Set(['CONNECTION_LOST', 'PROTOCOL', 'UNREACHABLE', 'WRONG_PEER']);

type Files = Pick<
  VideoTransferFiles,
  | 'findCatalogVideo'
  | 'freeDiskBytes'
  | 'downloadPathFor'
  | 'ensureFolderFor'
  | 'recordReceivedVideo'
  | 'clearStaleParts'
>;

export interface ReceiveSessionDependencies {
  module?: VideoTransferModule;
  findVideoTransferOffer?: () => Promise<OfferResult<{ offer: FoundVideoTransferOffer | null }>>;
  files?: Files;
  fileSystem?: () => FileSystem;
  /** Whether this phone is downloading the file now (such files are not received). */
  isDownloading?: (bucket: string, key: string) => boolean;
  clock?: Clock;
}

/**
 * `ok` means go on with the next file, also when this one was counted as failed. `stop` and `full`
 * end the transfer.
 */
type FileOutcome = 'ok' | 'stop' | 'full';

export class VideoReceiveSession {
  private state: ReceiveState = INITIAL_RECEIVE_STATE;
  private readonly listeners = new Set<(state: ReceiveState) => void>();
  private timer: TimerHandle | null = null;
  private unsubscribeEvents: (() => void) | null = null;
  /**
   * The number of the current run. Asynchronous steps compare their own number with it after
   * waiting and give up when it has moved on.
   */
  private run = 0;
  /**
   * Kept apart from `run`: after `stop` the run is still the current one, so it can clean up and
   * report `stopped` itself.
   */
  private stopRequested = false;
  /** The running clean-up of earlier part files; a transfer starts once it ended. */
  private clearing: Promise<unknown> = Promise.resolve();
  private readonly module: VideoTransferModule | undefined;
  private readonly findOffer: NonNullable<ReceiveSessionDependencies['findVideoTransferOffer']>;
  private readonly files: Files;
  private readonly fileSystem: () => FileSystem;
  private readonly isDownloading: (bucket: string, key: string) => boolean;
  /**
   * A function, so that the app's clock is looked up at each use and not fixed when the session is
   * built.
   */
  private readonly clock: () => Clock;

  constructor(dependencies: ReceiveSessionDependencies = {}) {
    this.module = dependencies.module ?? VideoTransferNative;
    this.findOffer = dependencies.findVideoTransferOffer ?? (() => findVideoTransferOffer());
    this.files = dependencies.files ?? transferFiles;
    this.fileSystem = dependencies.fileSystem ?? getFileSystem;
    this.isDownloading = dependencies.isDownloading ?? ((bucket, key) => hasUnfinishedDownload(bucket, key));
    this.clock = () => dependencies.clock ?? getClock();
  }

  getState(): ReceiveState {
    return this.state;
  }

  /**
   * The listener hears of later changes only; the present state has to be read with `getState`.
   */
  subscribe(listener: (state: ReceiveState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(changes: Partial<ReceiveState>): void {
    this.state = { ...this.state, ...changes };
    // Goes over a copy, so that listeners may subscribe or unsubscribe while they are being
    // notified.
    for (const listener of [...this.listeners]) listener(this.state);
  }

  /**
   * Turns a missing module into an error with a code, which the callers handle like the module's
   * own errors.
   */
  private native(): VideoTransferModule {
    if (!this.module)
      throw Object.assign(new Error('The transfer is not available here'), { code: 'UNAVAILABLE' });
    return this.module;
  }

  private cancelPoll(): void {
    this.clock().clearTimeout(this.timer);
    this.timer = null;
  }

  /** Clears the part files of earlier receives, after any clean-up still running. */
  private clearStaleParts(): Promise<unknown> {
    // Chained, so that two clean-ups do not overlap. The `catch` keeps the chain usable: without
    // it one failed clean-up would reject the later ones and the transfer waiting for them.
    this.clearing = this.clearing.then(() => this.files.clearStaleParts()).catch(() => undefined);
    return this.clearing;
  }

  begin(): void {
    // No receive of this session runs now, unless a transfer is under way.
    if (this.state.phase !== 'receiving') void this.clearStaleParts();
    const run = ++this.run;
    this.cancelPoll();
    this.stopRequested = false;
    // Assigned directly and announced once by the empty `set`. The known model stays, so the name
    // does not vanish while looking again.
    this.state = { ...INITIAL_RECEIVE_STATE, peerModel: this.state.peerModel };
    this.set({});
    void this.poll(run);
  }

  /**
   * Asks for the offer once and sets the next poll only after the answer was handled, so requests
   * of one run do not overlap. An offer ends the polling and leads on to `check`.
   */
  private async poll(run: number): Promise<void> {
    if (run !== this.run) return;
    const result = await this.findOffer();
    // The session may have been restarted or disposed during the request; an old answer must not
    // touch the new state.
    if (run !== this.run) return;
    if (result.ok && result.data?.offer) {
      await this.check(run, result.data.offer);
      return;
    }
    // A good answer without an offer clears the error of an earlier failed poll.
    if (result.ok) {
      this.set({ errorCode: null, failure: null });
    } else if (FATAL_OFFER_CODES.has(result.code)) {
      this.set({ phase: 'failed', errorCode: result.code, failure: result });
      return;
    } else {
      this.set({ errorCode: result.code, failure: result });
    }
    this.timer = this.clock().setTimeout(() => {
      this.timer = null;
      void this.poll(run);
    }, OFFER_POLL_MS);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock().setTimeout(resolve, ms));
  }

  /**
   * Tries up to `CONNECT_TRIES` times. False means either that the tries are used up or that the
   * run is over, so a caller has to compare `run` before it reports the link as unreachable.
   */
  private async connectTo(run: number, offer: FoundVideoTransferOffer): Promise<boolean> {
    for (let attempt = 1; attempt <= CONNECT_TRIES; attempt++) {
      try {
        await this.native().connect(offer.addresses, offer.port, offer.secret, CONNECT_TIMEOUT_SECONDS);
        return true;
      } catch (error) {
        if (run !== this.run) return false;
        console.warn(`[VideoReceiveSession] Connect attempt ${attempt} failed:`, transferErrorCode(error));
        if (attempt === CONNECT_TRIES) return false;
        await this.wait(CONNECT_RETRY_MS);
        if (run !== this.run) return false;
      }
    }
    return false;
  }

  private async disconnectQuietly(): Promise<void> {
    await this.module?.disconnect().catch(() => undefined);
  }

  /**
   * Decides what can be moved and how fast, on a connection of its own: list, free space, plan,
   * then the probes. Failures here end in `unreachable`, with the code of the step that failed.
   */
  private async check(run: number, offer: FoundVideoTransferOffer): Promise<void> {
    this.set({ phase: 'checking', peerModel: offer.fromModel ?? null, errorCode: null, failure: null });
    if (!(await this.connectTo(run, offer))) {
      if (run === this.run) this.set({ phase: 'unreachable', errorCode: 'UNREACHABLE' });
      return;
    }
    try {
      const listed = await this.native().list();
      const free = await this.files.freeDiskBytes();
      const plan = planReceive(listed, (bucket, key) => this.files.findCatalogVideo(bucket, key), free, {
        isDownloading: this.isDownloading,
      });
      let speed: number | null = null;
      // An empty plan needs no time estimate, so the link is not loaded with a probe.
      if (plan.items.length > 0) {
        speed = await this.native().probe(FIRST_PROBE_BYTES);
        // The larger probe replaces the first result even when it is lower: 3 MiB/s and then 1.5
        // MiB/s gives 1.5. A first result of exactly 2,097,152 stays as it is.
        if (speed > SECOND_PROBE_THRESHOLD) speed = await this.native().probe(SECOND_PROBE_BYTES);
      }
      // The link is not held while the user decides; `startTransfer` connects anew.
      await this.disconnectQuietly();
      if (run !== this.run) return;
      this.set({ phase: plan.items.length > 0 ? 'ready' : 'nothingToMove', plan, bytesPerSecond: speed });
    } catch (error) {
      await this.disconnectQuietly();
      if (run !== this.run) return;
      const code = transferErrorCode(error);
      console.warn('[VideoReceiveSession] Checking the link failed:', code);
      this.set({ phase: 'unreachable', errorCode: code });
    }
  }

  /**
   * Receives the planned files that are not here yet, in order. The outcome is gathered in a
   * variable and published at the end, after the link is closed, so a screen sees the final phase
   * only when the clean-up is done.
   */
  async startTransfer(): Promise<void> {
    const plan = this.state.plan;
    // Starts from `ready` or continues from `stopped`. In other phases, `receiving` included, the
    // call does nothing, so a double tap does not start two transfers.
    if (!plan || plan.items.length === 0 || (this.state.phase !== 'ready' && this.state.phase !== 'stopped'))
      return;
    const run = ++this.run;
    this.cancelPoll();
    this.stopRequested = false;
    // The plan itself is not changed. Files recorded since it was made drop out here, which is how
    // continuing takes only the rest.
    const items = plan.items.filter(
      (item) => !this.files.findCatalogVideo(item.bucket, item.key)?.isDownloaded,
    );
    this.set({ phase: 'receiving', current: null, errorCode: null, failure: null });
    const module = this.native();
    // Keeping the phone awake is a help, not a condition: if it fails, the transfer still runs.
    await module.setKeepAwake(true).catch(() => undefined);
    this.unsubscribeEvents?.();
    this.unsubscribeEvents = onVideoTransferEvent((event) => {
      // Progress that arrives without a current file or for an older run is dropped.
      if (event.type === 'receiveProgress' && this.state.current && run === this.run) {
        this.set({ current: { ...this.state.current, received: event.received, size: event.size } });
      }
    }, module);

    // Holds unless something below replaces it, so a transfer in which single files failed still
    // ends as `finished`, with `failedCount` telling the rest.
    let outcome: { phase: ReceivePhase; errorCode: string | null } = { phase: 'finished', errorCode: null };
    let linkCode: string | null = null;
    try {
      // Waits for the clean-up to end before the first receive, whose new part file it could
      // otherwise delete.
      await this.clearStaleParts();
      // Asks again instead of reusing the checked offer, since the sender may have started anew
      // with another port or secret.
      const offer = await this.currentOffer();
      if (!offer || !(await this.connectTo(run, offer))) {
        outcome = { phase: 'stopped', errorCode: 'UNREACHABLE' };
      } else {
        for (let index = 0; index < items.length && run === this.run; index++) {
          // Catches a stop that fell between two files, when there was no receive to cancel.
          if (this.stopRequested) {
            outcome = { phase: 'stopped', errorCode: null };
            break;
          }
          const result = await this.receiveOne(items[index], index, run, (code) => (linkCode = code));
          if (result === 'stop') {
            // A requested stop is no error, whatever code the cut-off receive ended with.
            outcome = this.stopRequested
              ? { phase: 'stopped', errorCode: null }
              : { phase: 'stopped', errorCode: linkCode ?? 'CONNECTION_LOST' };
            break;
          }
          if (result === 'full') {
            outcome = { phase: 'failed', errorCode: 'STORAGE' };
            break;
          }
        }
      }
    } catch (error) {
      console.error('[VideoReceiveSession] The transfer failed:', error);
      outcome = { phase: 'failed', errorCode: transferErrorCode(error) };
    }
    // An outdated run leaves the link and the event subscription alone; they may already belong to
    // the newer run, or `dispose` has dealt with them.
    if (run === this.run) {
      this.unsubscribeEvents?.();
      this.unsubscribeEvents = null;
      await this.disconnectQuietly();
      await module.setKeepAwake(false).catch(() => undefined);
    }
    // Compared once more, because the run can end during the two waits above.
    if (run === this.run) this.set({ phase: outcome.phase, errorCode: outcome.errorCode, current: null });
  }

  /**
   * A failed request gives null like a missing offer; both callers then treat the sender as out of
   * reach.
   */
  private async currentOffer(): Promise<FoundVideoTransferOffer | null> {
    try {
      const result = await this.findOffer();
      return result.ok ? (result.data?.offer ?? null) : null;
    } catch {
      return null;
    }
  }

  /**
   * Receives one file, checks it on disk and records it. A failure that concerns this file alone
   * is counted and gives `ok`, so the next file follows; a failure of the link or the storage ends
   * the transfer.
   */
  private async receiveOne(
    item: PlannedVideo,
    index: number,
    run: number,
    recordCode: (code: string) => void,
  ): Promise<FileOutcome> {
    const path = this.files.downloadPathFor(item.bucket, item.key);
    if (path === null) {
      this.set({ failedCount: this.state.failedCount + 1 });
      return 'ok';
    }
    this.set({ current: { index, fileName: item.fileName, received: 0, size: item.size } });
    // Unbounded in form, but only the first attempt can reach `continue`, so a file is tried twice
    // at most.
    for (let attempt = 1; ; attempt++) {
      try {
        await this.files.ensureFolderFor(path);
        const { size } = await this.native().receive(item.bucket, item.key, path);
        const files = this.fileSystem();
        // The check uses the size found on disk, not the one the module reported.
        const onDisk = (await files.stat(path)).size;
        // Reads only the beginning of the file, and no more than it holds: a file shorter than
        // `HEADER_READ_BYTES` is read whole.
        const header = await files.readBase64(path, {
          position: 0,
          length: Math.min(HEADER_READ_BYTES, onDisk),
        });
        // The catalogue's size decides when there is one; a missing or zero size falls back to the
        // size the sender listed.
        const check = validateVideoBytes(onDisk, header, {
          expectedSize: item.catalogSize || item.size,
          requireKnownContainer: true,
        });
        if (!check.isValid) {
          console.warn('[VideoReceiveSession] A received video is not usable:', check.reason);
          // Removed before anything is recorded, so no record points to an unusable file.
          await files.remove(path).catch(() => undefined);
          this.set({ failedCount: this.state.failedCount + 1 });
          return 'ok';
        }
        // Recorded before it is counted: if recording throws, `doneCount` does not include the
        // file.
        this.files.recordReceivedVideo({ ...item, size }, path);
        this.set({ doneCount: this.state.doneCount + 1, doneBytes: this.state.doneBytes + size });
        return 'ok';
      } catch (error) {
        const code = transferErrorCode(error);
        // Comes before the other codes, because a receive cut off on request may end with a link
        // code and would otherwise reconnect.
        if (run !== this.run || code === 'CANCELLED' || this.stopRequested) return 'stop';
        // The sender answered for this file, so the connection still stands and the next file uses
        // it.
        if (code.startsWith('REMOTE_')) {
          this.set({ failedCount: this.state.failedCount + 1 });
          return 'ok';
        }
        if (code === 'STORAGE') return 'full';
        // Reconnecting needs a current offer and an unchanged run. If either is missing, or the
        // connection fails, the original code is reported below.
        if (LINK_CODES.has(code) && attempt === 1) {
          const offer = await this.currentOffer();
          if (run === this.run && offer && (await this.connectTo(run, offer))) continue;
        }
        recordCode(code);
        return 'stop';
      }
    }
  }

  /**
   * Asks the running transfer to end. The phase is not changed here: `startTransfer` reports
   * `stopped` once its receive has returned, which can be after this promise resolves.
   */
  async stop(): Promise<void> {
    if (this.state.phase !== 'receiving') return;
    this.stopRequested = true;
    await this.module?.cancelReceive().catch(() => undefined);
  }

  /**
   * Ends the session without telling the listeners. Raising `run` makes steps still under way give
   * up, and the transfer then skips its own clean-up, so that is done here.
   */
  dispose(): void {
    const phase = this.state.phase;
    this.run += 1;
    this.cancelPoll();
    this.stopRequested = true;
    this.unsubscribeEvents?.();
    this.unsubscribeEvents = null;
    if (phase === 'receiving' && this.module) {
      const module = this.module;
      // Cancels before disconnecting and lets the phone sleep last. Each step swallows its own
      // failure, so that the next one still runs.
      void module
        .cancelReceive()
        .catch(() => undefined)
        .then(() => module.disconnect().catch(() => undefined))
        .then(() => module.setKeepAwake(false).catch(() => undefined));
    }
  }
}
