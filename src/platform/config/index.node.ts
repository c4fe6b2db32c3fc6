// Node (tests, tools): the environment, defaulting to the local stand-in outside production.
import { configureDefaultBackendAddresses, resolveBackendAddresses } from './api';

configureDefaultBackendAddresses(() =>
  resolveBackendAddresses(
    { backendUrl: process.env.ZOLI_BACKEND_URL, fileServiceUrl: process.env.ZOLI_FILE_SERVICE_URL },
    process.env.NODE_ENV !== 'production',
  ),
);

export * from './api';
