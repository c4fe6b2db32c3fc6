// Node and tests: a controllable state, connected over Wi-Fi until a test says otherwise.
export * from './api';
