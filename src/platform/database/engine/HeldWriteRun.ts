import type { SqlDriver } from '../driver/SqlDriver';
import { HeldWriteLostError } from '../types';
import type { HeldWrite } from '../types';

/** What a held write needs of its database (`SqliteObjectDatabase`). */
export interface HeldWriteHost {
  readonly driver: SqlDriver;
  assertOpen(): void;
  /** A write or a held part is running. */
  readonly isInTransaction: boolean;
  /** Marks a part as running (changes allowed) or ended. */
  setWriting(writing: boolean): void;
  invalidateAll(): void;
  /** Rolls back whatever is open and forgets the uncommitted change log. */
  abandon(): void;
  /** After a commit: the change log goes to the listeners. */
  committed(): void;
  /** The held write ended (released). */
  heldEnded(run: HeldWriteRun): void;
}

function isAsyncFunction(fn: unknown): boolean {
  return Object.prototype.toString.call(fn) === '[object AsyncFunction]';
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

function asyncWriteError(): TypeError {
  return new TypeError(
    '[ObjectDatabase] write() runs its function synchronously; an async function or one that returns a promise is refused (await before the write, then write)',
  );
}

/** Runs `fn`, refusing an async one or one that returns a promise (see `write`). */
export function runSynchronously<R>(fn: () => R): R {
  if (typeof fn !== 'function') throw new TypeError('[ObjectDatabase] write() takes a function');
  if (isAsyncFunction(fn)) throw asyncWriteError();
  const result = fn();
  if (isPromiseLike(result)) {
    // What ran before its first await must not commit, and the rest of it would write
    // outside the transaction: the caller hears of it here, not as an unhandled rejection.
    Promise.resolve(result).catch(() => undefined);
    throw asyncWriteError();
  }
  return result;
}

/**
 * One held write (`ObjectDatabase.holdWrite`): a transaction opened by its first part and kept
 * open between parts, each part inside a savepoint of its own so that a failed part is undone
 * alone. The database commits the open parts before any other write and on close.
 */
export class HeldWriteRun implements HeldWrite {
  /** Its transaction is open (parts written and not committed yet). */
  private open = false;
  /** A part is running now: writes made inside join it. */
  inPart = false;
  /** Parts written in the open transaction. */
  private parts = 0;
  /** Why parts were lost (their transaction rolled back whole), or null. */
  private lost: unknown = null;
  private released = false;

  constructor(private readonly host: HeldWriteHost) {}

  write<R>(fn: () => R): R {
    const host = this.host;
    host.assertOpen();
    if (this.released) throw new Error('[ObjectDatabase] The held write was released');
    if (this.lost !== null) throw new HeldWriteLostError(this.lost);
    if (host.isInTransaction) throw new Error('[ObjectDatabase] A held part cannot run inside a write');
    if (typeof fn !== 'function') throw new TypeError('[ObjectDatabase] write() takes a function');
    if (isAsyncFunction(fn)) throw asyncWriteError();
    if (!this.open) {
      host.driver.begin();
      this.open = true;
      this.parts = 0;
    }
    host.driver.exec('SAVEPOINT held_part');
    host.setWriting(true);
    this.inPart = true;
    let result: R;
    try {
      result = runSynchronously(fn);
      host.driver.exec('RELEASE held_part');
    } catch (error) {
      host.setWriting(false);
      this.inPart = false;
      this.undoPart(error);
      throw error;
    }
    host.setWriting(false);
    this.inPart = false;
    this.parts += 1;
    return result;
  }

  /** Undoes a failed part alone; when its transaction went with it, the earlier parts are lost. */
  private undoPart(error: unknown): void {
    try {
      this.host.driver.exec('ROLLBACK TO held_part');
      this.host.driver.exec('RELEASE held_part');
      // What the part put in the change log may stay: a listener told of a change that was
      // undone only reads again.
      this.host.invalidateAll();
    } catch {
      // SQLite rolled the whole transaction back (it does on some errors, such as a full memory).
      const lostParts = this.parts;
      this.open = false;
      this.parts = 0;
      this.host.abandon();
      if (lostParts > 0) this.lost = error;
    }
  }

  /** Commits the parts written so far, if any are open. */
  commitParts(): void {
    if (!this.open) return;
    this.open = false;
    this.parts = 0;
    try {
      this.host.driver.commit();
    } catch (error) {
      this.lost = error;
      this.host.abandon();
      throw error;
    }
    this.host.committed();
  }

  /** A save found the parts open between turns: commits them (a failure stays for the next part or the release). */
  commitForSave(): void {
    if (this.inPart) return;
    try {
      this.commitParts();
    } catch {
      // Kept in `lost`.
    }
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    try {
      this.commitParts();
    } finally {
      this.host.heldEnded(this);
    }
    if (this.lost !== null) throw new HeldWriteLostError(this.lost);
  }
}
