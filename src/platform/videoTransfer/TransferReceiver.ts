/**
 * The fetching side of the transfer. `connect` tries the sender's addresses in turn, then proves
 * the secret and checks the sender's proof in return (either failing is "WRONG_PEER"). A file is
 * written to `<path>.part` and renamed to `path` only when its size, its SHA-256 and the MAC over
 * them agree; anything else deletes the part. Requests on one link run one after the other.
 */
import type { Clock, TimerHandle } from '@/platform/clock';

import type { StreamHash, TransferAdapters, TransferFileWriter, TransferSocket } from './transferAdapters';
import { StorageFullError } from './transferAdapters';
import { decodeJson, encodeFrame, encodeJsonFrame, FrameType, utf8 } from './transferFrames';
import {
  fileDigestKey,
  fileProof,
  MAC_BYTES,
  NONCE_BYTES,
  receiverProof,
  senderProof,
} from './transferProofs';
import { PART_SUFFIX, TransferError, type OfferedFile, type VideoTransferEvent } from './VideoTransferModule';
import { RECEIVE_BATCH_BYTES, ReceiveBatches } from './ReceiveBatches';
import { watchSilence } from './silenceWatch';
import { PROGRESS_STEP_BYTES } from './TransferSender';
import { ReceiverLink } from './ReceiverLink';

/**
 * Bounds on time and memory for one receiver. They are plain numbers taken as given, so a caller
 * that overrides one must keep it positive and in proportion to the others.
 */
export interface ReceiverLimits {
  /** How long the sender may take to greet and to confirm. */
  handshakeTimeoutMs: number;
  /** Socket data stops being read while this many bytes wait to be written. */
  maxQueuedWriteBytes: number;
  /**
   * How long a request (a list, a probe, a file) may go without a byte from the sender (while
   * this side is not holding the socket back) before the link counts as broken and the request
   * fails with "CONNECTION_LOST": a link that drops without a close (Wi-Fi gone, a phone gone
   * without closing) would otherwise wait forever.
   */
  silenceTimeoutMs: number;
}

/**
 * The silence limit stands above the sender's 15 s one on purpose: on a link that dies at second 0
 * the sender lets go at 15, this side gives up at 20, and a new connect then isn't answered with
 * "BUSY".
 */
export const DEFAULT_RECEIVER_LIMITS: ReceiverLimits = {
  handshakeTimeoutMs: 5000,
  maxQueuedWriteBytes: 8 * 1024 * 1024,
  silenceTimeoutMs: 20_000,
};

const SHA256_BYTES = 32;

const silentSender = () => new TransferError('CONNECTION_LOST', 'The sender went silent');

/**
 * What `disconnect` and `cancelReceive` need of the receive that holds the link. `cancel` resolves
 * once the part is deleted, which can be before the link is free again.
 */
interface RunningReceive {
  cancel(): Promise<void>;
}

/**
 * Holds at most one link that passed the handshake. Each request takes its turn in that link's
 * queue, installs its own handler there and must call `release` exactly when the sender has
 * nothing more to say to it, or the next request would read the wrong frames.
 */
export class TransferReceiver {
  private link: ReceiverLink | null = null;
  private running: RunningReceive | null = null;

  constructor(
    private readonly adapters: TransferAdapters & { clock: Clock },
    private readonly emit: (event: VideoTransferEvent) => void,
    private readonly limits: ReceiverLimits = DEFAULT_RECEIVER_LIMITS,
  ) {}

  /**
   * A wrong peer at one address doesn't stop the search, since the sender may answer at a later
   * one. It is remembered, though, and wins over "UNREACHABLE" in the final error, so the user
   * hears of a wrong secret even if the last address merely timed out.
   */
  async connect(
    addresses: readonly string[],
    port: number,
    secret: string,
    timeoutSeconds: number,
  ): Promise<void> {
    await this.disconnect();
    this.adapters.crypto.warmSha256?.();
    const secretBytes = utf8(secret);
    // At least one second is granted: 0 gives 1000 ms, 2.5 gives 2500 ms.
    const timeoutMs = Math.max(1, timeoutSeconds) * 1000;
    let refusedAsWrongPeer = false;
    for (const address of addresses) {
      let socket: TransferSocket;
      try {
        socket = await this.adapters.network.connect(address, port, timeoutMs);
      } catch {
        continue;
      }
      const link = new ReceiverLink(socket);
      const outcome = await this.handshake(link, secretBytes);
      if (outcome === 'ok') {
        this.link = link;
        // Registered after `this.link` is set: a link that closed in the meantime runs the
        // listener at once, and it must find the link there to clear it. The comparison keeps the
        // close of an old link from clearing a newer one.
        link.onClose(() => {
          if (this.link === link) this.link = null;
        });
        return;
      }
      link.destroy();
      if (outcome === 'WRONG_PEER') refusedAsWrongPeer = true;
    }
    throw refusedAsWrongPeer
      ? new TransferError('WRONG_PEER', 'The phone at that address did not prove the pairing secret')
      : new TransferError('UNREACHABLE', 'No address of the sender could be reached');
  }

