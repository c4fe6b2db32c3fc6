/**
 * The join offer of the main screen: 4 s after a student who has solved a question is found
 * undecided ("none") or with a refused name ("nameReset"), the profile sheet opens by itself, at
 * most once while the screen stays mounted. An undecided student who put it away twice (the
 * backdrop or the back button) is not offered it again; "ليس الآن" declines on the backend and so
 * ends the offers. A refused name is offered on every mount until a new one is chosen.
 */
import React, { useEffect, useRef, useState } from 'react';

import { getClock } from '@/platform/clock';

import { LeaderboardProfileSheet, type ProfileSheetResult } from './LeaderboardProfileSheet';
import { LeaderboardService } from './LeaderboardService';
import type { LeaderboardProfileState } from './leaderboardTypes';
import { useProgress } from './progressAccessors';
import { useLeaderboardProfile } from './useLeaderboardProfile';

export interface LeaderboardOptInHostProps {
  /** The main screen lists at least one subject. */
  hasSubjects: boolean;
}

/** The wait before the offer opens. */
export const OFFER_DELAY_MS = 4_000;
/** Dismissals after which an undecided student is not offered the sheet again. */
export const OFFER_MAX_DISMISSALS = 2;

type OfferState = Extract<LeaderboardProfileState, 'none' | 'nameReset'>;

export function LeaderboardOptInHost({ hasSubjects }: LeaderboardOptInHostProps): React.JSX.Element {
  const progress = useProgress();
  const qualifies = hasSubjects && !progress.unsupported && (progress.progress?.totals.solved ?? 0) >= 1;
  const { profile, unsupported } = useLeaderboardProfile(qualifies);
  const state = profile?.state;
  const offer: OfferState | null =
    qualifies && !unsupported && (state === 'none' || state === 'nameReset') ? state : null;
  const shown = useRef(false);
  const offered = useRef<OfferState | null>(null);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    if (offer === null || shown.current) return undefined;
    let cancelled = false;
    const clock = getClock();
    const timer = clock.setTimeout(() => {
      void (async () => {
        const count = offer === 'none' ? await LeaderboardService.dismissals() : 0;
        if (cancelled || shown.current || count >= OFFER_MAX_DISMISSALS) return;
        shown.current = true;
        offered.current = offer;
        setVisible(true);
      })();
    }, OFFER_DELAY_MS);
    return () => {
      cancelled = true;
      clock.clearTimeout(timer);
    };
  }, [offer]);

  const close = (result: ProfileSheetResult) => {
    setVisible(false);
    if (result === 'dismissed' && offered.current === 'none') void LeaderboardService.noteDismissed();
  };

  return <LeaderboardProfileSheet visible={visible} mode="join" onClose={close} />;
}
