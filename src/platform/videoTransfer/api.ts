/** The video-transfer kind's surface, the same on every target; each target's index picks the default. */
import type { VideoTransferModule } from './VideoTransferModule';

export type {
  OfferedFile,
  TransferFailureCode,
  TransferFile,
  VideoTransferEvent,
  VideoTransferModule,
  VideoTransferSubscription,
} from './VideoTransferModule';
export { PART_SUFFIX, TransferError, VIDEO_TRANSFER_EVENT } from './VideoTransferModule';

let findDefault: () => VideoTransferModule | null = () => null;
let current: VideoTransferModule | null | undefined;

/** The transfer module, or null where the target has none (the browser). */
export function getVideoTransferModule(): VideoTransferModule | null {
  if (current === undefined) current = findDefault();
  return current;
}

/** Replaces the module (a test passes its own); null makes it absent. */
export function setVideoTransferModule(module: VideoTransferModule | null): void {
  current = module;
}

/** For a target's index only: how the module is found when nobody has set one. */
export function configureDefaultVideoTransferModule(finder: () => VideoTransferModule | null): void {
  findDefault = finder;
  current = undefined;
}
