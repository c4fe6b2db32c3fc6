/**
 * The checkpoints of a WAL file on a thread of their own (Node): a second connection, in a
 * `worker_threads` thread, copies the journal's pages into the database file after commits, so
 * the writing connection no longer stops in a commit for the copy and its syncs to disk. PASSIVE
 * checkpoints never block the writer; the journal still restarts from its start once it has
 * been copied whole, so it stays about as small as with SQLite's own checkpoints.
 */
import { Worker } from 'node:worker_threads';

const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const closed = new Int32Array(workerData.closed);
let db = null;
let scheduled = false;
try {
  db = new Database(workerData.path, { fileMustExist: true });
  db.pragma('synchronous = NORMAL');
} catch (error) {
  Atomics.store(closed, 0, 1);
  throw error;
}
function checkpoint() {
  scheduled = false;
  if (!db) return;
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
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
      Atomics.store(closed, 0, 1);
      Atomics.notify(closed, 0);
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
  private readonly closed = new Int32Array(new SharedArrayBuffer(4));
  private failed = false;

  constructor(
    path: string,
    /** Called once if the thread fails: the writer then checkpoints on its own again. */
    onFailure: (error: unknown) => void,
  ) {
    this.worker = new Worker(SOURCE, {
      eval: true,
      workerData: { path, module: require.resolve('better-sqlite3'), closed: this.closed.buffer },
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

  /**
   * Closes the thread's connection before returning (so the writer's own close is the last and
   * leaves no journal behind), then ends the thread.
   */
  close(): void {
    if (!this.failed) {
      this.worker.postMessage('close');
      Atomics.wait(this.closed, 0, 0, CLOSE_WAIT_MS);
    }
    this.failed = true;
    this.worker.removeAllListeners();
    void this.worker.terminate();
  }
}
