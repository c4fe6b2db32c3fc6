import { IDBObjectStore } from 'fake-indexeddb';

/**
 * Makes the next save's transaction fail once IndexedDB runs it (as storage that fills up at its
 * commit would): a request that cannot succeed goes in right after the save's file entry. `end`
 * puts things back (so does `jest.restoreAllMocks`).
 */
export function failNextSave(): { end(): void } {
  const put = IDBObjectStore.prototype.put;
  let armed = true;
  const spy = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore['put']>
  ) {
    const made = put.apply(this, args);
    if (armed && this.name === 'fileInfo') {
      armed = false;
      this.add(args[0], args[1]);
    }
    return made;
  });
  return { end: () => spy.mockRestore() };
}
