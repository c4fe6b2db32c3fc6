/**
 * Thrown when a file is opened before it can be: the browser reads files saved on request after
 * the start's read has ended (`whenDatabaseFileRead` resolves once it has). The file is stored
 * and whole; it is only not read yet.
 */
export class FileNotReadYetError extends Error {
  constructor(path: string) {
    super(`[ObjectDatabase] The database file "${path}" is still being read: wait for whenDatabaseFileRead`);
    this.name = 'FileNotReadYetError';
  }
}
