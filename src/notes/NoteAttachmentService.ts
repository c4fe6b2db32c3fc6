/**
 * The one owner of the student's note pages: each page is a database row and the files of its
 * folder on the phone, and a copy on the backend. Saves and deletions take effect at once and
 * then ask the sync (`notePageSync.ts`) for a run, which carries them to the server and takes in
 * pages only the server holds. Screens never write note page rows or files themselves.
 */
import { AuthService } from '@/backend';
import type { RequestTokenSource } from '@/backend/backendRequest';
import { AUTO_SYNC_ENABLED_KEY } from '@/database/areas/appSettingsMethods';
import { RealmService } from '@/database/RealmService';
import type { UserNoteAttachment } from '@/database/schema';
import { getClock } from '@/platform/clock';
import { getConnectivity } from '@/platform/connectivity';

import { newGuid, newId } from './inkModel';
import { isPlainPageId, MAX_FILE_BYTES, noteAttachmentFiles } from './noteAttachmentFiles';
import {
  MAX_PAGES_PER_NOTE,
  NoteAttachmentSaveError,
  type LoadedNotePage,
  type NoteAttachmentDeps,
  type NoteOwnerType,
  type NotePageSaveInput,
  type NoteRestoreResult,
  type NoteSyncResult,
} from './noteAttachmentTypes';
import { NotePageSync, SYNC_DELAY_MS } from './notePageSync';
import { createUserAttachmentsApi, userAttachmentsApi } from './userAttachmentsApi';

export * from './noteAttachmentTypes';
export { NOTE_ATTACHMENTS_FOLDER } from './noteAttachmentFiles';

/**
 * The dependencies of the app's service: the database service, the endpoint client, the page
 * files, the connectivity state, the sign-in service's token, the "autoSyncEnabled" setting and
 * the platform clock. `auth` names another token source (a test's sign-in service).
 */
export function realDeps(options: { auth?: RequestTokenSource } = {}): NoteAttachmentDeps {
  const auth = options.auth;
  return {
    store: RealmService,
    api: auth ? createUserAttachmentsApi(auth) : userAttachmentsApi,
    files: noteAttachmentFiles,
    isOnline: async () => {
      try {
        const state = await getConnectivity().getState();
        return state.isConnected !== false && state.isInternetReachable !== false;
      } catch {
        return true;
      }
    },
    getToken: () => (auth ?? AuthService).getValidTokenOrRefresh(),
    isAutoSyncEnabled: () => {
      try {
        return RealmService.getAppSettingValue(AUTO_SYNC_ENABLED_KEY) !== false;
      } catch {
        return true;
      }
    },
    now: () => getClock().now(),
    setTimer: (run, ms) => getClock().setTimeout(run, ms),
    clearTimer: (handle) => getClock().clearTimeout(handle),
  };
}

/** What a save stages beside the page's files before it moves them in. */
interface Staged {
  render: string;
  ink: string | null;
  background: string | null;
}

export class NoteAttachmentServiceImpl {
  private readonly sync: NotePageSync;

  constructor(private readonly deps: NoteAttachmentDeps = realDeps()) {
    this.sync = new NotePageSync(deps);
  }

