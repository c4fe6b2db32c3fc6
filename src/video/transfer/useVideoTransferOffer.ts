/**
 * The transfer offer prompt: once after sign-in, when an offer of the student's other phone was
 * remembered, proposes receiving its videos. The offer is cleared before the dialog shows, so
 * each is proposed once, whichever button is pressed.
 */
import { useEffect } from 'react';

import { getClock } from '@/platform/clock';
import { i18n } from '@/ui/i18n';
import { AppDialog } from '@/ui/widgets';

import { isVideoTransferAvailable } from './videoTransferBridge';
import { clearVideoTransferOffer, pendingVideoTransferOffer } from './videoTransferOfferMemory';

/** The wait after sign-in before the prompt looks for a remembered offer. */
export const OFFER_PROMPT_DELAY_MS = 1500;

export interface VideoTransferOfferInputs {
  isAuthenticated: boolean;
  navigationRef: { current: unknown };
  /** Whether the transfer exists here; the bridge's flag when not given. */
  available?: boolean;
}

interface Navigator {
  isReady?(): boolean;
  navigate?(name: string): void;
}

export function useVideoTransferOffer({
  isAuthenticated,
  navigationRef,
  available = isVideoTransferAvailable,
}: VideoTransferOfferInputs): void {
  const language = i18n.language;
  useEffect(() => {
    if (!isAuthenticated) return;
    let live = true;
    const clock = getClock();
    const timer = clock.setTimeout(() => {
      void (async () => {
        const model = await pendingVideoTransferOffer(available);
        if (!live || model === null) return;
        await clearVideoTransferOffer();
        if (!live) return;
        AppDialog.alert(i18n.t('videoTransfer.offerTitle'), i18n.t('videoTransfer.offerMessage', { model }), [
          { text: i18n.t('videoTransfer.offerLater'), style: 'cancel' },
          {
            text: i18n.t('videoTransfer.offerAccept'),
            onPress: () => {
              const navigation = navigationRef.current as Navigator | null;
              if (navigation?.isReady?.()) navigation.navigate?.('ReceiveVideos');
            },
          },
        ]);
      })();
    }, OFFER_PROMPT_DELAY_MS);
    return () => {
      live = false;
      clock.clearTimeout(timer);
    };
  }, [isAuthenticated, navigationRef, language, available]);
}
