// The device build: the protocol core over the TCP socket module and the device's file system,
// loaded on first use so that a build without the socket module only lacks the transfer.
import { configureDefaultVideoTransferModule } from './api';
import type { VideoTransferModule } from './VideoTransferModule';

configureDefaultVideoTransferModule((): VideoTransferModule | null => {
  try {
    const { createNativeVideoTransfer } =
      require('./NativeVideoTransfer.native') as typeof import('./NativeVideoTransfer.native');
    return createNativeVideoTransfer();
  } catch {
    return null;
  }
});

export * from './api';
