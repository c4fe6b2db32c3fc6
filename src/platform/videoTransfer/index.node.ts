// Node (tests, tools): real sockets on the machine's private addresses.
import { configureDefaultVideoTransferModule } from './api';
import { NodeVideoTransfer } from './NodeVideoTransfer';

configureDefaultVideoTransferModule(() => new NodeVideoTransfer());

export * from './api';
export { NodeVideoTransfer } from './NodeVideoTransfer';
export { isPrivateIpv4 } from './privateAddresses';
export type { NodeVideoTransferOptions } from './NodeVideoTransfer';