  /**
   * Waits for HELLO with the sender's nonce, answers with an own nonce and a proof over both, then
   * expects CONFIRM with the sender's proof. It resolves with an outcome and leaves closing a
   * failed link to `connect`.
   */
  private handshake(link: ReceiverLink, secret: Uint8Array): Promise<'ok' | 'WRONG_PEER' | 'UNREACHABLE'> {
    const { crypto, clock } = this.adapters;
    return new Promise((resolve) => {
      let timer: TimerHandle | null = null;
      const finish = (outcome: 'ok' | 'WRONG_PEER' | 'UNREACHABLE') => {
        clock.clearTimeout(timer);
        link.handler = null;
        resolve(outcome);
      };
      timer = clock.setTimeout(() => finish('UNREACHABLE'), this.limits.handshakeTimeoutMs);
      let nonceS: Uint8Array | null = null;
      let nonceR: Uint8Array | null = null;
      link.handler = {
        data: () => finish('UNREACHABLE'),
        closed: () => finish('UNREACHABLE'),
        frame: (type, payload) => {
          // A second HELLO fails the `nonceS === null` test and falls through to "WRONG_PEER", so
          // the nonces can't change once the answer is out.
          if (type === FrameType.HELLO && nonceS === null && payload.length === NONCE_BYTES) {
            // Copied because it is needed again when CONFIRM arrives, long after this callback has
            // returned.
            nonceS = payload.slice();
            nonceR = crypto.randomBytes(NONCE_BYTES);
            // The nonce goes first and the proof after it, in one payload; the sender cuts it at
            // `NONCE_BYTES`.
            link.send(
              encodeFrame(
                FrameType.ANSWER,
                new Uint8Array([...nonceR, ...receiverProof(crypto, secret, nonceS, nonceR)]),
              ),
            );
            return;
          }
          if (type === FrameType.CONFIRM && nonceS && nonceR && payload.length === MAC_BYTES) {
            if (!crypto.timingSafeEqual(payload, senderProof(crypto, secret, nonceS, nonceR))) {
              finish('WRONG_PEER');
              return;
            }
            // Both sides derive this key from the secret and the two nonces, so it differs per
            // connection. It must be in place before the link is handed over, because `finishFile`
            // checks each file's proof with it.
            link.digestKey = fileDigestKey(crypto, secret, nonceS, nonceR);
            finish('ok');
            return;
          }
          if (type === FrameType.REFUSED) {
            // Other refusals, such as "BUSY", say nothing about the secret and count as an address
            // that could not be used.
            finish(decodeJson(payload)?.code === 'WRONG_PEER' ? 'WRONG_PEER' : 'UNREACHABLE');
            return;
          }
          // A peer that speaks otherwise is not the sender the secret belongs to.
          finish('WRONG_PEER');
        },
      };
    });
  }

  /**
   * Throws directly rather than returning a rejected promise, so `list`, `probe` and `receive`
   * fail before anything is queued.
   */
  private requireLink(): ReceiverLink {
    if (!this.link || this.link.closed)
      throw new TransferError('CONNECTION_LOST', 'Not connected to a sender');
    return this.link;
  }

  /**
   * The link is taken away first, so that no new request starts on it. The running receive is then
   * cancelled and its part deleted before BYE goes out; BYE is awaited because it tells the sender
   * this is an orderly end and not a lost connection.
   */
  async disconnect(): Promise<void> {
    const link = this.link;
    this.link = null;
    if (!link) return;
    await this.running?.cancel();
    if (!link.closed) {
      await link.socket.write(encodeFrame(FrameType.BYE)).catch(() => undefined);
      link.destroy();
    }
  }

