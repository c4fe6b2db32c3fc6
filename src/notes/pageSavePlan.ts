/**
 * What a save of the open page stores: nothing (`isUnchanged`), or whether the page is dropped,
 * kept as its picture alone or kept as a drawing (`planSave`), and the service's save input for
 * it (`buildSaveInput`). Pure functions of their argument.
 */
import type { NoteOwnerType, NotePageSaveInput } from './noteAttachmentTypes';
import type { FlattenedPage } from './pageRaster';
import type { PageBackground } from './workspaceTypes';

export type SavePlan =
  | { action: 'discard' }
  | { action: 'photo'; background: PageBackground }
  | { action: 'drawing'; background: PageBackground | null };

/**
 * True when the save has nothing to do: an untouched stored page, an untouched blank new page,
 * an untouched new page over a supplied picture. An untouched new page with a picked picture must
 * be stored.
 */
export function isUnchanged(page: {
  dirty: boolean;
  isNew: boolean;
  background: PageBackground | null;
  onSuppliedPicture: boolean;
}): boolean {
  if (page.dirty) return false;
  if (!page.isNew) return true;
  if (page.background === null) return true;
  return page.onSuppliedPicture;
}

/** Ink is kept as a drawing; a picture without ink as a photo (never over a supplied picture). */
export function planSave(page: {
  background: PageBackground | null;
  strokeCount: number;
  onSuppliedPicture: boolean;
}): SavePlan {
  if (page.strokeCount > 0) return { action: 'drawing', background: page.background };
  if (page.onSuppliedPicture || page.background === null) return { action: 'discard' };
  return { action: 'photo', background: page.background };
}

/** The service's input for a photo or drawing plan. */
export function buildSaveInput(page: {
  id: string;
  ownerType: NoteOwnerType;
  ownerId: string;
  sortOrder: number;
  pageHeight: number;
  plan: Exclude<SavePlan, { action: 'discard' }>;
  ink: string | null;
  flattened: FlattenedPage | null;
  sourceRef?: string | null;
}): NotePageSaveInput {
  const { id, ownerType, ownerId, sortOrder, pageHeight, plan } = page;
  const base = { id, ownerType, ownerId, sortOrder, pageHeight };
  if (plan.action === 'photo') {
    return {
      ...base,
      kind: 'photo',
      ink: null,
      background: null,
      render: { sourceUri: plan.background.uri, ext: plan.background.ext },
    };
  }
  if (!page.flattened) throw new Error('A drawing needs its flattened picture.');
  const background = plan.background;
  const input: NotePageSaveInput = {
    ...base,
    kind: 'drawing',
    ink: page.ink,
    render: { base64: page.flattened.base64, ext: page.flattened.ext },
    background:
      background === null
        ? null
        : background.kind === 'stored' && background.storedAs === 'background'
          ? 'keep'
          : { sourceUri: background.uri, ext: background.ext },
  };
  if (page.sourceRef) input.sourceRef = page.sourceRef;
  return input;
}

export const pageSavePlan = { isUnchanged, planSave, buildSaveInput };
