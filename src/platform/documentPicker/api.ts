/** The document picker kind's surface, the same on every target; each target's index picks the default. */
import type { DocumentPicker } from './DocumentPicker';
import { ScriptedDocumentPicker } from './ScriptedDocumentPicker';

export type { DocumentPicker, DocumentPickOptions, PickedDocument } from './DocumentPicker';
export { ScriptedDocumentPicker, type ScriptedPick } from './ScriptedDocumentPicker';

let createDefault: () => DocumentPicker = () => new ScriptedDocumentPicker();
let current: DocumentPicker | null = null;

/** The system's document picker (made on first use). */
export function getDocumentPicker(): DocumentPicker {
  return (current ??= createDefault());
}

/** Replaces it (a test passes a `ScriptedDocumentPicker`). */
export function setDocumentPicker(picker: DocumentPicker): void {
  current = picker;
}

/** For a target's index only: how it is made when nobody has set one. */
export function configureDefaultDocumentPicker(factory: () => DocumentPicker): void {
  createDefault = factory;
}
