/**
 * The home screen's quote slot: once per launch it decides whether a motivation quote greets the
 * student, shows the quote card in place of its children for the time the quote has left, and
 * then its children (the progress card). Nothing shows while the decision is pending; the app's
 * start makes it before the main screen first shows (app/root/resolveLaunchSlides.ts), so the slot
 * draws at once what it shows and nothing below it moves.
 */
import React, { useCallback, useEffect, useState } from 'react';

import { getClock } from '@/platform/clock';

import { QuoteCard } from './QuoteCard';
import { decideOnce, endLaunchQuote, getLaunchDecision, phaseOf, type QuotePhase } from './quoteLaunch';

export function HomeQuoteSlot({ children }: { children?: React.ReactNode }): React.JSX.Element | null {
  const [phase, setPhase] = useState<QuotePhase>(() => phaseOf(getLaunchDecision(), getClock().now()));
  useEffect(() => {
    if (phase !== 'deciding') return;
    let live = true;
    void decideOnce().then((decision) => {
      if (live) setPhase(phaseOf(decision, getClock().now()));
    });
    return () => {
      live = false;
    };
  }, [phase]);
  const done = useCallback(() => {
    endLaunchQuote();
    setPhase('streak');
  }, []);
  const decision = getLaunchDecision();
  if (phase === 'deciding') return null;
  if (phase === 'quote' && decision?.kind === 'quote') {
    return (
      <QuoteCard quote={decision.quote} slot={decision.slot} startedAt={decision.startedAt} onDone={done} />
    );
  }
  return <>{children}</>;
}
