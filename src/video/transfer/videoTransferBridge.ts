/**
 * The handle of the local-network transfer module, read once when this unit loads: whether the
 * transfer exists on this phone, its event stream, and the reading of its failure codes.
 */
import {
  getVideoTransferModule,
  VIDEO_TRANSFER_EVENT,
  type VideoTransferEvent,
  type VideoTransferModule,
} from '@/platform/videoTransfer';

export type {
  OfferedFile,
  TransferFile,
  VideoTransferEvent,
  VideoTransferModule,
} from '@/platform/videoTransfer';

/** The module, or undefined where the platform has none (the browser). */
export const VideoTransferNative: VideoTransferModule | undefined = getVideoTransferModule() ?? undefined;

/** Every entry point of the transfer is shown or acts only when this is true. */
export const isVideoTransferAvailable: boolean = typeof VideoTransferNative?.prepareSender === 'function';

/** Subscribes to the module's events; gives the function that ends the subscription. */
export function onVideoTransferEvent(
  listener: (event: VideoTransferEvent) => void,
  module: VideoTransferModule | null | undefined = VideoTransferNative,
): () => void {
  if (!module || typeof module.prepareSender !== 'function') return () => undefined;
  const subscription = module.addListener(VIDEO_TRANSFER_EVENT, listener);
  return () => subscription.remove();
}

/** The failure's `code` when it is a non-empty text, else "TRANSFER_ERROR". */
export function transferErrorCode(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code !== '' ? code : 'TRANSFER_ERROR';
}
