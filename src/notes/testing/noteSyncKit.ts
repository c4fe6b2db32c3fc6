/**
 * What the note sync tests share: the auth kit (the stand-in on a free port, a fresh database,
 * a manual clock, the crash log and console captured), real page files in a temp folder, a
 * signed-in student, a service made on them, and helpers to save pages and wait for a state.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { attachmentsOf, type AttachmentsStore } from '../../../devserver/routes/attachmentsStore';

import { setUpAuthTestKit, type AuthTestKit } from '@/backend/testing/authTestKit';
import { RealmService } from '@/database/RealmService';
import type { UserNoteAttachment } from '@/database/schema';
import { setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';
import { ControllableAppLifecycle } from '@/platform/lifecycle';

import { NoteAttachmentServiceImpl, realDeps, type NotePageSaveInput } from '../NoteAttachmentService';

export const STUDENT = 'student-1';
export const INK = '{"v":1,"width":1000,"height":1414,"strokes":[]}';

export interface NoteSyncKit {
  readonly auth: AuthTestKit;
  readonly service: NoteAttachmentServiceImpl;
  /** The stand-in's note pages. */
  readonly server: AttachmentsStore;
  readonly lifecycle: ControllableAppLifecycle;
  /** Saves a drawing page of question "q1" (or as given) with a PNG render of the given text. */
  save(id: string, extra?: Partial<NotePageSaveInput> & { renderText?: string }): Promise<UserNoteAttachment>;
  row(id: string): UserNoteAttachment | null;
  /** Waits, letting real I/O run, until `condition` holds (the clock stays where it is). */
  until(condition: () => boolean): Promise<void>;
  /** Moves the clock by a pending delay of that length, then waits for `condition`. */
  fire(delayMs: number, condition: () => boolean): Promise<void>;
}

const realSetImmediate = globalThis.setImmediate;

/** Registers the Jest hooks; call once at the top of a test file. */
export function setUpNoteSyncKit(): NoteSyncKit {
  const auth = setUpAuthTestKit();
  const state = {} as {
    dir: string;
    service: NoteAttachmentServiceImpl;
    lifecycle: ControllableAppLifecycle;
  };

  beforeEach(async () => {
    state.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-note-sync-'));
    setFileSystem(new NodeFileSystem({ root: state.dir }));
    await auth.signIn();
    state.lifecycle = new ControllableAppLifecycle();
    state.service = new NoteAttachmentServiceImpl({
      ...realDeps({ auth: auth.auth }),
      lifecycle: () => state.lifecycle,
    });
  });

  afterEach(() => {
    state.service.stop();
    attachmentsOf(auth.server.store).releaseStalled();
    fs.rmSync(state.dir, { recursive: true, force: true });
  });

  async function until(condition: () => boolean): Promise<void> {
    // Only a guard against a hanging test; conditions hold as soon as the work is done.
    const giveUpAt = Date.now() + 15_000;
    while (!condition()) {
      if (Date.now() > giveUpAt) throw new Error('[noteSyncKit] the awaited state never came');
      await new Promise((resolve) => realSetImmediate(resolve));
    }
  }

  return {
    auth,
    get service() {
      return state.service;
    },
    get server() {
      return attachmentsOf(auth.server.store);
    },
    get lifecycle() {
      return state.lifecycle;
    },
    save(id, extra = {}) {
      const { renderText = 'render', ...rest } = extra;
      return state.service.savePage({
        id,
        ownerType: 'question',
        ownerId: 'q1',
        kind: 'drawing',
        sortOrder: 0,
        pageHeight: 1414,
        ink: INK,
        render: { base64: Buffer.from(renderText).toString('base64'), ext: 'png' },
        background: null,
        ...rest,
      });
    },
    row(id) {
      return RealmService.getNoteAttachment(id);
    },
    until,
    async fire(delayMs, condition) {
      await until(() => auth.clock.pendingDelays().includes(delayMs));
      await auth.clock.advanceAsync(delayMs);
      await until(condition);
    },
  };
}
