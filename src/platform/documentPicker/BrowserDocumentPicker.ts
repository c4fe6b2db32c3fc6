import { getFileSystem, joinPath, type FileSystem } from '@/platform/files';

import type { DocumentPicker, DocumentPickOptions, PickedDocument } from './DocumentPicker';

const COPY_FOLDER = 'picked-documents';

/**
 * The browser's picker: a file input. The chosen file is copied into the app's file store
 * (its caches folder), so the app reads and deletes its copy like on the device. A closed
 * dialog answers null (the input's "cancel" event; browsers without it never answer).
 */
export class BrowserDocumentPicker implements DocumentPicker {
  constructor(
    private readonly doc: Document = document,
    private readonly files: () => FileSystem = getFileSystem,
  ) {}

  pick(options: DocumentPickOptions): Promise<PickedDocument | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = acceptList(options.types);
    input.style.display = 'none';
    this.doc.body.appendChild(input);
    return new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    })
      .then((file) => (file ? this.copy(file) : null))
      .finally(() => input.remove());
  }

  private async copy(file: File): Promise<PickedDocument> {
    const fs = this.files();
    const folder = joinPath(fs.cachesDirectory, COPY_FOLDER);
    await fs.makeDirectory(folder);
    const safeName = file.name.replace(/[^\p{L}\p{N}._-]+/gu, '_').slice(0, 120) || 'document';
    const path = joinPath(folder, `${Date.now()}-${safeName}`);
    await fs.writeText(path, await file.text());
    return { uri: path, name: file.name, size: file.size };
  }
}

/** The input's accept list: "*\/*" offers everything, so it leaves the list empty. */
function acceptList(types: readonly string[]): string {
  if (types.some((type) => type === '*/*')) return '';
  return types.join(',');
}
