/**
 * The stand-in's note pages: per account, each page's record and its files (in SQLite), plus the
 * switches tests use to play the backend's refusals and another phone's changes.
 */
import type { DevServerStore } from '../DevServerStore';

export const ATTACHMENT_TABLES_SQL = `
  CREATE TABLE user_attachments (user_id TEXT NOT NULL, id TEXT NOT NULL, owner_type TEXT NOT NULL,
    owner_id TEXT NOT NULL, kind TEXT NOT NULL, sort_order INTEGER NOT NULL, version INTEGER NOT NULL,
    meta TEXT NOT NULL, updated_at TEXT NOT NULL, PRIMARY KEY (user_id, id));
  CREATE TABLE user_attachment_files (user_id TEXT NOT NULL, attachment_id TEXT NOT NULL,
    name TEXT NOT NULL, content_type TEXT NOT NULL, size INTEGER NOT NULL, bytes BLOB,
    position INTEGER NOT NULL, PRIMARY KEY (user_id, attachment_id, name));`;

/** The largest file of a page the stand-in takes, like the backend. */
export const MAX_ATTACHMENT_FILE_BYTES = 5 * 1024 * 1024;
/** Each account's storage unless a test sets another. */
export const DEFAULT_ATTACHMENT_QUOTA_BYTES = 200 * 1024 * 1024;

export interface StoredAttachmentFile {
  name: string;
  contentType: string;
  size: number;
  /** Null for a file that is listed but cannot be fetched. */
  bytes: Buffer | null;
}

export interface StoredAttachment {
  id: string;
  ownerType: string;
  ownerId: string;
  kind: string;
  sortOrder: number;
  version: number;
  meta: string;
  updatedAt: string;
  files: StoredAttachmentFile[];
}

export interface AttachmentUsage {
  usedBytes: number;
  quotaBytes: number;
  pages: number;
}

interface Switches {
  quotaBytes: number;
  disabled: boolean;
  /** "user/id/name" of files whose download sends a first chunk and then waits. */
  stalled: Set<string>;
  /** Releases of the downloads that wait. */
  waiting: Set<() => void>;
  /** While set, uploads are held (received, not yet stored) until it settles. */
  uploadsHeld: Promise<void> | null;
  releaseUploads: (() => void) | null;
}

interface AttachmentRow {
  id: string;
  owner_type: string;
  owner_id: string;
  kind: string;
  sort_order: number;
  version: number;
  meta: string;
  updated_at: string;
}

interface FileRow {
  attachment_id: string;
  name: string;
  content_type: string;
  size: number;
  bytes: Buffer | null;
}

const switchesByStore = new WeakMap<DevServerStore, Switches>();

/** The note pages of one stand-in, for its routes and for tests. */
export class AttachmentsStore {
  constructor(private readonly store: DevServerStore) {}

  private get switches(): Switches {
    let switches = switchesByStore.get(this.store);
    if (!switches) {
      switches = {
        quotaBytes: DEFAULT_ATTACHMENT_QUOTA_BYTES,
        disabled: false,
        stalled: new Set(),
        waiting: new Set(),
        uploadsHeld: null,
        releaseUploads: null,
      };
      switchesByStore.set(this.store, switches);
    }
    return switches;
  }

  /** The account's pages in the order they were first stored. */
  list(userId: string): StoredAttachment[] {
    const rows = this.store.db
      .prepare(
        `SELECT id, owner_type, owner_id, kind, sort_order, version, meta, updated_at FROM user_attachments
         WHERE user_id = ? ORDER BY rowid`,
      )
      .all(userId) as AttachmentRow[];
    const files = this.store.db
      .prepare(
        `SELECT attachment_id, name, content_type, size, bytes FROM user_attachment_files
         WHERE user_id = ? ORDER BY attachment_id, position`,
      )
      .all(userId) as FileRow[];
    return rows.map((row) => ({
      id: row.id,
      ownerType: row.owner_type,
      ownerId: row.owner_id,
      kind: row.kind,
      sortOrder: row.sort_order,
      version: row.version,
      meta: row.meta,
      updatedAt: row.updated_at,
      files: files
        .filter((file) => file.attachment_id === row.id)
        .map((file) => ({
          name: file.name,
          contentType: file.content_type,
          size: file.size,
          bytes: file.bytes,
        })),
    }));
  }

  get(userId: string, id: string): StoredAttachment | null {
    return this.list(userId).find((page) => page.id === id) ?? null;
  }

