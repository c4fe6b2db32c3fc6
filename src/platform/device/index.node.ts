// Node (tests, tools): the project's app.json and the machine's os facts.
import { configureDefaultDeviceInfo } from './api';
import { NodeDeviceInfo } from './NodeDeviceInfo';

configureDefaultDeviceInfo(() => new NodeDeviceInfo());

export * from './api';
