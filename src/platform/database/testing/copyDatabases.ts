import type { IDBFactory } from 'fake-indexeddb';

/** Copies every record of the IndexedDB databases of `from` into `to` (a page's storage as it is now). */
export async function copyDatabases(from: IDBFactory, to: IDBFactory): Promise<void> {
  const request = <T>(r: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  for (const { name, version } of await from.databases()) {
    const source = await request(from.open(name!, version));
    const names = Array.from(source.objectStoreNames);
    const opening = to.open(name!, version);
    opening.onupgradeneeded = () => {
      for (const storeName of names) {
        const store = source.transaction(storeName).objectStore(storeName);
        opening.result.createObjectStore(storeName, {
          keyPath: store.keyPath ?? undefined,
          autoIncrement: store.autoIncrement,
        });
      }
    };
    const target = await request(opening);
    for (const storeName of names) {
      const store = source.transaction(storeName).objectStore(storeName);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      const tx = target.transaction(storeName, 'readwrite');
      const into = tx.objectStore(storeName);
      keys.forEach((key, i) => (into.keyPath === null ? into.put(values[i], key) : into.put(values[i])));
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
    }
    source.close();
    target.close();
  }
}
