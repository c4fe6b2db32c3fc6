// The device build: the protocol core over the TCP socket module and the device's file system.
import { configureDefaultVideoTransferModule } from './api';
import { createNativeVideoTransfer } from './NativeVideoTransfer.native';

configureDefaultVideoTransferModule(createNativeVideoTransfer);

export * from './api';
