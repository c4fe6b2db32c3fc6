/**
 * The bare read the Chromium benches set beside opening the stored database: the page script
 * that reads every stored record of one IndexedDB database of the engine.
 */

/**
 * The peer: every record of the app's database store read in the page as the app's start reads
 * them (each file's bodies, where the build stores them, in requests of 4 MB with eight on their
 * way, then its chunks in requests of 4 MB with three on their way, then its single blocks 4 MB a request), nothing done with them but
 * counting. Plain JavaScript text: the page runs it
 * as written (the bench's own compiler would add helpers the page does not have).
 */
export function readStoredRecordsScript(databaseName: string): string {
  return `new Promise((resolve, reject) => {
  const opening = indexedDB.open(${JSON.stringify(databaseName)});
  opening.onerror = () => reject(opening.error);
  opening.onsuccess = () => {
    const db = opening.result;
    const started = performance.now();
    const withBodies = db.objectStoreNames.contains('bodies');
    const tx = db.transaction(withBodies ? ['bodies', 'chunks', 'blocks', 'fileInfo'] : ['chunks', 'blocks', 'fileInfo']);
    const result = { ms: 0, bytes: 0, storedBytes: 0, fileBytes: 0, records: 0 };
    // A packed record counts the file bytes its blocks hold (bytes) and its packed length (storedBytes).
    const count = (values, blockSize) => {
      for (const value of values) {
        const packed = value && value.packed === 1;
        result.bytes += packed ? value.ends.length * blockSize : value.byteLength;
        result.storedBytes += packed ? value.bytes.byteLength : value.byteLength;
      }
      result.records += values.length;
    };
    const keysOf = tx.objectStore('fileInfo').getAllKeys();
    const infos = tx.objectStore('fileInfo').getAll();
    let pending = 0;
    infos.onsuccess = () => {
      infos.result.forEach((info, i) => {
        const path = keysOf.result[i];
        result.fileBytes += info.size;
        const k = info.chunkBlocks;
        const levels = [['chunks', k, 3]];
        if (withBodies && info.bodyChunks) levels.unshift(['bodies', k * info.bodyChunks, 8]);
        const readLevel = (level) => {
          const [store, blocks, ahead] = levels[level];
          const records = Math.ceil(info.size / info.blockSize / blocks);
          const per = Math.max(1, Math.floor((4 * 1024 * 1024) / (blocks * info.blockSize)));
          const ranges = [];
          for (let from = 0; from < records; from += per) ranges.push(IDBKeyRange.bound([path, from], [path, from + per], false, true));
          let sent = 0;
          let received = 0;
          const send = () => {
            const values = tx.objectStore(store).getAll(ranges[sent++]);
            pending += 1;
            values.onsuccess = () => {
              pending -= 1;
              count(values.result, info.blockSize);
              received += 1;
              if (sent < ranges.length) send();
              else if (received === ranges.length && level + 1 < levels.length) readLevel(level + 1);
            };
          };
          if (ranges.length === 0 && level + 1 < levels.length) readLevel(level + 1);
          while (sent < Math.min(ahead, ranges.length)) send();
        };
        readLevel(0);
        const singles = (after) => {
          const range = IDBKeyRange.bound(after, [path, Infinity], true, false);
          const keys = tx.objectStore('blocks').getAllKeys(range, 1024);
          const values = tx.objectStore('blocks').getAll(range, 1024);
          pending += 1;
          values.onsuccess = () => {
            pending -= 1;
            count(values.result, info.blockSize);
            if (values.result.length === 1024) singles(keys.result[keys.result.length - 1]);
          };
        };
        singles([path, -Infinity]);
      });
    };
    tx.oncomplete = () => {
      result.ms = performance.now() - started;
      db.close();
      if (pending !== 0) reject(new Error('a read did not finish'));
      else resolve(result);
    };
    tx.onerror = () => reject(tx.error);
  };
})`;
}

/** Page script: the sizes of the files stored in one IndexedDB database of the engine, summed. */
export function storedFileBytesScript(databaseName: string): string {
  return `new Promise((resolve, reject) => {
  const opening = indexedDB.open(${JSON.stringify(databaseName)});
  opening.onerror = () => reject(opening.error);
  opening.onsuccess = () => {
    const db = opening.result;
    const infos = db.transaction('fileInfo').objectStore('fileInfo').getAll();
    infos.onerror = () => reject(infos.error);
    infos.onsuccess = () => {
      db.close();
      resolve(infos.result.reduce((sum, info) => sum + info.size, 0));
    };
  };
})`;
}
