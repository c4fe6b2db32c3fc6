/**
 * Least form of the video transfer offer that the app root follows, until the video transfer work
 * replaces it in place: no transfer exists yet, so there is no offer to show.
 */
export interface VideoTransferOfferInputs {
  isAuthenticated: boolean;
  navigationRef: { current: unknown };
}

export function useVideoTransferOffer(_inputs: VideoTransferOfferInputs): void {}