  /**
   * One request, one LIST frame in reply. Any other answer ends the link, since the two sides no
   * longer agree on whose turn it is.
   */
  list(): Promise<OfferedFile[]> {
    const link = this.requireLink();
    const clock = this.adapters.clock;
    return link.enqueue(
      (release) =>
        new Promise<OfferedFile[]>((resolve, reject) => {
          const silence = watchSilence(clock, this.limits.silenceTimeoutMs, () => {
            fail(silentSender());
            link.destroy();
          });
          // The handler is cleared before the callers destroy the link, so the close that follows
          // isn't reported to this request a second time.
          const fail = (error: TransferError) => {
            silence.quiet();
            link.handler = null;
            release();
            reject(error);
          };
          link.handler = {
            data: () => {
              fail(new TransferError('PROTOCOL', 'File bytes came for a list request'));
              link.destroy();
            },
            closed: () => fail(new TransferError('CONNECTION_LOST', 'The link broke while listing')),
            frame: (type, payload) => {
              const files = type === FrameType.LIST ? offeredFilesOf(decodeJson(payload)) : null;
              // An empty list is a valid answer and passes here; `null` alone means a malformed
              // one.
              if (!files) {
                fail(new TransferError('PROTOCOL', 'The sender answered the list request wrongly'));
                link.destroy();
                return;
              }
              silence.quiet();
              link.handler = null;
              release();
              resolve(files);
            },
          };
          link.send(encodeFrame(FrameType.LIST_REQUEST));
          silence.heard();
        }),
    );
  }

  /**
   * Measures the rate in bytes per second from the bytes that really came, as the sender may send
   * fewer than asked. The clock starts when the link is free, so time spent in the queue doesn't
   * count.
   */
  probe(bytes: number): Promise<number> {
    const link = this.requireLink();
    const clock = this.adapters.clock;
    return link.enqueue(
      (release) =>
        new Promise<number>((resolve, reject) => {
          let received = 0;
          const startedAt = clock.now();
          const silence = watchSilence(clock, this.limits.silenceTimeoutMs, () => {
            fail(silentSender());
            link.destroy();
          });
          const fail = (error: TransferError) => {
            silence.quiet();
            link.handler = null;
            release();
            reject(error);
          };
          link.handler = {
            data: (piece) => {
              received += piece.length;
              silence.heard();
            },
            closed: () => fail(new TransferError('CONNECTION_LOST', 'The link broke during the probe')),
            frame: (type) => {
              if (type !== FrameType.PROBE_END) {
                fail(new TransferError('PROTOCOL', 'The sender answered the probe wrongly'));
                link.destroy();
                return;
              }
              silence.quiet();
              link.handler = null;
              release();
              // At least one millisecond is assumed, which avoids dividing by zero: 3,000,000
              // bytes in 1500 ms give 2,000,000, and 500 bytes in 0 ms give 500,000.
              const seconds = Math.max(1, clock.now() - startedAt) / 1000;
              resolve(received / seconds);
            },
          };
          // The sender drops the link on a negative or fractional count, so -3 is sent as 0 and
          // 10.7 as 10.
          link.send(encodeJsonFrame(FrameType.PROBE, { bytes: Math.max(0, Math.floor(bytes)) }));
          silence.heard();
        }),
    );
  }

  /**
   * Reaches the receive that holds the link; one still waiting in the queue hasn't registered
   * itself as `running` yet and goes on.
   */
  async cancelReceive(): Promise<void> {
    await this.running?.cancel();
  }

  receive(bucket: string, key: string, path: string): Promise<{ size: number }> {
    const link = this.requireLink();
    return link.enqueue((release) => this.receiveOn(link, release, { bucket, key }, path));
  }

