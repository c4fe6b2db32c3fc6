/**
 * The checkpoints of a WAL file on a thread of their own (Node): a second connection, in a
 * `worker_threads` thread, copies the journal's pages into the database file after commits, so
 * the writing connection no longer stops in a commit for the copy and its syncs to disk. PASSIVE
 * checkpoints never block the writer; the journal still restarts from its start once it has
 * been copied whole, so it stays about as small as with SQLite's own checkpoints.
 *
 * Under writes without a pause, a PASSIVE checkpoint never finds the journal copied whole when the
 * next transaction begins, so the journal would never restart and would grow by everything written
 * (about 1 GB in 4 s of back-to-back commits). The thread therefore tells the writer how many
 * frames the journal holds; once that passes `frameLimit`, the writer copies what is left itself
 * between two commits (`journalFull()`, `journalCopied()`), with no commit in between, so that
 * its next transaction restarts the journal.
 */
import { Worker } from 'node:worker_threads';

const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
// [closed, frames in the journal at the last round]
const state = new Int32Array(workerData.state);
let db = null;
let scheduled = false;
try {
  db = new Database(workerData.path, { fileMustExist: true });
  db.pragma('synchronous = NORMAL');
} catch (error) {
  Atomics.store(state, 0, 1);
  throw error;
}
function checkpoint() {
  scheduled = false;
  if (!db) return;
  try {
    const [result] = db.pragma('wal_checkpoint(PASSIVE)');
    // The frames the journal held as the round began (commits since may have added more). A
    // round just after the writer's copy still sees the old journal: the writer's next copy then
    // finds it restarted and small.
    if (result.log >= 0) Atomics.store(state, 1, result.log);
  } catch {
    // Busy or interrupted: the next commit asks again.
  }
}
parentPort.on('message', (message) => {
  if (message === 'close') {
    try {
      if (db) db.close();
    } finally {
      db = null;
      Atomics.store(state, 0, 1);
      Atomics.notify(state, 0);
    }
    return;
  }
  if (!scheduled) {
    scheduled = true;
    setImmediate(checkpoint);
  }
});
`;

/** How long `close()` waits for the thread's connection to close, at most. */
const CLOSE_WAIT_MS = 10_000;

export class WalCheckpointer {
  private readonly worker: Worker;
  private readonly state = new Int32Array(new SharedArrayBuffer(8));
  private failed = false;

  constructor(
    path: string,
    /** Journal frames past which the writer copies the journal itself. */
    private readonly frameLimit: number,
    /** Called once if the thread fails: the writer then checkpoints on its own again. */
    onFailure: (error: unknown) => void,
  ) {
    this.worker = new Worker(SOURCE, {
      eval: true,
      workerData: { path, module: require.resolve('better-sqlite3'), state: this.state.buffer },
    });
    const fail = (error: unknown) => {
      if (this.failed) return;
      this.failed = true;
      onFailure(error);
    };
    this.worker.on('error', fail);
    this.worker.on('exit', (code) => fail(new Error(`the checkpoint thread ended (${code})`)));
    // After the listeners: a live listener would otherwise hold the process open.
    this.worker.unref();
  }

  /** A commit was made: the thread copies what the journal holds, soon. */
  committed(): void {
    if (!this.failed) this.worker.postMessage('commit');
  }

  /** The journal has passed its limit: the writer should copy it before its next transaction. */
  journalFull(): boolean {
    return Atomics.load(this.state, 1) >= this.frameLimit;
  }

  /** The writer copied the journal whole: it restarts with the next transaction. */
  journalCopied(): void {
    Atomics.store(this.state, 1, 0);
  }

  /**
   * Closes the thread's connection before returning (so the writer's own close is the last and
   * leaves no journal behind), then ends the thread.
   */
  close(): void {
    if (!this.failed) {
      this.worker.postMessage('close');
      Atomics.wait(this.state, 0, 0, CLOSE_WAIT_MS);
    }
    this.failed = true;
    this.worker.removeAllListeners();
    void this.worker.terminate();
  }
}