  /** Stores a page whole, replacing any page of the id (any version: the phone settles conflicts). */
  put(userId: string, page: Omit<StoredAttachment, 'updatedAt'> & { updatedAt?: string }): StoredAttachment {
    const stored: StoredAttachment = { ...page, updatedAt: page.updatedAt ?? new Date().toISOString() };
    const db = this.store.db;
    db.transaction(() => {
      this.removeRows(userId, page.id);
      db.prepare(
        `INSERT INTO user_attachments (user_id, id, owner_type, owner_id, kind, sort_order, version, meta, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userId,
        stored.id,
        stored.ownerType,
        stored.ownerId,
        stored.kind,
        stored.sortOrder,
        stored.version,
        stored.meta,
        stored.updatedAt,
      );
      const insertFile = db.prepare(
        `INSERT INTO user_attachment_files (user_id, attachment_id, name, content_type, size, bytes, position)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      stored.files.forEach((file, position) =>
        insertFile.run(userId, stored.id, file.name, file.contentType, file.size, file.bytes, position),
      );
    })();
    return stored;
  }

  /** True when the page was there. */
  remove(userId: string, id: string): boolean {
    return this.store.db.transaction(() => this.removeRows(userId, id))();
  }

  /** Removes every page of the account; gives how many there were. */
  removeAll(userId: string): number {
    const db = this.store.db;
    return db.transaction(() => {
      db.prepare('DELETE FROM user_attachment_files WHERE user_id = ?').run(userId);
      return db.prepare('DELETE FROM user_attachments WHERE user_id = ?').run(userId).changes;
    })();
  }

  file(userId: string, id: string, name: string): StoredAttachmentFile | null {
    return this.get(userId, id)?.files.find((file) => file.name === name) ?? null;
  }

  usage(userId: string): AttachmentUsage {
    const pages = this.list(userId);
    const usedBytes = pages.reduce((sum, page) => sum + page.files.reduce((s, f) => s + f.size, 0), 0);
    return { usedBytes, quotaBytes: this.switches.quotaBytes, pages: pages.length };
  }

  /**
   * Another phone of the account saves the page again: its version rises by one (or becomes the
   * one given), the given fields and files replace the stored ones.
   */
  editAsOtherPhone(
    userId: string,
    id: string,
    change: Partial<Omit<StoredAttachment, 'id' | 'updatedAt'>> = {},
  ): StoredAttachment {
    const page = this.get(userId, id);
    if (!page) throw new Error(`[DevServer] no note page ${id} of ${userId}`);
    return this.put(userId, {
      ...page,
      ...change,
      version: change.version ?? page.version + 1,
      updatedAt: undefined,
    });
  }

  setQuota(bytes: number): void {
    this.switches.quotaBytes = bytes;
  }

  /** While disabled every note page route answers 403 "ATTACHMENTS_DISABLED". */
  setDisabled(disabled: boolean): void {
    this.switches.disabled = disabled;
  }

  get disabled(): boolean {
    return this.switches.disabled;
  }

  /** Downloads of this file send a first chunk and then wait until `releaseStalled()`. */
  stallFile(userId: string, id: string, name: string): void {
    this.switches.stalled.add(`${userId}/${id}/${name}`);
  }

  isStalled(userId: string, id: string, name: string): boolean {
    return this.switches.stalled.has(`${userId}/${id}/${name}`);
  }

  /** A promise that settles at `releaseStalled()`. */
  waitForRelease(): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        this.switches.waiting.delete(release);
        resolve();
      };
      this.switches.waiting.add(release);
    });
  }

  /** Ends every waiting download and stops stalling; lets held uploads go on. */
  releaseStalled(): void {
    this.switches.stalled.clear();
    for (const release of [...this.switches.waiting]) release();
    this.releaseUploads();
  }

  /** Uploads from now on are received and then wait, unstored, until `releaseUploads()`. */
  holdUploads(): void {
    if (this.switches.uploadsHeld) return;
    this.switches.uploadsHeld = new Promise((resolve) => (this.switches.releaseUploads = resolve));
  }

  releaseUploads(): void {
    this.switches.releaseUploads?.();
    this.switches.uploadsHeld = null;
    this.switches.releaseUploads = null;
  }

  /** Settles at once, or when held uploads are let go. */
  uploadGate(): Promise<void> {
    return this.switches.uploadsHeld ?? Promise.resolve();
  }

  private removeRows(userId: string, id: string): boolean {
    const db = this.store.db;
    db.prepare('DELETE FROM user_attachment_files WHERE user_id = ? AND attachment_id = ?').run(userId, id);
    return (
      db.prepare('DELETE FROM user_attachments WHERE user_id = ? AND id = ?').run(userId, id).changes > 0
    );
  }
}

/** The note pages of a stand-in's store. */
export function attachmentsOf(store: DevServerStore): AttachmentsStore {
  return new AttachmentsStore(store);
}
