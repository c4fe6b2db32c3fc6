// Node (tests, tools, the local backend): large documents read in a worker thread.
import { configureDefaultJsonReader, OffThreadJsonReader } from './api';
import { startNodeJsonWorker } from './nodeJsonWorker';

configureDefaultJsonReader(() => new OffThreadJsonReader(startNodeJsonWorker));

export * from './api';
