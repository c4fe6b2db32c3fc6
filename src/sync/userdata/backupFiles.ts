/**
 * The backup document as a file. The export is written in the caches folder under a ".part"
 * name and then moved to its own name, so a kill leaves the whole file or none (and the next
 * export removes the stale ".part"); the share sheet gets it and it is deleted once the sheet
 * returned. An import reads the app's own copy of the picked document: above 50 MB it is
 * refused before a byte is read, then parsed, checked whole and merged, with the mark for a
 * push in the same transaction (a kill leaves the data and the mark both or neither). Only files
 * inside the caches folder are ever deleted, so the student's chosen document stays.
 */
import { CrashAnalyticsService } from '@/core/crash';
import type { Clock } from '@/platform/clock';
import { getDocumentPicker, type DocumentPicker } from '@/platform/documentPicker';
import { baseName, getFileSystem, isInside, joinPath, toFilePath, type FileSystem } from '@/platform/files';
import { getFileShare, type FileShare, type FileShareOutcome } from '@/platform/share';
import { getStoragePermission, type StoragePermission } from '@/platform/storagePermission';

import { formatFileSize } from './backupRequests';
import type { UserDataBackup } from './backupTypes';

const SERVICE = 'UserDataSyncService';
const TAG = '[UserDataSyncService]';

/** The folder of the exported files, inside the caches folder. */
export const EXPORT_FOLDER = 'user-data-export';
const PART_SUFFIX = '.part';
/** The largest backup file an import reads. */
export const MAX_IMPORT_BYTES = 50 * 1024 * 1024;
export const CANCELLED_TEXT = 'File selection cancelled';
export const INVALID_FORMAT_TEXT = 'Invalid file format';
const IMPORT_TYPES = ['application/json', 'text/plain', 'text/*', 'application/octet-stream', '*/*'];

export const STORAGE_RATIONALE = {
  title: 'إذن التخزين',
  message: 'يحتاج التطبيق إلى إذن الوصول إلى التخزين لحفظ ملف البيانات في مجلد التحميلات',
  buttonNeutral: 'اسألني لاحقاً',
  buttonNegative: 'رفض',
  buttonPositive: 'موافق',
} as const;

export interface UserDataFilesDependencies {
  fileSystem?: () => FileSystem;
  documentPicker?: () => DocumentPicker;
  storagePermission?: () => StoragePermission;
  fileShare?: () => FileShare;
}

interface DocumentOperations {
  exportUserData(): UserDataBackup;
  /** Merges the document and marks the data for a push, in one transaction. */
  importUserData(document: unknown): void;
  clock(): Clock;
}

/** The export file's name: "user-data-" and the UTC time with ":" and "." as "-". */
export function exportFileName(timeMs: number): string {
  return `user-data-${new Date(timeMs).toISOString().replace(/[:.]/g, '-')}.json`;
}

export class UserDataFiles {
  private readonly fs: () => FileSystem;
  private readonly picker: () => DocumentPicker;
  private readonly permission: () => StoragePermission;
  private readonly share: () => FileShare;

  constructor(
    dependencies: UserDataFilesDependencies,
    private readonly documents: DocumentOperations,
  ) {
    this.fs = dependencies.fileSystem ?? getFileSystem;
    this.picker = dependencies.documentPicker ?? getDocumentPicker;
    this.permission = dependencies.storagePermission ?? getStoragePermission;
    this.share = dependencies.fileShare ?? getFileShare;
  }

  async downloadUserDataAsJson(): Promise<string> {
    try {
      const text = JSON.stringify(this.documents.exportUserData(), null, 2);
      const fs = this.fs();
      const folder = joinPath(fs.cachesDirectory, EXPORT_FOLDER);
      await fs.makeDirectory(folder);
      await this.removeStaleParts(fs, folder);
      const target = joinPath(folder, exportFileName(this.documents.clock().now()));
      const part = target + PART_SUFFIX;
      await fs.writeText(part, text);
      await fs.move(part, target);
      return target;
    } catch (error) {
      CrashAnalyticsService.logServiceError(SERVICE, 'downloadUserDataAsJson', error);
      throw error;
    }
  }

  /** Hands an exported file to the share sheet; the file is deleted once the sheet returned. */
  async shareExportedFile(path: string, title: string): Promise<FileShareOutcome> {
    try {
      const address = await this.fs().displayAddress(path);
      try {
        return await this.share().shareFile({
          url: address.uri,
          mimeType: 'application/json',
          title,
          fileName: baseName(path).replace(/\.json$/i, '') || 'user-data',
        });
      } finally {
        address.release();
      }
    } finally {
      await this.deleteLocalFile(path);
    }
  }

  async requestStoragePermissionIfNeeded(): Promise<boolean> {
    const permission = this.permission();
    if (!permission.needsRuntimePermission()) return true;
    try {
      if (await permission.check()) return true;
    } catch (error) {
      console.warn(`${TAG} Error checking storage permission:`, error);
    }
    try {
      return await permission.request({ ...STORAGE_RATIONALE });
    } catch (error) {
      console.warn(`${TAG} Error requesting storage permission:`, error);
      return false;
    }
  }

  async pickFileForImport(): Promise<string> {
    await this.requestStoragePermissionIfNeeded();
    let picked;
    try {
      picked = await this.picker().pick({ types: IMPORT_TYPES });
    } catch (error) {
      CrashAnalyticsService.logServiceError(SERVICE, 'pickFileForImport', error);
      throw error;
    }
    if (picked === null) throw new Error(CANCELLED_TEXT);
    return picked.uri || '';
  }

  async importFromFile(path: string): Promise<void> {
    try {
      this.documents.importUserData(await this.readBackupFile(path));
    } catch (error) {
      CrashAnalyticsService.logServiceError(SERVICE, 'importFromFile', error);
      throw error;
    }
  }

  /** The parsed document of a backup file: refused unread above 50 MB, and unless an object or array. */
  async readBackupFile(path: string): Promise<object> {
    const fs = this.fs();
    const file = toFilePath(path.trim());
    const { size } = await fs.stat(file);
    if (size > MAX_IMPORT_BYTES) {
      throw new Error(
        `File is too large (${formatFileSize(size)}). The largest file that can be imported is ${formatFileSize(MAX_IMPORT_BYTES)}.`,
      );
    }
    const parsed: unknown = JSON.parse(await fs.readText(file));
    if (parsed === null || typeof parsed !== 'object') throw new Error(INVALID_FORMAT_TEXT);
    return parsed;
  }

  /** Deletes the file when it exists and lies in the caches folder; never fails. */
  async deleteLocalFile(path: string): Promise<void> {
    try {
      const fs = this.fs();
      const file = toFilePath(path.trim());
      if (!isInside(file, fs.cachesDirectory) || file === toFilePath(fs.cachesDirectory)) {
        console.warn(`${TAG} Refused to delete a file outside the app's caches folder:`, file);
        return;
      }
      if (await fs.exists(file)) await fs.remove(file);
    } catch (error) {
      CrashAnalyticsService.logServiceError(SERVICE, 'deleteLocalFile', error);
    }
  }

  private async removeStaleParts(fs: FileSystem, folder: string): Promise<void> {
    for (const name of await fs.list(folder)) {
      if (name.endsWith(PART_SUFFIX)) await fs.remove(joinPath(folder, name));
    }
  }
}
