/**
 * The stand-in's backups of the student's data, per account, kept in its SQLite file: a push files
 * the document under its own `version` and the list comes newest first (by arrival), the last
 * `KEPT_BACKUPS` of an account kept. A push that names the backup it was based on (`If-Match`)
 * is refused with 412 while another backup is the newest, so two phones cannot overwrite each
 * other's data unseen; a push without it is taken as it is. Documents over the size limit are
 * refused with the backend's 400 "exceeds maximum allowed size".
 */
import { randomUUID } from 'node:crypto';

import type { DevServerStore } from '../DevServerStore';

/** The table of the backups; one migration of the stand-in's database. */
export const USER_BACKUP_TABLES_SQL = `
  CREATE TABLE user_backups (seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL, version INTEGER NOT NULL, uploaded_at INTEGER NOT NULL,
    file_size INTEGER NOT NULL, document TEXT NOT NULL);
  CREATE INDEX user_backups_user ON user_backups (user_id, seq);`;

/** How many backups of an account are kept; older ones go when a push files a new one. */
export const KEPT_BACKUPS = 5;

/** The largest document taken by default, in bytes. */
export const DEFAULT_MAX_BACKUP_BYTES = 10 * 1024 * 1024;

/** One entry of the list, as the backend gives it. */
export interface BackupListEntry {
  id: string;
  version: number;
  uploadDate: string;
  fileSize: number;
}

interface BackupRow {
  id: string;
  version: number;
  uploaded_at: number;
  file_size: number;
}

/** A push the backend refuses; its message is the answer's `error`, as the backend words it. */
export class BackupRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackupRefusal';
  }
}

function entryOf(row: BackupRow): BackupListEntry {
  return {
    id: row.id,
    version: row.version,
    uploadDate: new Date(row.uploaded_at).toISOString(),
    fileSize: row.file_size,
  };
}

/** The backup id an `If-Match` value names: one entity tag, quotes and a weak mark taken off. */
export function ifMatchId(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (typeof value !== 'string' || value.trim() === '' || value.trim() === '*') return null;
  return value
    .trim()
    .replace(/^W\//, '')
    .replace(/^"(.*)"$/, '$1');
}

/** A push held back by a test until it lets it go. */
export interface HeldPush {
  /** Resolves once the held push has arrived. */
  arrived: Promise<void>;
  /** Lets the push go on (it is filed, or refused, as it then stands). */
  release(): void;
}

export class UserBackups {
  private maxBytes = DEFAULT_MAX_BACKUP_BYTES;
  private held: { arrive(): void; released: Promise<void> } | null = null;

  constructor(private readonly store: DevServerStore) {}

  /** The size limit of a pushed document (tests lower it). */
  setMaxBytes(bytes: number): void {
    this.maxBytes = bytes;
  }

  get maxBackupBytes(): number {
    return this.maxBytes;
  }

  /** Holds the next push that arrives until `release` (tests of two phones pushing at once). */
  holdNextPush(): HeldPush {
    let arrive: () => void = () => undefined;
    let release: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    this.held = { arrive, released };
    return { arrived, release };
  }

  /** Waits while a test holds this push; the route calls it before filing. */
  async waitIfHeld(): Promise<void> {
    const held = this.held;
    if (!held) return;
    this.held = null;
    held.arrive();
    await held.released;
  }

  /** The account's backups, newest first. */
  list(userId: string): BackupListEntry[] {
    const rows = this.store.db
      .prepare(
        'SELECT id, version, uploaded_at, file_size FROM user_backups WHERE user_id = ? ORDER BY seq DESC',
      )
      .all(userId) as BackupRow[];
    return rows.map(entryOf);
  }

  /**
   * Files a pushed document. `text` is the body as received; `basedOn` the id of `If-Match`.
   * Throws the backend's refusals as `BackupRefusal`s.
   */
  push(userId: string, text: string, basedOn: string | null, now = Date.now()): BackupListEntry {
    const size = Buffer.byteLength(text, 'utf8');
    if (size > this.maxBytes) {
      throw new BackupRefusal(
        400,
        'backup_too_large',
        `Backup of ${size} bytes exceeds maximum allowed size of ${this.maxBytes} bytes`,
      );
    }
    let document: unknown;
    try {
      document = JSON.parse(text);
    } catch {
      throw new BackupRefusal(400, 'invalid_backup', 'Validation failed: the backup is not JSON');
    }
    const version = (document as { version?: unknown } | null)?.version;
    if (typeof document !== 'object' || document === null || Array.isArray(document)) {
      throw new BackupRefusal(400, 'invalid_backup', 'Validation failed: the backup must be a JSON object');
    }
    if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0) {
      throw new BackupRefusal(400, 'invalid_backup', 'Validation failed: version must be a whole number');
    }
    const db = this.store.db;
    return db.transaction(() => {
      const newest = this.list(userId)[0];
      if (basedOn !== null && newest && newest.id !== basedOn) {
        throw new BackupRefusal(
          412,
          'backup_changed',
          'Another backup is newer than the one this push is based on',
        );
      }
      const id = randomUUID();
      db.prepare(
        `INSERT INTO user_backups (id, user_id, version, uploaded_at, file_size, document)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(id, userId, version, now, size, text);
      db.prepare(
        `DELETE FROM user_backups WHERE user_id = ? AND seq NOT IN
           (SELECT seq FROM user_backups WHERE user_id = ? ORDER BY seq DESC LIMIT ?)`,
      ).run(userId, userId, KEPT_BACKUPS);
      return entryOf({ id, version, uploaded_at: now, file_size: size });
    })();
  }

  /** The document of one of the account's backups as it was pushed, or null. */
  documentText(userId: string, id: string): string | null {
    const row = this.store.db
      .prepare('SELECT document FROM user_backups WHERE user_id = ? AND id = ?')
      .get(userId, id) as { document: string } | undefined;
    return row?.document ?? null;
  }

  /** The parsed document of the account's newest backup, or null (tests). */
  newestDocument(userId: string): unknown {
    const newest = this.list(userId)[0];
    const text = newest ? this.documentText(userId, newest.id) : null;
    return text === null ? null : (JSON.parse(text) as unknown);
  }
}

const backups = new WeakMap<DevServerStore, UserBackups>();

export function userBackupsOf(store: DevServerStore): UserBackups {
  let found = backups.get(store);
  if (!found) {
    found = new UserBackups(store);
    backups.set(store, found);
  }
  return found;
}
