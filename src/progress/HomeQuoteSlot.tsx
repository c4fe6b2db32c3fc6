/**
 * The home screen's quote slot: once per launch it decides whether a motivation quote greets the
 * student, shows the quote card in place of its children for the time the quote has left, and
 * then its children (the progress card). Nothing shows while the decision is pending; the app's
 * start makes it before the main screen first shows (app/root/resolveLaunchSlides.ts), so the slot
 * draws at once what it shows and nothing below it moves.
 * When the quote gives way, its children first stand at the foot of the quote's place; once their
 * height is known the slot closes up to it in the same update that tells the list around it
 * (`useListShift`), which slides the rest of the list up instead of letting it jump.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { getClock } from '@/platform/clock';
import { useListShift } from '@/ui/widgets/ListShiftView';

import { QuoteCard } from './QuoteCard';
import { decideOnce, endLaunchQuote, getLaunchDecision, phaseOf, type QuotePhase } from './quoteLaunch';

/** How long the quote's place is kept for its children's first layout at most (a hidden screen has none). */
const KEEP_PLACE_MS = 1000;

export function HomeQuoteSlot({ children }: { children?: React.ReactNode }): React.JSX.Element | null {
  const [phase, setPhase] = useState<QuotePhase>(() => phaseOf(getLaunchDecision(), getClock().now()));
  const shiftList = useListShift();
  const quoteHeight = useRef(0);
  // The quote's height, kept for the children while their own height is not known yet.
  const [keptPlace, setKeptPlace] = useState(0);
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
  useEffect(() => {
    if (keptPlace === 0) return undefined;
    const timer = setTimeout(() => setKeptPlace(0), KEEP_PLACE_MS);
    return () => clearTimeout(timer);
  }, [keptPlace]);
  const done = useCallback(() => {
    endLaunchQuote();
    if (shiftList && quoteHeight.current > 0) setKeptPlace(quoteHeight.current);
    setPhase('streak');
  }, [shiftList]);
  const onQuoteLayout = useCallback((event: LayoutChangeEvent) => {
    quoteHeight.current = event.nativeEvent.layout.height;
  }, []);
  const onChildrenLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (keptPlace === 0) return;
      const { height } = event.nativeEvent.layout;
      setKeptPlace(0);
      shiftList?.(keptPlace - height);
    },
    [keptPlace, shiftList],
  );
  const decision = getLaunchDecision();
  if (phase === 'deciding') return null;
  if (phase === 'quote' && decision?.kind === 'quote') {
    return (
      <View onLayout={onQuoteLayout} testID="home-quote-slot">
        <QuoteCard quote={decision.quote} slot={decision.slot} startedAt={decision.startedAt} onDone={done} />
      </View>
    );
  }
  return (
    <View
      style={keptPlace > 0 ? [styles.keptPlace, { minHeight: keptPlace }] : null}
      testID="home-quote-slot"
    >
      <View onLayout={onChildrenLayout} testID="home-quote-children">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ keptPlace: { justifyContent: 'flex-end' } });
