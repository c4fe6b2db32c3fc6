/**
 * The search text fields that are mounted, so that any code can take the focus away from them
 * (the main screen does when a touch ends outside the search card).
 */

/** What the registry needs of a text field. */
export interface FocusableSearchField {
  isFocused(): boolean;
  blur(): void;
}

export type SearchFieldGetter = () => FocusableSearchField | null | undefined;

const fields = new Set<SearchFieldGetter>();

/** Registers a function that returns a search field (or null while none is mounted); returns the removal. */
export function registerGlobalSearchField(getField: SearchFieldGetter): () => void {
  fields.add(getField);
  return () => {
    fields.delete(getField);
  };
}

/** Takes the focus from every registered search field that has it. */
export function blurGlobalSearchField(): void {
  for (const getField of [...fields]) {
    const field = getField();
    if (field && field.isFocused()) field.blur();
  }
}