  /**
   * Stores a page: its files first under temporary names, measured, then the row, then the files
   * moved in and files of an older extension dropped. A refused save (too many pages, a file too
   * large) or a failed one leaves an existing page's row and files as they were.
   */
  async savePage(input: NotePageSaveInput): Promise<UserNoteAttachment> {
    const { store, files } = this.deps;
    const existing = input.id ? store.getNoteAttachment(input.id) : null;
    const previous = existing
      ? {
          version: existing.version,
          renderExt: existing.renderExt,
          backgroundExt: existing.backgroundExt,
          sourceRef: existing.sourceRef ?? null,
        }
      : null;
    if (
      !previous &&
      store.getNoteAttachmentsForOwner(input.ownerType, input.ownerId).length >= MAX_PAGES_PER_NOTE
    ) {
      throw new NoteAttachmentSaveError('TOO_MANY_PAGES');
    }
    const id = input.id ?? newGuid();
    await files.ensureDir(id);

    const token = newId();
    const stagedPath = (name: string, ext: string) => files.filePath(id, `staged-${token}-${name}`, ext);
    const staged: Staged = { render: stagedPath('render', input.render.ext), ink: null, background: null };
    const discard = async () => {
      for (const path of [staged.render, staged.ink, staged.background])
        if (path) await files.removeFile(path);
      if (!previous) await files.removeAttachmentDir(id);
    };

    let row: UserNoteAttachment;
    const renderExt = input.render.ext;
    let backgroundExt: string;
    try {
      // The background first: a caller may pass the page's own render as the new background.
      if (input.background === 'keep') {
        backgroundExt = previous?.backgroundExt ?? '';
      } else if (input.background === null) {
        backgroundExt = '';
      } else {
        backgroundExt = input.background.ext;
        staged.background = stagedPath('background', backgroundExt);
        await files.copyIn(input.background.sourceUri, staged.background);
      }
      if ('base64' in input.render) await files.writeBase64(staged.render, input.render.base64);
      else await files.copyIn(input.render.sourceUri, staged.render);
      if (input.ink !== null) {
        staged.ink = stagedPath('ink', 'json');
        await files.writeText(staged.ink, input.ink);
      }

      const keptBackground = input.background === 'keep' && backgroundExt !== '';
      const sizes = [
        await files.sizeOf(staged.render),
        staged.ink ? await files.sizeOf(staged.ink) : 0,
        staged.background
          ? await files.sizeOf(staged.background)
          : keptBackground
            ? await files.sizeOf(files.filePath(id, 'background', backgroundExt))
            : 0,
      ];
      if (sizes.some((size) => size > MAX_FILE_BYTES)) throw new NoteAttachmentSaveError('FILE_TOO_LARGE');

      row = store.saveNoteAttachment({
        id,
        ownerType: input.ownerType,
        ownerId: input.ownerId,
        sourceRef: input.sourceRef ?? previous?.sourceRef ?? null,
        kind: input.kind,
        sortOrder: input.sortOrder,
        version: previous ? previous.version + 1 : 1,
        pageHeight: input.pageHeight,
        hasInk: input.ink !== null,
        renderExt,
        backgroundExt,
        bytes: sizes[0] + sizes[1] + sizes[2],
        filesOnDevice: true,
      });
    } catch (error) {
      await discard();
      throw error;
    }

    await files.moveFile(staged.render, files.filePath(id, 'render', renderExt));
    const inkPath = files.filePath(id, 'ink', 'json');
    if (staged.ink) await files.moveFile(staged.ink, inkPath);
    else await files.removeFile(inkPath);
    if (staged.background)
      await files.moveFile(staged.background, files.filePath(id, 'background', backgroundExt));
    if (previous?.renderExt && previous.renderExt !== renderExt) {
      await files.removeFile(files.filePath(id, 'render', previous.renderExt));
    }
    if (previous?.backgroundExt && previous.backgroundExt !== backgroundExt) {
      await files.removeFile(files.filePath(id, 'background', previous.backgroundExt));
    }
    this.sync.scheduleSync(SYNC_DELAY_MS);
    return row;
  }

  /** The page with its ink and file URIs; null for a missing page or one waiting for deletion. */
  async loadPage(id: string): Promise<LoadedNotePage | null> {
    const { store, files } = this.deps;
    if (!isPlainPageId(id)) return null;
    const row = store.getNoteAttachment(id);
    if (!row || row.pendingDelete) return null;
    const uriOf = async (name: 'render' | 'background', ext: string) => {
      if (!ext) return null;
      const path = files.filePath(id, name, ext);
      return (await files.exists(path)) ? files.fileUri(path) : null;
    };
    return {
      row,
      inkJson: row.hasInk ? await files.readText(files.filePath(id, 'ink', 'json')) : null,
      renderUri: await uriOf('render', row.renderExt),
      backgroundUri: await uriOf('background', row.backgroundExt),
    };
  }

