/**
 * The remembered offer: the model name of the student's other phone whose videos the app is to
 * propose receiving once. Storage failures are swallowed.
 */
import { getKeyValueStore } from '@/platform/kv';

import { isVideoTransferAvailable } from './videoTransferBridge';

export const VIDEO_TRANSFER_OFFER_FROM_KEY = '@Zoli:VideoTransferOfferFrom';

export async function rememberVideoTransferOffer(
  model: string,
  available = isVideoTransferAvailable,
): Promise<void> {
  if (!available) return;
  try {
    await getKeyValueStore().setItem(VIDEO_TRANSFER_OFFER_FROM_KEY, model);
  } catch {
    // Not remembered: the student can still open the receive screen from the settings.
  }
}

export async function pendingVideoTransferOffer(
  available = isVideoTransferAvailable,
): Promise<string | null> {
  if (!available) return null;
  try {
    return await getKeyValueStore().getItem(VIDEO_TRANSFER_OFFER_FROM_KEY);
  } catch {
    return null;
  }
}

export async function clearVideoTransferOffer(): Promise<void> {
  try {
    await getKeyValueStore().removeItem(VIDEO_TRANSFER_OFFER_FROM_KEY);
  } catch {
    // A later start proposes it once more; nothing worse.
  }
}
