import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { PageFile } from './PageFile';

/** Where the file system finds the files SQLite opens by name. */
export interface PageFileDirectory {
  /** The kept file of `path`, or null when there is none yet. */
  get(path: string): PageFile | null;
  /** Makes a new kept file for `path` (SQLite asked to create it). */
  create(path: string): PageFile;
  /** SQLite deleted `path` (it does so with journals; main files go through the engine). */
  remove(path: string): void;
}

interface OpenHandle {
  file: PageFile;
  deleteOnClose: string | null;
}

// The structs and helpers of the WebAssembly build this file uses, typed as it uses them.
interface Struct {
  readonly pointer: number;
  installMethods(methods: Record<string, (...args: never[]) => number>, applyArgcCheck?: boolean): void;
  dispose(): void;
}
interface VfsStruct extends Struct {
  $iVersion: number;
  $szOsFile: number;
  $mxPathname: number;
  $zName: number;
  $xRandomness: number;
}
interface IoStruct extends Struct {
  $iVersion: number;
}
interface FileStruct extends Struct {
  $pMethods: number;
}
interface Binding {
  capi: Record<string, number> & {
    sqlite3_vfs: new (pointer?: number) => VfsStruct;
    sqlite3_io_methods: new () => IoStruct;
    sqlite3_file: (new (pointer: number) => FileStruct) & { structInfo: { sizeof: number } };
    sqlite3_vfs_find(name: string | null): number;
  };
  wasm: {
    heap8u(): Uint8Array;
    poke32(pointer: number, value: number): void;
    poke64(pointer: number, value: bigint): void;
    poke(pointer: number, value: number | bigint, type: string): void;
    peek8(pointer: number): number;
    cstrToJs(pointer: number): string;
    cstrncpy(dest: number, src: number, n: number): number;
    allocCString(text: string): number;
  };
  vfs: { installVfs(options: unknown): void };
}

/**
 * Registers a synchronous SQLite file system named `name` that keeps every file in memory as
 * blocks (`PageFile`). Main database files come from `directory`, which keeps them for saving;
 * journals and temporary files live only while open. Locks are no-ops: one connection per file.
 */
