/**
 * What the note workspace tests share: a fresh database and real page files in a temp folder,
 * the real page service, real page pictures (the test file runs in the CanvasKit environment),
 * a recording share sheet and scripted pickers, recorded alerts whose buttons tests press, and
 * a host that records leaving. Call `setUpWorkspaceKit()` once at the top of a test file.
 */
import fs from 'node:fs';
import path from 'node:path';

import { installManualClock } from '@/database/testing/areaTestKit';
import { useTempRealm } from '@/database/testing/tempRealm';
import { RealmService } from '@/database/RealmService';
import type { UserNoteAttachment } from '@/database/schema';
import { loadDrawing } from '@/platform/drawing';
import { setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';
import { ScriptedImagePicker, setImagePicker } from '@/platform/imagePicker';
import { RecordingShareSheet, setShareSheet } from '@/platform/share';
import type { AppDialogButton } from '@/ui/widgets/dialog/appDialogStore';

import { addStroke, type InkStroke } from '../inkModel';
import { onlyLive } from '../liveObjects';
import { NoteAttachmentServiceImpl, realDeps, type NotePageSaveInput } from '../NoteAttachmentService';
import { NoteWorkspaceSession, workspaceServices, type WorkspaceServices } from '../NoteWorkspaceSession';
import type { NoteWorkspaceParams } from '../workspaceTypes';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons: readonly AppDialogButton[];
}

export interface WorkspaceKit {
  readonly dir: string;
  readonly files: NodeFileSystem;
  readonly service: NoteAttachmentServiceImpl;
  readonly share: RecordingShareSheet;
  readonly picker: ScriptedImagePicker;
  readonly alerts: RecordedAlert[];
  /** How many times the screen left. */
  readonly left: { count: number; params: Partial<NoteWorkspaceParams>[] };
  /** A session on the kit's services (with `override` replacing some), not started. */
  session(params?: Partial<NoteWorkspaceParams>, override?: Partial<WorkspaceServices>): NoteWorkspaceSession;
  /** The owner's valid stored pages. */
  rows(ownerId?: string): readonly UserNoteAttachment[];
  /** Stores a page through the service (a PNG render of one colour, no ink unless given). */
  store(id: string, extra?: Partial<NotePageSaveInput>): Promise<UserNoteAttachment>;
  /** A picture file of one colour in the caches folder, as a file URI. */
  picture(name: string, width: number, height: number): Promise<string>;
  /** Presses the button of the last alert with this text. */
  press(text: string): void;
}

/** A short pen stroke at x. */
export function penStroke(id: string, x = 100): InkStroke {
  return { id, tool: 'pen', color: '#1f2937', width: 7, points: [x, 100, 0.5, x + 50, 150, 0.5] };
}

/** Draws strokes on the open page as the canvas would report them. */
export function draw(session: NoteWorkspaceSession, ...strokes: InkStroke[]): void {
  for (const stroke of strokes) {
    session.updateOpenPage((page) => ({ ...page, history: addStroke(page.history, stroke), dirty: true }));
  }
}

/** Lets pending promise work run (real I/O included), without moving any clock. */
export async function settleWork(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Waits, letting real I/O run, until `condition` holds; fails after a generous bound. */
export async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error('the condition never held');
}

export function setUpWorkspaceKit(): WorkspaceKit {
  const registerTempRealm = useTempRealm;
  const temp = registerTempRealm();
  installManualClock(Date.UTC(2025, 8, 1));
  const state = {} as {
    files: NodeFileSystem;
    service: NoteAttachmentServiceImpl;
    share: RecordingShareSheet;
    picker: ScriptedImagePicker;
  };
  const alerts: RecordedAlert[] = [];
  const left = { count: 0, params: [] as Partial<NoteWorkspaceParams>[] };

  beforeEach(() => {
    state.files = new NodeFileSystem({ root: temp.dir });
    setFileSystem(state.files);
    state.service = new NoteAttachmentServiceImpl(realDeps());
    state.share = new RecordingShareSheet();
    setShareSheet(state.share);
    state.picker = new ScriptedImagePicker();
    setImagePicker(state.picker);
    alerts.length = 0;
    left.count = 0;
    left.params.length = 0;
  });

  afterEach(() => {
    setShareSheet(null);
    setImagePicker(null);
  });

  const rows = (ownerId = 'q1') =>
    onlyLive(RealmService.getNoteAttachmentsForOwner('question', ownerId).toArray());

  return {
    get dir() {
      return temp.dir;
    },
    get files() {
      return state.files;
    },
    get service() {
      return state.service;
    },
    get share() {
      return state.share;
    },
    get picker() {
      return state.picker;
    },
    alerts,
    left,
    rows,
    session(params = {}, override = {}) {
      const full: NoteWorkspaceParams = { ownerType: 'question', ownerId: 'q1', ...params };
      const services: WorkspaceServices = {
        ...workspaceServices(),
        loadPage: (id) => state.service.loadPage(id),
        savePage: (input) => state.service.savePage(input),
        deletePage: (id) => state.service.deletePage(id),
        alert: (title, message, buttons = []) => alerts.push({ title, message, buttons }),
        ...override,
      };
      return new NoteWorkspaceSession(
        {
          params: full,
          storedPages: () =>
            onlyLive(RealmService.getNoteAttachmentsForOwner(full.ownerType, full.ownerId).toArray()),
          goBack: () => left.count++,
          setParams: (next) => left.params.push(next),
        },
        services,
      );
    },
    async store(id, extra = {}) {
      return state.service.savePage({
        id,
        ownerType: 'question',
        ownerId: 'q1',
        kind: 'drawing',
        sortOrder: 0,
        pageHeight: 1414,
        ink: null,
        render: { base64: await solidPng(4, 4), ext: 'png' },
        background: null,
        ...extra,
      });
    },
    async picture(name, width, height) {
      const file = path.join(state.files.cachesDirectory, name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, Buffer.from(await solidPng(width, height), 'base64'));
      return `file://${file}`;
    },
    press(text) {
      for (let i = alerts.length - 1; i >= 0; i--) {
        const button = alerts[i].buttons.find((candidate) => candidate.text === text);
        if (button) {
          button.onPress?.();
          return;
        }
      }
      throw new Error(`no alert offers "${text}"`);
    },
  };
}

/** A PNG of one colour, as Base64. */
export async function solidPng(width: number, height: number, color = '#2f6df0'): Promise<string> {
  const { Skia, ImageFormat } = await loadDrawing();
  const surface = Skia.Surface.Make(width, height);
  if (!surface) throw new Error('no surface');
  surface.getCanvas().clear(Skia.Color(color));
  return surface.makeImageSnapshot().encodeToBase64(ImageFormat.PNG, 100);
}
