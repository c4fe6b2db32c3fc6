/** A document the student picked: the app's own copy of it, in the app's caches folder. */
export interface PickedDocument {
  /** The copy's address (a "file://" URI or an absolute path). */
  uri: string;
  /** The document's name as the student saw it. */
  name: string;
  /** Its size in bytes, when the system says. */
  size: number | null;
}

export interface DocumentPickOptions {
  /** The types offered ("application/json", "text/*", "*\/*", …). */
  types: readonly string[];
}

/**
 * The system's document picker in import mode, one document at a time. The chosen document is
 * copied into the app's caches folder and the copy is what comes back, so the app may delete it
 * without touching the student's own file. Null: the student closed the picker.
 */
export interface DocumentPicker {
  pick(options: DocumentPickOptions): Promise<PickedDocument | null>;
}
