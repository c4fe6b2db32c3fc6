/**
 * The sync of note pages with the backend: a queue that sends deletions and then uploads, one
 * page at a time, retried with a growing delay; a restore that takes in what only the server
 * holds (or holds newer), marks pages the server lost for upload again and fetches missing
 * files; the full sync of both; and the triggers that run them in the background.
 */
import { CrashAnalyticsService } from '@/core/crash';
import { isRecord, messageOf } from '@/core/values';
import type { UserNoteAttachment } from '@/database/schema';
import { getConnectivity, type ConnectivityState } from '@/platform/connectivity';
import { getAppLifecycle } from '@/platform/lifecycle';

import { isPlainPageId, MAX_FILE_BYTES, NOTE_PART_NAMES, type NotePartName } from './noteAttachmentFiles';
import type {
  NoteAttachmentDeps,
  NoteRestoreResult,
  NoteSyncResult,
  TimerHandle,
} from './noteAttachmentTypes';
import {
  AttachmentApiError,
  isAttachmentApiError,
  type NotePageMeta,
  type UploadPart,
  type UserAttachmentFile,
  type UserAttachmentItem,
} from './userAttachmentsApi';

const SERVICE = 'NoteAttachmentService';
/** The delay of a run asked for after a save, a deletion or a restore. */
export const SYNC_DELAY_MS = 2000;
/** Unforced full syncs (the app becoming active) run at most this often. */
export const FULL_SYNC_INTERVAL_MS = 600_000;
const RETRY_BASE_MS = 5000;
const RETRY_MAX_MS = 300_000;
const DEFAULT_PAGE_HEIGHT = 1414;

/** The delay before the next retry after `failures` runs in a row that ended on a passing failure. */
export function backoffMs(failures: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** Math.min(Math.max(failures - 1, 0), 10));
}

/** The fields of a page the upload sends, read just before it. */
interface PageCopy {
  id: string;
  ownerType: string;
  ownerId: string;
  sourceRef: string | null;
  kind: string;
  sortOrder: number;
  version: number;
  pageHeight: number;
  hasInk: boolean;
  renderExt: string;
  backgroundExt: string;
}

function copyOf(row: UserNoteAttachment): PageCopy {
  return {
    id: row.id,
    ownerType: row.ownerType,
    ownerId: row.ownerId,
    sourceRef: row.sourceRef ?? null,
    kind: row.kind,
    sortOrder: row.sortOrder,
    version: row.version,
    pageHeight: row.pageHeight,
    hasInk: row.hasInk,
    renderExt: row.renderExt,
    backgroundExt: row.backgroundExt,
  };
}

