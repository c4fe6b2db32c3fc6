// The browser build: an IndexedDB store of its own (see KeyValueSecureKeyStore for its limits).
import { IndexedDbKeyValueStore } from '@/platform/kv/IndexedDbKeyValueStore';
import { globalIndexedDb } from '@/platform/kv/indexedDb';

import { configureDefaultSecureKeyStore } from './api';
import { KeyValueSecureKeyStore } from './KeyValueSecureKeyStore';
import { MemorySecureKeyStore } from './MemorySecureKeyStore';

configureDefaultSecureKeyStore(() => {
  const indexedDB = globalIndexedDb();
  if (!indexedDB) return new MemorySecureKeyStore();
  return new KeyValueSecureKeyStore(
    new IndexedDbKeyValueStore({ indexedDB, databaseName: 'zoli-secure-store' }),
  );
});

export * from './api';
