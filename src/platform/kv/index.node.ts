// Node (tests, tools, the local backend): one JSON file under the data folder.
import path from 'node:path';

import { resolveNodeDataRoot } from '@/platform/files/nodeDataRoot';

import { configureDefaultKeyValueStore } from './api';
import { FileKeyValueStore } from './FileKeyValueStore';

configureDefaultKeyValueStore(
  () => new FileKeyValueStore(path.join(resolveNodeDataRoot(), 'key-value-store.json')),
);

export * from './api';