export function installPageVfs(sqlite3: Sqlite3Static, name: string, directory: PageFileDirectory): void {
  const { capi, wasm, vfs } = sqlite3 as unknown as Binding;
  const handles = new Map<number, OpenHandle>();
  const transient = new Map<string, PageFile>();
  let lastError: unknown = null;
  let unnamed = 0;

  const fail = (error: unknown, code: number): number => {
    console.error('[ObjectDatabase] File system error', error);
    lastError = error;
    return code;
  };
  const handle = (pFile: number): OpenHandle => {
    const found = handles.get(Number(pFile));
    if (!found) throw new Error('Unknown file handle');
    return found;
  };
  const isKept = (flags: number) => (flags & capi.SQLITE_OPEN_MAIN_DB) !== 0;

  const io = new capi.sqlite3_io_methods();
  io.$iVersion = 1;
  vfs.installVfs({
    io: {
      struct: io,
      methods: {
        xClose(pFile: number) {
          const open = handles.get(Number(pFile));
          handles.delete(Number(pFile));
          if (open?.deleteOnClose) transient.delete(open.deleteOnClose);
          return 0;
        },
        xRead(pFile: number, pDest: number, n: number, offset: bigint) {
          try {
            const dest = wasm.heap8u().subarray(Number(pDest), Number(pDest) + n);
            const got = handle(pFile).file.read(Number(offset), dest);
            return got < n ? capi.SQLITE_IOERR_SHORT_READ : 0;
          } catch (error) {
            return fail(error, capi.SQLITE_IOERR_READ);
          }
        },
        xWrite(pFile: number, pSrc: number, n: number, offset: bigint) {
          try {
            handle(pFile).file.write(Number(offset), wasm.heap8u().subarray(Number(pSrc), Number(pSrc) + n));
            return 0;
          } catch (error) {
            return fail(error, capi.SQLITE_IOERR_WRITE);
          }
        },
        xTruncate(pFile: number, size: bigint) {
          try {
            handle(pFile).file.truncate(Number(size));
            return 0;
          } catch (error) {
            return fail(error, capi.SQLITE_IOERR_TRUNCATE);
          }
        },
        // Durability comes from the saves of the engine above, not from syncing here.
        xSync: () => 0,
        xFileSize(pFile: number, pSize: number) {
          try {
            wasm.poke64(pSize, BigInt(handle(pFile).file.size));
            return 0;
          } catch (error) {
            return fail(error, capi.SQLITE_IOERR_FSTAT);
          }
        },
        xLock: () => 0,
        xUnlock: () => 0,
        xCheckReservedLock(_pFile: number, pOut: number) {
          wasm.poke32(pOut, 0);
          return 0;
        },
        xFileControl: () => capi.SQLITE_NOTFOUND,
        xSectorSize: () => 4096,
        xDeviceCharacteristics: () => capi.SQLITE_IOCAP_SAFE_APPEND | capi.SQLITE_IOCAP_SEQUENTIAL,
      },
    },
  });

  const struct = new capi.sqlite3_vfs();
  struct.$iVersion = 2;
  struct.$szOsFile = capi.sqlite3_file.structInfo.sizeof;
  struct.$mxPathname = 1024;
  const fallback = capi.sqlite3_vfs_find(null);
  if (fallback) {
    const other = new capi.sqlite3_vfs(fallback);
    struct.$xRandomness = other.$xRandomness;
    other.dispose();
  }
  const methods: Record<string, (...args: never[]) => number> = {
    xOpen(_pVfs: number, zName: number, pFile: number, flags: number, pOutFlags: number) {
      try {
        const path = zName && wasm.peek8(zName) ? wasm.cstrToJs(zName) : `temp-${++unnamed}`;
        let file: PageFile | null;
        if (isKept(flags)) {
          file = directory.get(path);
          if (!file && flags & capi.SQLITE_OPEN_CREATE) file = directory.create(path);
        } else {
          file = transient.get(path) ?? null;
          if (!file && flags & capi.SQLITE_OPEN_CREATE) transient.set(path, (file = new PageFile()));
        }
        if (!file) return capi.SQLITE_CANTOPEN;
        const deleteOnClose = flags & capi.SQLITE_OPEN_DELETEONCLOSE && !isKept(flags) ? path : null;
        handles.set(Number(pFile), { file, deleteOnClose });
        const sqliteFile = new capi.sqlite3_file(pFile);
        sqliteFile.$pMethods = io.pointer;
        sqliteFile.dispose();
        if (pOutFlags) wasm.poke32(pOutFlags, flags);
        return 0;
      } catch (error) {
        return fail(error, capi.SQLITE_CANTOPEN);
      }
    },
    xDelete(_pVfs: number, zName: number) {
      const path = wasm.cstrToJs(zName);
      if (transient.delete(path)) return 0;
      directory.remove(path);
      return 0;
    },
    xAccess(_pVfs: number, zName: number, _flags: number, pOut: number) {
      const path = wasm.cstrToJs(zName);
      wasm.poke32(pOut, transient.has(path) || directory.get(path) ? 1 : 0);
      return 0;
    },
    xFullPathname(_pVfs: number, zName: number, nOut: number, pOut: number) {
      return wasm.cstrncpy(pOut, zName, nOut) < nOut ? 0 : capi.SQLITE_CANTOPEN;
    },
    xGetLastError() {
      const code = lastError ? capi.SQLITE_IOERR : 0;
      lastError = null;
      return code;
    },
    // One thread, one connection per file: waiting could never free anything.
    xSleep: () => 0,
    xCurrentTime(_pVfs: number, pOut: number) {
      wasm.poke(pOut, 2440587.5 + Date.now() / 864e5, 'double');
      return 0;
    },
    xCurrentTimeInt64(_pVfs: number, pOut: number) {
      wasm.poke(pOut, BigInt(210866760000000 + Date.now()), 'i64');
      return 0;
    },
  };
  if (!fallback) {
    methods.xRandomness = (_pVfs: number, n: number, pOut: number) => {
      const bytes = wasm.heap8u().subarray(Number(pOut), Number(pOut) + n);
      globalThis.crypto.getRandomValues(bytes);
      return n;
    };
  }
  vfs.installVfs({ vfs: { struct, methods, name } });
}