  /**
   * Removes the page's files at once, then its row: at once for a page the server never had;
   * otherwise (or while its first upload is on its way) the row waits for the server's copy to go.
   */
  async deletePage(id: string): Promise<void> {
    const { store, files } = this.deps;
    if (isPlainPageId(id)) await files.removeAttachmentDir(id);
    const gone = store.markNoteAttachmentForDelete(id, this.sync.isUploading(id));
    if (!gone) this.sync.scheduleSync(SYNC_DELAY_MS);
  }

  /** Deletes every page of the owners (pages waiting for deletion included), one after another. */
  async deletePagesForOwners(ownerType: NoteOwnerType, ownerIds: readonly string[]): Promise<void> {
    if (ownerIds.length === 0) return;
    for (const id of this.deps.store.getNoteAttachmentIdsForOwners(ownerType, ownerIds)) {
      await this.deletePage(id);
    }
  }

  /**
   * Removes every page from the phone, rows and files, without touching the server: for the
   * owner check when the student keeps another account's notes for that account. Pages that
   * never reached a server are lost, so the caller asks first. Gives how many pages went.
   */
  async discardLocalPages(): Promise<number> {
    this.sync.reset();
    const removed = this.deps.store.removeAllNoteAttachments();
    await this.deps.files.removeFile(this.deps.files.attachmentsRoot());
    return removed;
  }

  /**
   * Moves the folders of these pages into the account's aside folder: their rows were set aside
   * with the account's data. The sync forgets its retries of them.
   */
  async movePagesAside(accountId: string, pageIds: readonly string[]): Promise<void> {
    this.sync.reset();
    const { files } = this.deps;
    for (const id of pageIds) {
      if (!isPlainPageId(id)) continue;
      await files.movePageFolder(files.attachmentDir(id), files.asidePageDir(accountId, id));
    }
  }

  /**
   * Moves the folders of these pages back from the account's aside folder (their rows came back)
   * and asks for a sync.
   */
  async bringPagesBack(accountId: string, pageIds: readonly string[]): Promise<void> {
    const { files } = this.deps;
    const folder = files.asidePageDir(accountId);
    if (!(await files.exists(folder))) return;
    let moved = false;
    for (const id of pageIds) {
      if (!isPlainPageId(id)) continue;
      if (await files.movePageFolder(files.asidePageDir(accountId, id), files.attachmentDir(id)))
        moved = true;
    }
    await files.removeFolderIfEmpty(folder);
    if (moved) this.sync.scheduleSync(SYNC_DELAY_MS);
  }

  // ---- sync ----

  scheduleSync(delayMs: number): void {
    this.sync.scheduleSync(delayMs);
  }

  syncPending(force = false): Promise<NoteSyncResult> {
    return this.sync.syncPending(force);
  }

  restoreFromServer(force = false): Promise<NoteRestoreResult> {
    return this.sync.restoreFromServer(force);
  }

  syncAll(force = false): Promise<void> {
    return this.sync.syncAll(force);
  }

  start(): void {
    this.sync.start();
  }

  stop(): void {
    this.sync.stop();
  }

  adoptForNewAccount(): void {
    this.sync.adoptForNewAccount();
  }

  getLastUsage(): unknown {
    return this.sync.getLastUsage();
  }

  backoffMs(): number {
    return this.sync.backoffMs();
  }
}

export type NoteAttachmentServiceApi = NoteAttachmentServiceImpl;

/** The app's one note page service. */
export const NoteAttachmentService: NoteAttachmentServiceApi = new NoteAttachmentServiceImpl();

export default NoteAttachmentService;
