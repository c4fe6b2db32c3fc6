/** The rows of a word structure (`SearchWordIndex`) and how their texts are read back. */

export interface WordIndexRow {
  id: string;
  subjectId: string | null;
  parentId: string | null;
  title: string;
  body: string;
}

/** What a hit's slot names: its row, without the texts. */
export type WordIndexHit = Omit<WordIndexRow, 'title' | 'body'>;

export type WordIndexField = 'title' | 'body';

/**
 * Reads one text field of stored rows by the refs they were added with, in the order of `refs`
 * ('' for a row that is no longer stored).
 */
export type RowTextReader = (refs: readonly number[], field: WordIndexField) => string[];
