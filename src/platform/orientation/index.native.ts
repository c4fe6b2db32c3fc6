// The device build: the SDK's screen-orientation module.
import { configureDefaultScreenOrientation } from './api';
import { ExpoScreenOrientation } from './ExpoScreenOrientation.native';

configureDefaultScreenOrientation(() => new ExpoScreenOrientation());

export * from './api';
