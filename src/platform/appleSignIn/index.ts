// Node and the browser: no Apple service is reachable, so sign-ins are scripted (unsupported until then).
export * from './api';
