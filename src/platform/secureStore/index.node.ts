// Node (tests, tools): one owner-only file per secret under the data folder.
import path from 'node:path';

import { resolveNodeDataRoot } from '@/platform/files/nodeDataRoot';

import { configureDefaultSecureKeyStore } from './api';
import { FileSecureKeyStore } from './FileSecureKeyStore';

configureDefaultSecureKeyStore(() => new FileSecureKeyStore(path.join(resolveNodeDataRoot(), 'secure')));

export * from './api';
