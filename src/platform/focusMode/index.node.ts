// Node and tests: no native module (focus mode is unsupported); tests set a `ControllableFocusModeModule`.
export * from './api';