  /**
   * Runs one file through the phases: `waitStart` until the size is announced, `writing` while
   * bytes come, `done` after the sender's last frame. A cancel or storage failure before that goes
   * to `drain` instead. Two flags end it separately: `settled` means the caller's result is
   * decided, `released` that the link was given to the next request. In a drain the first comes
   * well before the second.
   */
  private receiveOn(
    link: ReceiverLink,
    release: () => void,
    file: { bucket: string; key: string },
    path: string,
  ): Promise<{ size: number }> {
    const { files, crypto, clock } = this.adapters;
    const part = path + PART_SUFFIX;
    return new Promise<{ size: number }>((resolve, reject) => {
      const silence = watchSilence(clock, this.limits.silenceTimeoutMs, () => {
        void fail(silentSender(), { breakLink: true });
      });
      const quiet = () => silence.quiet();
      /** (Re)starts the wait for the sender's next byte; stopped while the socket is held back. */
      const heard = () => {
        quiet();
        // While the socket is paused no bytes can arrive, so the silence is this side's doing and
        // must not be held against the sender.
        if (settled || paused || phase === 'done') return;
        silence.heard();
      };
      let phase: 'waitStart' | 'writing' | 'drain' | 'done' = 'waitStart';
      let size = 0;
      let received = 0;
      let reported = 0;
      let hash: StreamHash | null = null;
      let writer: TransferFileWriter | null = null;
      let writes: Promise<void> = Promise.resolve();
      let writeFailure: TransferError | null = null;
      let queued = 0;
      /** The socket is held back: while too many bytes wait to be written, or the hash is full. */
      let paused = false;
      let writesHeld = false;
      let hashHeld = false;
      // The caller sets `writesHeld` or `hashHeld` first; `letGo` resumes reading when neither is
      // set any more, so one reason ending can't override the other.
      const holdBack = () => {
        if (paused) return;
        paused = true;
        quiet();
        link.socket.pause();
      };
      const letGo = () => {
        if (!paused || writesHeld || hashHeld) return;
        paused = false;
        link.socket.resume();
        heard();
      };
      /** The pieces copied into batches as they come (a batch never past a quarter of the queue limit). */
      const batches = new ReceiveBatches(
        Math.max(1, Math.min(RECEIVE_BATCH_BYTES, Math.floor(this.limits.maxQueuedWriteBytes / 4))),
      );
      let flushing = false;
      /** Writes the whole batches, one after the other; with `last`, the shorter one at the end too. */
      const flush = async (last: boolean): Promise<void> => {
        while (!settled && writer) {
          const batch = batches.next(last);
          if (batch === null) break;
          await writer.write(batch);
          // The buffer is handed back after the write has finished with it, not before.
          batches.reuse(batch);
          queued -= batch.byteLength;
          // Reading stops above the limit and resumes at a quarter of it (above 8 MiB, then at 2
          // MiB by default), so the socket isn't switched on and off with every batch.
          if (writesHeld && queued <= this.limits.maxQueuedWriteBytes / 4) {
            writesHeld = false;
            letGo();
          }
        }
        // No `await` lies between finding no further batch and this reset, so a piece can't slip
        // in unseen: the next whole batch finds `flushing` false and starts a new run.
        flushing = false;
      };
      let settled = false;
      let released = false;

      // Gives the link to the next request, once. Several paths may get here, such as the sender's
      // last frame and a close after it.
      const free = () => {
        if (released) return;
        released = true;
        quiet();
        link.handler = null;
        if (this.running === running) this.running = null;
        // A socket left paused would starve the next request on this link.
        if (paused) link.socket.resume();
        release();
      };
      /** Waits for the writes, closes the part and deletes it; never fails. */
      const discardPart = async () => {
        // The file may still be opening or a batch still being written; removing the part earlier
        // could let it come back or leave its writer open.
        await writes.catch(() => undefined);
        await writer?.close().catch(() => undefined);
        writer = null;
        await files.remove(part).catch(() => undefined);
      };
      // The first failure decides; later ones return at once. `drain` keeps the link usable by
      // asking the sender to stop and dropping what is still under way, `breakLink` is for a
      // sender whose frames can't be relied on any more. The caller is told after the part is
      // gone, so a retry to the same path isn't hit by this deletion.
      const fail = async (error: TransferError, options: { drain?: boolean; breakLink?: boolean } = {}) => {
        if (settled) return;
        settled = true;
        quiet();
        hash?.close();
        // In `done` the sender has already ended the file, so there is nothing to cancel and
        // nothing to wait for.
        if (options.drain && phase !== 'done' && !link.closed) {
          phase = 'drain';
          link.send(encodeFrame(FrameType.CANCEL));
          // What the sender still sends is read and dropped: a socket held back now would keep
          // the sender's writes, and so its answer to the cancel, waiting.
          writesHeld = false;
          hashHeld = false;
          if (paused) {
            paused = false;
            link.socket.resume();
          }
        } else {
          phase = 'done';
        }
        if (options.breakLink) link.destroy();
        await discardPart();
        // In a drain the handler stays installed and frees the link when the sender's closing
        // frame comes or the link closes.
        if (phase !== 'drain') free();
        reject(error);
      };
      const running: RunningReceive = {
        cancel: () => fail(new TransferError('CANCELLED', 'The receive was cancelled'), { drain: true }),
      };
      this.running = running;

      const startWriting = (announced: number) => {
        size = announced;
        hash = crypto.sha256();
        phase = 'writing';
        // Opening the file becomes the first link of the `writes` chain. Pieces that arrive
        // meanwhile collect in `batches`, and their flush waits behind it.
        writes = (async () => {
          // If the free space can't be told, the receive goes on, and a full storage shows up as a
          // write failure instead.
          const space = await files.freeBytes(path).catch(() => null);
          if (space !== null && space < size)
            throw new TransferError('STORAGE', 'Not enough free space for the file');
          writer = await files.openWrite(part);
        })();
        writes.catch((error: unknown) => onWriteFailure(error));
      };
      const onWriteFailure = (error: unknown) => {
        // Each promise chained on a failed write rejects with the same error, so this can be
        // called several times for one cause.
        if (writeFailure) return;
        writeFailure =
          error instanceof TransferError
            ? error
            : error instanceof StorageFullError
              ? new TransferError('STORAGE', 'The storage is full')
              : new TransferError('STORAGE', 'The file could not be written');
        void fail(writeFailure, { drain: true });
      };
      /** The hash failed (its thread ended) or was closed by a failure already; nothing can be checked. */
      const onHashFailure = () => {
        void fail(new TransferError('STORAGE', 'The received file could not be checked'), { drain: true });
      };
      // Checks length, digest and proof before the last batch is written and the part renamed, so
      // nothing unverified appears at `path`. An empty file passes too: 0 bytes received equal the
      // announced 0, and an empty part is renamed.
      const finishFile = async (payload: Uint8Array) => {
        phase = 'done';
        if (payload.length !== SHA256_BYTES + MAC_BYTES || received !== size || !hash) {
          await fail(new TransferError('PROTOCOL', 'The file ended wrongly'), { breakLink: true });
          return;
        }
        let digest: Uint8Array;
        try {
          digest = await hash.digest();
        } catch {
          await fail(new TransferError('STORAGE', 'The received file could not be checked'));
          return;
        }
        // Settled meanwhile: cancelled, or the link broke while the last bytes were hashed.
        if (settled) return;
        const sentDigest = payload.subarray(0, SHA256_BYTES);
        const proof = payload.subarray(SHA256_BYTES);
        // The proof covers bucket, key and size as requested here, not as the sender names them,
        // so the correct bytes of a different file fail as well.
        const expected = fileProof(
          crypto,
          link.digestKey,
          { bucket: file.bucket, key: file.key, size },
          sentDigest,
        );
        const agrees = crypto.timingSafeEqual(digest, sentDigest) && crypto.timingSafeEqual(proof, expected);
        if (!agrees) {
          await fail(new TransferError('PROTOCOL', 'The file does not match its digest'), {
            breakLink: true,
          });
          return;
        }
        try {
          // The remainder shorter than a batch is still in memory and must be written before the
          // close.
          writes = writes.then(() => flush(true));
          await writes;
          await writer?.close();
          writer = null;
          await files.rename(part, path);
        } catch (error) {
          await fail(
            error instanceof TransferError
              ? error
              : new TransferError('STORAGE', 'The received file could not be kept'),
          );
          return;
        }
        if (settled) return;
        settled = true;
        free();
        resolve({ size });
      };

      link.handler = {
        closed: () => {
          // The caller has its answer already; a drain was waiting for the sender, and the close
          // ends that wait.
          if (settled) {
            free();
            return;
          }
          void fail(new TransferError('CONNECTION_LOST', 'The link broke while receiving'));
        },
        data: (bytes) => {
          if (phase === 'drain') return;
          heard();
          if (phase !== 'writing') {
            void fail(new TransferError('PROTOCOL', 'File bytes came unannounced'), { breakLink: true });
            return;
          }
          received += bytes.length;
          // Tested before hashing and queuing, so bytes beyond the announced size don't reach the
          // file.
          if (received > size) {
            void fail(new TransferError('PROTOCOL', 'The sender sent more than it announced'), {
              breakLink: true,
            });
            return;
          }
          // `update` must stand before the `hashHeld` test: a piece that still arrives while the
          // hash is full has to be hashed too, and the flag merely prevents a second wait on
          // `ready`.
          if (hash && !hash.update(bytes) && !hashHeld) {
            hashHeld = true;
            holdBack();
            hash.ready().then(() => {
              hashHeld = false;
              if (!settled) letGo();
            }, onHashFailure);
          }
          // Counts everything not yet written, including the unfinished batch.
          queued += bytes.length;
          if (!writesHeld && queued > this.limits.maxQueuedWriteBytes) {
            writesHeld = true;
            holdBack();
          }
          batches.take(bytes);
          if (!flushing && batches.hasWhole) {
            flushing = true;
            writes = writes.then(() => flush(false));
            writes.catch((error: unknown) => onWriteFailure(error));
          }
          // Counts bytes received, not written. With pieces of 400 KiB the first report comes at
          // 1200 KiB and the next at 2400 KiB; the last piece is reported whatever its distance.
          if (received - reported >= PROGRESS_STEP_BYTES || received === size) {
            reported = received;
            this.emit({ type: 'receiveProgress', received, size });
          }
        },
        frame: (type, payload) => {
          heard();
          // The cancel may cross frames already sent, so a FILE_START is ignored here. One of the
          // three closing frames shows that the sender is done with this file and frees the link;
          // anything else ends it.
          if (phase === 'drain') {
            if (
              type === FrameType.FILE_END ||
              type === FrameType.FILE_ABORTED ||
              type === FrameType.FILE_ERROR
            )
              free();
            else if (type !== FrameType.FILE_START) link.destroy();
            return;
          }
          // A refusal is an orderly end: `done` is set first so that `fail` sends no cancel, and
          // the link stays open for the next request.
          if (phase === 'waitStart' && type === FrameType.FILE_ERROR) {
            const code = decodeJson(payload)?.code;
            phase = 'done';
            void fail(
              typeof code === 'string' && code.startsWith('REMOTE_')
                ? new TransferError(code, 'The sender cannot serve this file')
                : new TransferError('PROTOCOL', 'The sender refused the file wrongly'),
            );
            return;
          }
          if (phase === 'waitStart' && type === FrameType.FILE_START) {
            const announced = decodeJson(payload)?.size;
            // Zero is allowed; -1, 1.5 and numbers too large to count exactly are not, as
            // `received` is compared with this size to the byte.
            if (typeof announced !== 'number' || !Number.isSafeInteger(announced) || announced < 0) {
              void fail(new TransferError('PROTOCOL', 'The sender announced no valid size'), {
                breakLink: true,
              });
              return;
            }
            startWriting(announced);
            return;
          }
          if (phase === 'writing' && type === FrameType.FILE_END) {
            void finishFile(payload);
            return;
          }
          // A read error or a changed file keeps its "REMOTE_" code for the caller. "CANCELLED"
          // gets "PROTOCOL" here, because a cancel from this side would have moved the phase to
          // `drain`.
          if (phase === 'writing' && type === FrameType.FILE_ABORTED) {
            const code = decodeJson(payload)?.code;
            phase = 'done';
            void fail(
              typeof code === 'string' && code.startsWith('REMOTE_')
                ? new TransferError(code, 'The sender could not finish the file')
                : new TransferError('PROTOCOL', 'The sender stopped the file unasked'),
            );
            return;
          }
          void fail(new TransferError('PROTOCOL', 'The sender answered out of turn'), { breakLink: true });
        },
      };
      // Sent after the handler is in place, as a frame that finds no handler closes the link.
      link.send(encodeJsonFrame(FrameType.GET, file));
      heard();
    });
  }
}

/**
 * Takes the list whole or not at all: one entry with a wrong type or size makes the result `null`.
 * Copying three named fields leaves out whatever else the sender put in an entry.
 */
function offeredFilesOf(record: Record<string, unknown> | null): OfferedFile[] | null {
  if (!record || !Array.isArray(record.files)) return null;
  const files: OfferedFile[] = [];
  for (const entry of record.files as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return null;
    const { bucket, key, size } = entry as Record<string, unknown>;
    if (typeof bucket !== 'string' || typeof key !== 'string') return null;
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return null;
    files.push({ bucket, key, size });
  }
  return files;
}
