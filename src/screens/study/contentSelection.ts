/**
 * Selection mode of a content list (sheets, tags, training sessions): a long press starts it with
 * that row, presses toggle rows, an empty selection ends it, and select-all takes exactly the rows
 * shown (or, when all of those are selected already, ends it).
 */
export interface ContentSelection {
  readonly active: boolean;
  readonly selectedIds: ReadonlySet<string>;
}

export type ContentSelectionAction =
  | { type: 'longPress'; id: string }
  | { type: 'toggle'; id: string }
  | { type: 'selectAllVisible'; visibleIds: readonly string[] }
  | { type: 'clear' };

export const NO_SELECTION: ContentSelection = Object.freeze({
  active: false,
  selectedIds: new Set<string>() as ReadonlySet<string>,
});

function withIds(ids: Iterable<string>): ContentSelection {
  const selectedIds = new Set(ids);
  return selectedIds.size === 0 ? NO_SELECTION : { active: true, selectedIds };
}

function toggled(state: ContentSelection, id: string): ContentSelection {
  const next = new Set(state.selectedIds);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return withIds(next);
}

export function contentSelectionReducer(
  state: ContentSelection,
  action: ContentSelectionAction,
): ContentSelection {
  switch (action.type) {
    case 'longPress':
      return state.active ? toggled(state, action.id) : withIds([action.id]);
    case 'toggle':
      return toggled(state, action.id);
    case 'selectAllVisible': {
      const visible = action.visibleIds;
      const allShownSelected = visible.length > 0 && visible.every((id) => state.selectedIds.has(id));
      return allShownSelected ? NO_SELECTION : withIds(visible);
    }
    case 'clear':
      return NO_SELECTION;
  }
}
