/**
 * Saving the open page: the only place where the workspace stores pages. It runs in the
 * session's save row, reads the open page when it starts, stores what the save plan says, and
 * marks the page saved only if the page still holds the document it stored.
 */
import { serializeInk } from './inkModel';
import { NoteAttachmentSaveError, type LoadedNotePage } from './noteAttachmentTypes';
import type { NoteWorkspaceSession } from './NoteWorkspaceSession';
import { buildSaveInput, isUnchanged, planSave } from './pageSavePlan';
import { WORKSPACE_TEXTS as T } from './workspaceTexts';
import type { PageBackground } from './workspaceTypes';

/** The background of a loaded stored page: its own picture for a photo, else the one under it. */
export function storedBackground(loaded: LoadedNotePage): PageBackground | null {
  const { row } = loaded;
  if (row.kind === 'photo' && loaded.renderUri) {
    return { kind: 'stored', uri: loaded.renderUri, ext: row.renderExt, storedAs: 'render' };
  }
  if (loaded.backgroundUri) {
    return { kind: 'stored', uri: loaded.backgroundUri, ext: row.backgroundExt, storedAs: 'background' };
  }
  return null;
}

function failureText(error: unknown): string {
  if (error instanceof NoteAttachmentSaveError) {
    return error.code === 'TOO_MANY_PAGES' ? T.tooManyPages : T.fileTooLarge;
  }
  return T.saveError;
}

/** Saves the open page; true when it is safe (stored, or nothing to store), false after a failure. */
export async function saveOpenPage(session: NoteWorkspaceSession, leaving: boolean): Promise<boolean> {
  const page = session.snapshot().open;
  if (!page || session.snapshot().viewing) return true;
  const { onSuppliedPicture, services, host } = session;
  if (isUnchanged({ ...page, onSuppliedPicture })) return true;
  const doc = page.history.doc;
  const plan = planSave({ background: page.background, strokeCount: doc.strokes.length, onSuppliedPicture });
  try {
    if (plan.action === 'discard') {
      // Over a supplied picture the stored drawing stays until the student leaves.
      if (onSuppliedPicture && !page.isNew && !leaving) return true;
      if (!page.isNew) await services.deletePage(page.id);
      session.removeNewPage(page.id);
      return true;
    }
    const flattened =
      plan.action === 'drawing'
        ? await services.flattenPage({
            strokes: doc.strokes,
            pageHeight: page.pageHeight,
            backgroundUri: plan.background?.uri ?? null,
          })
        : null;
    const input = buildSaveInput({
      id: page.id,
      ownerType: host.params.ownerType,
      ownerId: host.params.ownerId,
      sortOrder: page.sortOrder,
      pageHeight: page.pageHeight,
      plan,
      ink: plan.action === 'drawing' ? serializeInk(doc) : null,
      flattened,
      sourceRef: page.isNew ? page.sourceRef : undefined,
    });
    const row = await services.savePage(input);
    // A page deleted while it was being saved stays deleted: its deletion waits behind this save.
    if (session.deleted.has(page.id)) return true;
    const loaded = await services.loadPage(row.id);
    session.removeNewPage(page.id);
    const open = session.snapshot().open;
    if (open && open.id === page.id) {
      session.set({
        open: {
          ...open,
          isNew: false,
          row,
          background: (loaded && storedBackground(loaded)) ?? open.background,
          // Strokes drawn while the save ran are not in the stored page: they stay unsaved.
          dirty: open.history.doc !== doc,
        },
      });
    }
    return true;
  } catch (error) {
    if (!(error instanceof NoteAttachmentSaveError))
      console.warn('[NoteWorkspace] a page could not be saved', error);
    services.alert(T.saveFailed, failureText(error));
    return false;
  }
}
