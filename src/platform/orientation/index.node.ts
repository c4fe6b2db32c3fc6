// Node and tests: a service that records the locks.
import { configureDefaultScreenOrientation } from './api';
import { RecordingScreenOrientation } from './RecordingScreenOrientation';

configureDefaultScreenOrientation(() => new RecordingScreenOrientation());

export * from './api';
