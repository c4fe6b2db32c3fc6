// Node (tests, tools, the local backend): real files under the data folder.
import { configureDefaultFileSystem } from './api';
import { NodeFileSystem } from './NodeFileSystem';

configureDefaultFileSystem(() => new NodeFileSystem());

export * from './api';