function isOnlineState(state: ConnectivityState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/** A listed file the sync can use: a name, a text content type (or none) and a size. */
function fileOf(value: unknown): UserAttachmentFile | null {
  if (typeof value !== 'object' || value === null) return null;
  const { name, contentType, size } = value as Record<string, unknown>;
  if (typeof name !== 'string') return null;
  return {
    name,
    contentType: typeof contentType === 'string' ? contentType : '',
    size: typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : 0,
  };
}

/**
 * A listed page the phone can take: an id that is one plain name (no other becomes a row or a
 * folder) and fields of the kinds a row holds; anything else is passed over.
 */
function itemOf(value: unknown): UserAttachmentItem | null {
  if (typeof value !== 'object' || value === null) return null;
  const item = value as Record<string, unknown>;
  if (!isPlainPageId(item.id)) return null;
  if (
    typeof item.ownerType !== 'string' ||
    typeof item.ownerId !== 'string' ||
    typeof item.kind !== 'string'
  ) {
    return null;
  }
  if (!Number.isSafeInteger(item.sortOrder) || !Number.isSafeInteger(item.version)) return null;
  const files = Array.isArray(item.files) ? item.files.map(fileOf).filter((f) => f !== null) : [];
  return {
    id: item.id,
    ownerType: item.ownerType,
    ownerId: item.ownerId,
    kind: item.kind,
    sortOrder: item.sortOrder as number,
    version: item.version as number,
    meta: typeof item.meta === 'string' ? item.meta : '',
    files,
    updatedAt: typeof item.updatedAt === 'string' ? item.updatedAt : '',
  };
}

function metaFieldsOf(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

/** What a restore weighs of a local page. */
export type LocalPageState = Pick<
  UserNoteAttachment,
  'pendingDelete' | 'version' | 'uploadedVersion' | 'filesOnDevice'
>;

/**
 * Whether a restore takes the server's page (of `serverVersion`) in over the local one: never
 * over a page waiting for deletion or with changes not yet uploaded, nor over one in step.
 */
export function takesServerPage(local: LocalPageState | null, serverVersion: number): boolean {
  if (!local) return true;
  if (local.pendingDelete) return false;
  if (local.version > local.uploadedVersion) return false;
  return !(local.uploadedVersion >= serverVersion && local.filesOnDevice);
}

export class NotePageSync {
  /** The run of the queue under way, shared by everyone who asks for one. */
  private syncing: Promise<NoteSyncResult> | null = null;
  private timer: TimerHandle | null = null;
  /** Runs in a row that ended on a passing failure. */
  private failures = 0;
  private lastFullSyncAt = 0;
  private lastUsage: unknown = null;
  private subscriptions: (() => void)[] = [];
  /** The page whose upload is on its way. */
  private uploading: string | null = null;

  constructor(private readonly deps: NoteAttachmentDeps) {}

  /** Whether the page's upload is on its way (a deletion then waits for it to land). */
  isUploading(id: string): boolean {
    return this.uploading === id;
  }

  getLastUsage(): unknown {
    return this.lastUsage;
  }

  backoffMs(): number {
    return backoffMs(this.failures);
  }

  /** One run after `delayMs`; a pending timer keeps its time. */
  scheduleSync(delayMs: number): void {
    if (this.timer !== null) return;
    this.timer = this.deps.setTimer(() => {
      this.timer = null;
      void this.runFromTimer();
    }, delayMs);
  }

  private async runFromTimer(): Promise<void> {
    try {
      // A run under way read its queues before whatever asked for this one: wait for it, then run.
      if (this.syncing) await this.syncing.catch(() => undefined);
      const result = await this.syncPending();
      if (result.retryLater) this.scheduleSync(this.backoffMs());
    } catch {
      this.scheduleSync(this.backoffMs());
    }
  }

  syncPending(force = false): Promise<NoteSyncResult> {
    if (this.syncing) return this.syncing;
    const run = this.runSync(force).finally(() => {
      if (this.syncing === run) this.syncing = null;
    });
    this.syncing = run;
    return run;
  }

  private async runSync(force: boolean): Promise<NoteSyncResult> {
    const { store, api } = this.deps;
    const result: NoteSyncResult = { uploaded: 0, deleted: 0, failed: 0, retryLater: false };
    if (!force && !this.deps.isAutoSyncEnabled()) return result;
    const deletions = store.getNoteAttachmentsPendingDelete().map((row) => row.id);
    const uploads = store.getNoteAttachmentsToUpload().map((row) => row.id);
    if (deletions.length === 0 && uploads.length === 0) return result;
    if (!(await this.deps.isOnline()) || !(await this.deps.getToken())) {
      result.retryLater = true;
      return result;
    }

    for (const id of deletions) {
      if (!store.getNoteAttachment(id)?.pendingDelete) continue;
      try {
        await api.deleteAttachment(id);
        // A save meanwhile brought the page back: it uploads again instead of going.
        if (store.getNoteAttachment(id)?.pendingDelete) store.removeNoteAttachmentRow(id);
        result.deleted += 1;
      } catch (error) {
        if (this.endsRun(error, result)) return this.finish(result);
      }
    }

    for (const id of uploads) {
      const row = store.getNoteAttachment(id);
      // Read just before its turn: a page deleted or uploaded meanwhile is not sent.
      if (!row || row.pendingDelete || !row.filesOnDevice || row.version <= row.uploadedVersion) continue;
      const copy = copyOf(row);
      this.uploading = id;
      try {
        await this.uploadOne(copy);
        store.markNoteAttachmentUploaded(id, copy.version);
        result.uploaded += 1;
      } catch (error) {
        if (isAttachmentApiError(error) && !error.retryable) {
          try {
            store.setNoteAttachmentError(id, error.code);
          } catch (failure) {
            if (this.endsRun(failure, result)) return this.finish(result);
          }
          result.failed += 1;
        } else if (this.endsRun(error, result)) {
          return this.finish(result);
        }
      } finally {
        this.uploading = null;
      }
    }
    return this.finish(result);
  }

  /** True when the failure ends the run; a permanent endpoint failure only counts. */
  private endsRun(error: unknown, result: NoteSyncResult): boolean {
    if (isAttachmentApiError(error) && !error.retryable) {
      result.failed += 1;
      return false;
    }
    result.retryLater = true;
    if (!isAttachmentApiError(error)) CrashAnalyticsService.logServiceError(SERVICE, 'runSync', error);
    return true;
  }

  private finish(result: NoteSyncResult): NoteSyncResult {
    this.failures = result.retryLater ? this.failures + 1 : 0;
    return result;
  }

  private async uploadOne(copy: PageCopy): Promise<void> {
    const { files, api } = this.deps;
    const renderPath = copy.renderExt ? files.filePath(copy.id, 'render', copy.renderExt) : null;
    if (!renderPath || !(await files.exists(renderPath))) {
      throw new AttachmentApiError(0, 'LOCAL_FILE_MISSING', "The page's picture is not on the phone.", false);
    }
    const inkPath = files.filePath(copy.id, 'ink', 'json');
    if (copy.hasInk && !(await files.exists(inkPath))) {
      throw new AttachmentApiError(
        0,
        'LOCAL_FILE_MISSING',
        "The page's strokes are not on the phone.",
        false,
      );
    }
    const parts: UploadPart[] = [
      {
        name: 'render',
        uri: files.fileUri(renderPath),
        contentType: files.contentTypeForExt(copy.renderExt),
      },
    ];
    if (copy.hasInk)
      parts.push({ name: 'ink', uri: files.fileUri(inkPath), contentType: 'application/json' });
    if (copy.backgroundExt) {
      const backgroundPath = files.filePath(copy.id, 'background', copy.backgroundExt);
      if (await files.exists(backgroundPath)) {
        parts.push({
          name: 'background',
          uri: files.fileUri(backgroundPath),
          contentType: files.contentTypeForExt(copy.backgroundExt),
        });
      }
    }
    const meta: NotePageMeta = { v: 1, h: copy.pageHeight, rx: copy.renderExt, bx: copy.backgroundExt };
    if (copy.sourceRef) meta.src = copy.sourceRef;
    const answer = await api.putAttachment(
      copy.id,
      {
        ownerType: copy.ownerType,
        ownerId: copy.ownerId,
        kind: copy.kind,
        sortOrder: copy.sortOrder,
        version: copy.version,
        meta: JSON.stringify(meta),
        files: parts.map((part) => part.name),
      },
      parts,
    );
    if (typeof answer === 'object' && answer !== null && 'usage' in answer) {
      this.lastUsage = (answer as { usage: unknown }).usage;
    }
  }

  async restoreFromServer(force = false): Promise<NoteRestoreResult> {
    const { store, api } = this.deps;
    const failed: NoteRestoreResult = { ok: false, downloaded: 0 };
    if ((!force && !this.deps.isAutoSyncEnabled()) || !(await this.deps.isOnline())) return failed;
    let listed: unknown;
    try {
      listed = await api.listAttachments();
    } catch (error) {
      if (!isAttachmentApiError(error)) {
        CrashAnalyticsService.logServiceError(SERVICE, 'restoreFromServer.list', error);
      }
      return failed;
    }
    const answer = (typeof listed === 'object' && listed !== null ? listed : {}) as Record<string, unknown>;
    this.lastUsage = answer.usage ?? null;
    const items = (Array.isArray(answer.items) ? answer.items : [])
      .map(itemOf)
      .filter((item): item is UserAttachmentItem => item !== null);

    for (const item of items) {
      if (takesServerPage(store.getNoteAttachment(item.id), item.version)) this.adopt(item);
    }
    const listedIds = new Set(items.map((item) => item.id));
    const lost = [...store.getAllNoteAttachments()]
      .filter((row) => row.uploadedVersion > 0 && !row.pendingDelete && !listedIds.has(row.id))
      .map((row) => row.id);
    // The phone's copy wins over a server copy that went missing.
    for (const id of lost) store.markNoteAttachmentNotUploaded(id);

    const downloaded = await this.downloadMissingFiles(items);
    this.scheduleSync(SYNC_DELAY_MS);
    return { ok: true, downloaded };
  }

  private adopt(item: UserAttachmentItem): void {
    const { files, store } = this.deps;
    const meta = metaFieldsOf(item.meta);
    const named = (name: string) => item.files.find((file) => file.name === name);
    const render = named('render');
    const background = named('background');
    const updatedAt = new Date(item.updatedAt);
    store.saveNoteAttachment({
      id: item.id,
      ownerType: item.ownerType,
      ownerId: item.ownerId,
      kind: item.kind,
      sortOrder: item.sortOrder,
      version: item.version,
      uploadedVersion: item.version,
      sourceRef: typeof meta.src === 'string' && meta.src !== '' ? meta.src : null,
      pageHeight:
        typeof meta.h === 'number' && Number.isFinite(meta.h) && meta.h > 0 ? meta.h : DEFAULT_PAGE_HEIGHT,
      hasInk: named('ink') !== undefined,
      renderExt: (render && files.extForContentType(render.contentType)) ?? 'jpg',
      backgroundExt: background ? (files.extForContentType(background.contentType) ?? 'jpg') : '',
      bytes: item.files.reduce((sum, file) => sum + file.size, 0),
      filesOnDevice: false,
      updatedAt: Number.isNaN(updatedAt.getTime()) ? undefined : updatedAt,
    });
  }

  /** Fetches the files of listed pages that wait for them, one page after another; gives the pages done. */
  private async downloadMissingFiles(items: readonly UserAttachmentItem[]): Promise<number> {
    const { store, files, api } = this.deps;
    const token = await this.deps.getToken();
    if (!token) return 0;
    const byId = new Map(items.map((item) => [item.id, item]));
    const waiting = [...store.getAllNoteAttachments()]
      .filter((row) => !row.filesOnDevice && !row.pendingDelete && byId.has(row.id))
      .map((row) => row.id);
    let fetched = 0;
    for (const id of waiting) {
      const item = byId.get(id) as UserAttachmentItem;
      // The render first, then the ink and the background in the list's order; other names are not fetched.
      const wanted = [
        ...item.files.filter((file) => file.name === 'render'),
        ...item.files.filter(
          (file) => file.name !== 'render' && NOTE_PART_NAMES.includes(file.name as NotePartName),
        ),
      ];
      try {
        await files.ensureDir(id);
        let bytes = 0;
        for (const file of wanted) {
          if (file.size > MAX_FILE_BYTES)
            throw new Error(`The file "${file.name}" is listed larger than ${MAX_FILE_BYTES} bytes`);
          const ext = file.name === 'ink' ? 'json' : (files.extForContentType(file.contentType) ?? 'jpg');
          await files.download(api.fileUrl(id, file.name), token, files.filePath(id, file.name, ext));
          bytes += file.size;
        }
        const row = store.getNoteAttachment(id);
        if (!row || row.pendingDelete) {
          // Deleted while its files arrived: they go too.
          await files.removeAttachmentDir(id);
          continue;
        }
        store.setNoteAttachmentFilesOnDevice(id, bytes);
        fetched += 1;
      } catch (error) {
        CrashAnalyticsService.log(
          `[NoteAttachments] Could not fetch the files of page ${id}: ${messageOf(error)}`,
        );
      }
    }
    return fetched;
  }

  /** The queue, then the restore; unforced at most every 10 minutes. Its failures are logged. */
  async syncAll(force = false): Promise<void> {
    const startedAt = this.deps.now();
    if (!force && startedAt - this.lastFullSyncAt < FULL_SYNC_INTERVAL_MS) return;
    if (!(await this.deps.getToken())) return;
    this.lastFullSyncAt = startedAt;
    try {
      await this.syncPending(force);
      await this.restoreFromServer(force);
    } catch (error) {
      this.lastFullSyncAt = 0;
      CrashAnalyticsService.logServiceError(SERVICE, 'syncAll', error);
    }
  }

  /** Installs the triggers (once) and runs one forced full sync. */
  start(): void {
    if (this.subscriptions.length > 0) return;
    const lifecycle = (this.deps.lifecycle ?? getAppLifecycle)();
    const connectivity = (this.deps.connectivity ?? getConnectivity)();
    let online = true;
    this.subscriptions.push(
      lifecycle.subscribe((state) => {
        if (state === 'active') this.syncAll().catch(() => undefined);
      }),
      connectivity.subscribe((state) => {
        const now = isOnlineState(state);
        if (!online && now) this.scheduleSync(SYNC_DELAY_MS);
        online = now;
      }),
    );
    this.syncAll(true).catch(() => undefined);
  }

  /** Removes the triggers and the pending timer; a run under way goes on to its end. */
  stop(): void {
    for (const remove of this.subscriptions.splice(0)) remove();
    this.cancelTimer();
  }

  /** Hands every page to the account just signed in: they upload there; deletions meant for the last one go. */
  adoptForNewAccount(): void {
    this.deps.store.resetNoteAttachmentsForNewAccount();
    this.failures = 0;
    this.lastUsage = null;
    this.scheduleSync(SYNC_DELAY_MS);
  }

  /** Forgets the retry state and the pending timer (the pages themselves went). */
  reset(): void {
    this.cancelTimer();
    this.failures = 0;
    this.lastUsage = null;
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.deps.clearTimer(this.timer);
    this.timer = null;
  }
}
