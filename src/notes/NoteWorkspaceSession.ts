/**
 * The page handling of the note workspace for one visit: which page opens first, opening,
 * adding, saving, deleting and sharing pages, the one row that saves (and deletions) wait in,
 * leaving, and the switch from viewing to editing. It stores nothing itself: pages go through the
 * note page service. The screen shows its state (`snapshot`) and calls its operations.
 */
import type { UserNoteAttachment } from '@/database/schema';
import { AppDialog, type AppDialogButton } from '@/ui/widgets/dialog/appDialogStore';

import { BLANK_PAGE_HEIGHT, emptyInk, pageHeightForImage, parseInk, startHistory, newGuid } from './inkModel';
import { isLive } from './liveObjects';
import { isPlainPageId } from './noteAttachmentFiles';
import NoteAttachmentService from './NoteAttachmentService';
import { MAX_PAGES_PER_NOTE, type LoadedNotePage } from './noteAttachmentTypes';
import { pickPageImage } from './pageImagePicker';
import { flattenPage } from './pageRaster';
import { sharePageImages, type SharedPage } from './sharePageImages';
import { saveOpenPage, storedBackground } from './workspaceSave';
import { WORKSPACE_TEXTS as T } from './workspaceTexts';
import {
  isOnSuppliedPicture,
  type AddPageChoice,
  type NewPage,
  type NoteWorkspaceParams,
  type PageBackground,
  type WorkspacePage,
} from './workspaceTypes';

/** What the session uses: the page service, the page pictures, the pickers, sharing and alerts. */
export interface WorkspaceServices {
  loadPage(id: string): Promise<LoadedNotePage | null>;
  savePage: typeof NoteAttachmentService.savePage;
  deletePage(id: string): Promise<void>;
  flattenPage: typeof flattenPage;
  sharePageImages: typeof sharePageImages;
  pickPageImage: typeof pickPageImage;
  alert(title: string, message?: string, buttons?: readonly AppDialogButton[]): void;
}

export function workspaceServices(): WorkspaceServices {
  return {
    loadPage: (id) => NoteAttachmentService.loadPage(id),
    savePage: (input) => NoteAttachmentService.savePage(input),
    deletePage: (id) => NoteAttachmentService.deletePage(id),
    flattenPage,
    sharePageImages,
    pickPageImage,
    alert: (title, message, buttons) => AppDialog.alert(title, message, buttons),
  };
}

/** What the screen gives the session. */
export interface WorkspaceHost {
  readonly params: NoteWorkspaceParams;
  /** The owner's valid stored pages in page order, read anew at each call. */
  storedPages(): readonly UserNoteAttachment[];
  goBack(): void;
  setParams(params: Partial<NoteWorkspaceParams>): void;
}

/** What the screen shows of the session. */
export interface WorkspaceSnapshot {
  readonly open: WorkspacePage | null;
  readonly newPages: readonly NewPage[];
  readonly viewing: boolean;
  readonly busy: boolean;
  readonly addSheet: boolean;
  readonly inkHidden: boolean;
  /** The page opened last (the open one, or the one open before it was forgotten). */
  readonly currentId: string | null;
}

export class NoteWorkspaceSession {
  private state: WorkspaceSnapshot;
  private readonly listeners = new Set<() => void>();
  private row: Promise<unknown> = Promise.resolve();
  private started = false;
  private closed = false;
  private leaving = false;
  /** Pages deleted in this visit: a save that ends for one of them is dropped. */
  readonly deleted = new Set<string>();
  readonly onSuppliedPicture: boolean;

  constructor(
    readonly host: WorkspaceHost,
    readonly services: WorkspaceServices = workspaceServices(),
  ) {
    this.onSuppliedPicture = isOnSuppliedPicture(host.params);
    this.state = {
      open: null,
      newPages: [],
      viewing: host.params.readOnly === true,
      busy: false,
      addSheet: false,
      inkHidden: false,
      currentId: null,
    };
  }

  // ---- state ----

  snapshot = (): WorkspaceSnapshot => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get isClosed(): boolean {
    return this.closed;
  }

