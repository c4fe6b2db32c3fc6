// Node's files in place of the device's, for component tests (which run on the device preset)
// that load app services made at import time: import it first, as `@/platform/database/nodeEntry`.
// The target's own index is loaded first, so that its default is the one replaced here.
import { configureDefaultFileSystem } from './index';
import { NodeFileSystem } from './NodeFileSystem';

configureDefaultFileSystem(() => new NodeFileSystem());

export * from './index';