  set(change: Partial<WorkspaceSnapshot>): void {
    const next = { ...this.state, ...change };
    if (change.open) next.currentId = change.open.id;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** The screen closed: the opening stops, and nothing more is opened or navigated. */
  close(): void {
    this.closed = true;
  }

  /** Valid stored pages, then new pages not among them. */
  pageIdsInOrder(): string[] {
    const ids = this.host.storedPages().map((row) => row.id);
    const known = new Set(ids);
    for (const page of this.state.newPages) if (!known.has(page.id)) ids.push(page.id);
    return ids;
  }

  removeNewPage(id: string): void {
    if (this.state.newPages.some((page) => page.id === id)) {
      this.set({ newPages: this.state.newPages.filter((page) => page.id !== id) });
    }
  }

  // ---- the save row ----

  /** Runs `work` after everything queued before it; a failure does not stop the row. */
  private enqueue<R>(work: () => Promise<R>): Promise<R> {
    const run = this.row.then(work);
    this.row = run.catch(() => undefined);
    return run;
  }

  /** Puts a save of the page open when its turn comes in the row; true when that page is safe. */
  queueSave(leaving: boolean): Promise<boolean> {
    return this.enqueue(() => saveOpenPage(this, leaving));
  }

  // ---- opening ----

  /** Once, when the screen first shows: chooses and opens the first page, or leaves. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { params } = this.host;
    const stored = this.host.storedPages();
    const initial = isPlainPageId(params.initialPageId) ? params.initialPageId : undefined;
    if (this.state.viewing) {
      const id = initial ?? stored[0]?.id;
      if (id) await this.viewPage(id);
    } else if (initial && stored.some((row) => row.id === initial)) {
      await this.openPage(initial);
    } else if (stored.length === 0 || params.startWith) {
      const { seed, startWith } = params;
      if (seed) {
        const page = this.addNewPage(
          { kind: 'file', uri: seed.uri, ext: seed.ext },
          pageHeightForImage(seed.width, seed.height),
          seed.sourceRef,
        );
        await this.openPage(page.id);
      } else if (startWith && startWith !== 'blank') {
        await this.addPage(startWith, true);
      } else {
        await this.openPage(this.addNewPage(null, BLANK_PAGE_HEIGHT).id);
      }
    } else {
      await this.openPage(stored[0].id);
    }
    if (this.closed) return;
    if (!this.state.open) this.host.goBack();
  }

  /** Opens a page for editing; true when it is open. */
  async openPage(id: string): Promise<boolean> {
    const fresh = this.state.newPages.find((page) => page.id === id);
    if (fresh) {
      this.set({
        open: {
          id,
          isNew: true,
          sortOrder: fresh.sortOrder,
          pageHeight: fresh.pageHeight,
          history: startHistory(emptyInk(fresh.pageHeight)),
          background: fresh.background,
          dirty: false,
          row: null,
          ...(fresh.sourceRef ? { sourceRef: fresh.sourceRef } : {}),
        },
      });
      return true;
    }
    const loaded = isPlainPageId(id) ? await this.services.loadPage(id) : null;
    if (!loaded || this.closed) return false;
    const { row } = loaded;
    if (!row.filesOnDevice) {
      this.services.alert(T.notArrived.title, T.notArrived.message);
      return false;
    }
    const ink = (loaded.inkJson !== null ? parseInk(loaded.inkJson) : null) ?? emptyInk(row.pageHeight);
    this.set({
      open: {
        id,
        isNew: false,
        sortOrder: row.sortOrder,
        pageHeight: row.pageHeight,
        history: startHistory(ink),
        background: storedBackground(loaded),
        dirty: false,
        row,
      },
    });
    return true;
  }

  /** Opens a stored page for viewing: its finished picture, without strokes of its own. */
  async viewPage(id: string): Promise<void> {
    const loaded = isPlainPageId(id) ? await this.services.loadPage(id) : null;
    if (!loaded || this.closed) return;
    const { row } = loaded;
    this.set({
      open: {
        id,
        isNew: false,
        sortOrder: row.sortOrder,
        pageHeight: row.pageHeight,
        history: startHistory(emptyInk(row.pageHeight)),
        background: loaded.renderUri
          ? { kind: 'stored', uri: loaded.renderUri, ext: row.renderExt, storedAs: 'render' }
          : null,
        dirty: false,
        row,
      },
    });
  }

  /** Appends a page to the new pages (it is not opened). */
  addNewPage(background: PageBackground | null, pageHeight: number, sourceRef?: string): NewPage {
    const orders = [
      ...this.host.storedPages().map((row) => row.sortOrder),
      ...this.state.newPages.map((page) => page.sortOrder),
    ];
    const page: NewPage = {
      id: newGuid(),
      sortOrder: orders.length === 0 ? 0 : Math.max(...orders) + 1,
      background,
      pageHeight,
      thumbUri: background?.uri ?? null,
      ...(sourceRef ? { sourceRef } : {}),
    };
    this.set({ newPages: [...this.state.newPages, page] });
    return page;
  }

  /** Replaces the open page by a changed copy; nothing without an open page. */
  updateOpenPage(change: (page: WorkspacePage) => WorkspacePage): void {
    if (this.state.open) this.set({ open: change(this.state.open) });
  }

  // ---- moving, adding ----

  async selectPage(id: string): Promise<void> {
    if (id === this.state.open?.id) return;
    if (this.state.viewing) {
      await this.viewPage(id);
      return;
    }
    if (!(await this.queueSave(false)) || this.closed) return;
    await this.openPage(id);
  }

  /** Adds a page by a choice; `initial` only for the first page of an opening. */
  async addPage(choice: AddPageChoice, initial = false): Promise<void> {
    this.set({ addSheet: false });
    if (!initial && this.pageIdsInOrder().length >= MAX_PAGES_PER_NOTE) {
      this.services.alert(T.limitTitle, T.tooManyPages);
      return;
    }
    if (!initial && !(await this.queueSave(false))) return;
    if (this.closed) return;
    if (choice === 'blank') {
      await this.openPage(this.addNewPage(null, BLANK_PAGE_HEIGHT).id);
      return;
    }
    this.set({ busy: true });
    try {
      const result = await this.services.pickPageImage(choice);
      if (this.closed) return;
      if (result.status === 'picked') {
        const { uri, ext, width, height } = result.image;
        await this.openPage(
          this.addNewPage({ kind: 'file', uri, ext }, pageHeightForImage(width, height)).id,
        );
        return;
      }
      if (result.status === 'denied') this.services.alert(T.denied.title, T.denied.message);
      if (result.status === 'failed') this.services.alert(T.pickFailed.title, T.pickFailed.message);
      if (initial) await this.openPage(this.addNewPage(null, BLANK_PAGE_HEIGHT).id);
    } finally {
      this.set({ busy: false });
    }
  }

  // ---- deleting ----

  /** Asks, then deletes the open page in its turn of the save row. */
  confirmDeletePage(): void {
    if (!this.state.open || this.state.viewing) return;
    const texts = this.onSuppliedPicture ? T.eraseDrawing : T.deletePage;
    this.services.alert(texts.title, texts.message, [
      { text: T.cancel, style: 'cancel' },
      { text: texts.confirm, style: 'destructive', onPress: () => void this.deleteOpenPage() },
    ]);
  }

  /**
   * Deletes the page open when the student confirmed. It waits for the saves queued before it,
   * and any of them that ends for this page is dropped, so a deleted page never comes back.
   */
  deleteOpenPage(): Promise<void> {
    const id = this.state.open?.id;
    if (!id) return Promise.resolve();
    this.deleted.add(id);
    return this.enqueue(async () => {
      try {
        await this.services.deletePage(id);
      } catch (error) {
        console.warn('[NoteWorkspace] a page could not be deleted', error);
        this.services.alert(T.saveFailed, T.saveError);
      }
      this.removeNewPage(id);
      if (this.closed) return;
      const remaining = this.pageIdsInOrder().filter((other) => other !== id);
      if (this.state.open && this.state.open.id !== id) return;
      this.set({ open: null });
      if (remaining.length === 0) {
        this.host.goBack();
        return;
      }
      await this.openPage(remaining[0]);
    });
  }

  // ---- sharing, leaving, editing ----

  async shareAsImages(): Promise<void> {
    if (!(await this.queueSave(false)) || this.closed) return;
    const openId = this.state.open?.id ?? null;
    const ids = this.host.storedPages().map((row) => row.id);
    if (openId && !ids.includes(openId)) ids.push(openId);
    this.set({ busy: true });
    let counted: (SharedPage & { sortOrder: number })[];
    try {
      const loaded = await Promise.all(ids.map((id) => this.services.loadPage(id)));
      counted = loaded
        .filter(
          (page): page is LoadedNotePage => page !== null && page.renderUri !== null && isLive(page.row),
        )
        .map(({ row }) => ({ id: row.id, renderExt: row.renderExt, sortOrder: row.sortOrder }))
        .sort((a, b) => a.sortOrder - b.sortOrder);
    } finally {
      this.set({ busy: false });
    }
    if (this.closed) return;
    if (counted.length === 0) {
      this.services.alert(
        T.nothingToShare,
        this.onSuppliedPicture ? T.nothingToShareOnPicture : T.nothingToShareOnPage,
      );
      return;
    }
    const openCounted = counted.find((page) => page.id === openId);
    if (counted.length === 1 && openCounted) {
      await this.shareList(counted);
      return;
    }
    const buttons: AppDialogButton[] = [];
    if (openCounted)
      buttons.push({ text: T.shareThisPage, onPress: () => void this.shareList([openCounted]) });
    buttons.push({ text: T.shareAllPages(counted.length), onPress: () => void this.shareList(counted) });
    buttons.push({ text: T.cancel, style: 'cancel' });
    this.services.alert(T.shareChoice.title, T.shareChoice.message, buttons);
  }

  private async shareList(pages: readonly SharedPage[]): Promise<void> {
    this.set({ busy: true });
    try {
      await this.services.sharePageImages(pages);
    } catch (error) {
      console.warn('[NoteWorkspace] sharing failed', error);
      this.services.alert(T.shareFailed.title, T.shareFailed.message);
    } finally {
      this.set({ busy: false });
    }
  }

  /** Saves and leaves; on a failed save the student stays (its message shows). */
  async leaveWorkspace(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    const safe = await this.queueSave(true);
    if (safe && !this.closed) {
      this.host.goBack();
      return;
    }
    this.leaving = false;
  }

  /** From viewing to editing, on the open page (or the one opened last). */
  async startEditing(): Promise<void> {
    if (!this.state.viewing) return;
    const id = this.state.open?.id ?? this.state.currentId;
    if (id && !(await this.openPage(id))) return;
    if (this.closed) return;
    this.set({ viewing: false, inkHidden: false });
    this.host.setParams({ readOnly: false, initialPageId: id ?? undefined });
  }
}
