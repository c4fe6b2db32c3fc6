/**
 * The motivation quote card of the home screen: the slot's scene, its glyph and the source, the
 * quote, a close button and a timer bar; it closes itself 8 s after its start (wall time, so a
 * card shown again later shows only what is left).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { getClock } from '@/platform/clock';
import { getAppLifecycle } from '@/platform/lifecycle';
import { useTranslation, type TranslationKey } from '@/ui/i18n';
import { AppText, useFontScaler, useReducedMotion, useThemeColors, withAlpha } from '@/ui/theme';

import { isReligiousQuote, QUOTE_SHOWN_MS, type MotivationQuote, type QuoteSlot } from './quotePicker';

/**
 * Length of the closing fade, and also the wait before onDone, so the parent removes the card
 * after it has faded.
 */
export const QUOTE_FADE_MS = 180;
const RADIUS = 20;
const NIGHT_BLUE = '#0b1d4a';
const SOURCE_GOLD = '#f2dd9e';
const VERSE_WHITE = '#fbf1dc';

/**
 * The Record type demands a scene for every slot. The pictures are written as literal require
 * paths because the bundler resolves them at build time; a path put together at run time would not
 * be found.
 */
const SCENES: Record<QuoteSlot, { picture: ImageSourcePropType; glyph: string }> = {
  A: { picture: require('../../assets/images/quote-scenes/scene-A.jpg'), glyph: 'moon-waning-crescent' },
  D: { picture: require('../../assets/images/quote-scenes/scene-D.jpg'), glyph: 'weather-sunset-up' },
  M: { picture: require('../../assets/images/quote-scenes/scene-M.jpg'), glyph: 'white-balance-sunny' },
  F: { picture: require('../../assets/images/quote-scenes/scene-F.jpg'), glyph: 'weather-sunny' },
  E: { picture: require('../../assets/images/quote-scenes/scene-E.jpg'), glyph: 'weather-sunset-down' },
  N: { picture: require('../../assets/images/quote-scenes/scene-N.jpg'), glyph: 'weather-night' },
};

/** The quote's size and line height before the text-size scale. */
export function quoteTextSize(quote: Pick<MotivationQuote, 'kind' | 'text'>): {
  size: number;
  lineHeight: number;
} {
  // Short means up to 44 characters on one line and not religious. The length counts UTF-16 units,
  // so vowel marks count as characters too. A 44-character saying gets 19/32; at 45 characters, or
  // with a line break, it takes the size of its kind.
  const short = !isReligiousQuote(quote) && quote.text.length < 45 && !quote.text.includes('\n');
  if (short) return { size: 19, lineHeight: 32 };
  switch (quote.kind) {
    case 'quran':
      return { size: 16, lineHeight: 29 };
    case 'hadith':
      return { size: 16.5, lineHeight: 29 };
    case 'sentence':
      return { size: 15, lineHeight: 26 };
    default:
      return { size: 16.5, lineHeight: 26 };
  }
}

/** What is left of the card's 8 s at `now`: never negative, never more than 8 s. */
export function quoteTimeLeft(startedAt: number, now: number): number {
  // With 8000 ms in all and a start at 1000: at 4000 there are 5000 left; at 10000 the sum gives
  // -1000 and is raised to 0; at 0, after the clock was set back, it gives 9000 and is cut to
  // 8000.
  return Math.min(QUOTE_SHOWN_MS, Math.max(0, QUOTE_SHOWN_MS - (now - startedAt)));
}

export interface QuoteCardProps {
  quote: MotivationQuote;
  slot: QuoteSlot;
  /** The start of the 8 s; the first drawing when absent. */
  startedAt?: number;
  /**
   * Called at most once per mounted card: after the fade, or at once with reduced motion. A card
   * removed before that does not call it.
   */
  onDone: () => void;
  /** False holds the card open with a full bar (gallery pages). */
  running?: boolean;
}

export const QuoteCard = memo(function QuoteCard({
  quote,
  slot,
  startedAt,
  onDone,
  running = true,
}: QuoteCardProps) {
  const { colors, isDark, themeMode } = useThemeColors();
  const { t } = useTranslation();
  const reduced = useReducedMotion();
  const { fs, lh } = useFontScaler(1.35);
  // The ref keeps the value of the first render, so a later change of startedAt, or a redraw, does
  // not restart the 8 s.
  const start = useRef(startedAt ?? getClock().now()).current;
  // The timer and the close button both lead to close; this flag lets the first one win.
  const closed = useRef(false);
  const fade = useRef<(() => void) | null>(null);
  // Holding the newest callback in a ref keeps close stable. If close depended on onDone, a parent
  // passing a new function on each render would restart the timer effect every time.
  const latestDone = useRef(onDone);
  latestDone.current = onDone;
  // Same reason: close reads the current setting without being rebuilt when it changes.
  const reducedRef = useRef(reduced);
  reducedRef.current = reduced;

  const opacity = useSharedValue(1);
  // The bar is a share from 0 to 1, so a card shown again with 6 s left starts at 0.75 and does
  // not flash full first.
  const bar = useSharedValue(running ? quoteTimeLeft(start, getClock().now()) / QUOTE_SHOWN_MS : 1);
  const fadeStyle = useAnimatedStyle(() => ({ opacity: opacity.value }));
  const barStyle = useAnimatedStyle(() => ({ width: `${bar.value * 100}%` }));

  // Ends the card once. Reduced motion reports straight away; otherwise the fade starts and a
  // clock timer of the same length reports when it is over.
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    if (reducedRef.current) {
      latestDone.current();
      return;
    }
    opacity.value = withTiming(0, { duration: QUOTE_FADE_MS });
    const clock = getClock();
    const handle = clock.setTimeout(() => latestDone.current(), QUOTE_FADE_MS);
    // The undo step for the unmount effect. It keeps the clock that set the timer, since a handle
    // belongs to its own clock.
    fade.current = () => clock.clearTimeout(handle);
  }, [opacity]);
  // A card that leaves the screen mid-fade does not report: shown again, it shows what is left.
  useEffect(() => () => fade.current?.(), []);

  // Runs the countdown while running is true. The other dependencies stay the same between
  // renders, so a switch of running is what starts or stops it; the start time is kept either way.
  useEffect(() => {
    if (!running) return;
    const clock = getClock();
    // With nothing left the delay is 0, so a card shown again too late closes almost at once
    // through the same path.
    let handle = clock.setTimeout(close, quoteTimeLeft(start, clock.now()));
    const left = quoteTimeLeft(start, clock.now());
    // Set to the true share before animating, since a card that was held open had a full bar. The
    // linear easing keeps the bar's width in step with the time left.
    bar.value = left / QUOTE_SHOWN_MS;
    bar.value = withTiming(0, { duration: left, easing: Easing.linear });
    // Timers may sleep while the app is in the background: count the 8 s in wall time.
    const offLifecycle = getAppLifecycle().subscribe((state) => {
      if (state !== 'active') return;
      // The old timer goes first, or two would be pending. A card with 3 s shown and 4 s in the
      // background gets 1 s more; after a minute away it gets 0. If it is already closing, close
      // returns without effect.
      clock.clearTimeout(handle);
      handle = clock.setTimeout(close, quoteTimeLeft(start, clock.now()));
    });
    return () => {
      // handle is read at cleanup time, so this clears the timer set by the last return to the
      // app, not just the first one.
      clock.clearTimeout(handle);
      offLifecycle();
    };
  }, [bar, close, running, start]);

  const scene = SCENES[slot];
  const size = quoteTextSize(quote);
  // The key is built from the slot, so a new slot needs its own text under quoteCard.slot.
  const slotLabel = t(`quoteCard.slot.${slot}` as TranslationKey);
  // Spoken as one phrase: slot, quote, source. Line breaks become spaces, and a missing source is
  // left out so the label does not end in a stray separator.
  const label = [slotLabel, quote.text.replace(/\n/g, ' '), ...(quote.source ? [quote.source] : [])].join(
    '. ',
  );
  // The sheet depends on the two size numbers and not on the size object, which is new on each
  // render and would defeat the memo. The shadow has its own outer style because the card's hidden
  // overflow, needed to clip the picture to the corners, would clip a shadow on the same view.
  const styles = useMemo(
    () =>
      StyleSheet.create({
        card: {
          marginHorizontal: 16,
          borderRadius: RADIUS,
          overflow: 'hidden',
          backgroundColor: NIGHT_BLUE,
          borderWidth: 1,
          borderColor: isDark ? 'rgba(255,255,255,0.22)' : 'rgba(255,255,255,0.1)',
        },
        shadow: isDark
          ? {}
          : {
              shadowColor: '#0b1d4a',
              shadowOpacity: 0.22,
              shadowRadius: 12,
              shadowOffset: { width: 0, height: 6 },
              elevation: 4,
            },
        content: { paddingHorizontal: 18, paddingTop: 14, paddingBottom: 20, gap: 10, minHeight: 150 },
        topLine: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 40 },
        source: { flexShrink: 1, color: SOURCE_GOLD, fontSize: fs(11.5), lineHeight: lh(18, 11.5) },
        quote: {
          color: quote.kind === 'quran' ? VERSE_WHITE : '#ffffff',
          fontSize: fs(size.size),
          lineHeight: lh(size.lineHeight, size.size),
          textShadowColor: 'rgba(0,0,0,0.5)',
          textShadowOffset: { width: 0, height: 1 },
          textShadowRadius: 2,
          // Stacked marks (a shadda under a fatha) reach above Tajawal's own highest point.
          paddingTop: 4,
          marginTop: -4,
        },
        close: {
          position: 'absolute',
          top: 10,
          left: 10,
          width: 30,
          height: 30,
          borderRadius: 9,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: 'rgba(0,0,0,0.38)',
        },
        bar: {
          position: 'absolute',
          bottom: 0,
          right: 0,
          height: 2,
          backgroundColor: 'rgba(255,255,255,0.55)',
        },
        rose: { ...StyleSheet.absoluteFill, backgroundColor: withAlpha(colors.primary, 0.16) },
      }),
    [colors.primary, fs, isDark, lh, quote.kind, size.lineHeight, size.size],
  );
  // Both rose themes lay a thin primary tint over the picture, below the text.
  const rose = themeMode === 'rose' || themeMode === 'darkRose';
  // Drawing order matters: picture, tint, text, bar, and the close button last so it stays on top.
  // The button is outside the accessible text group, which is read as one element, so a screen
  // reader can still reach it. Reduced motion removes the bar but not the countdown.
  return (
    <Animated.View style={[styles.shadow, fadeStyle]} testID="quote-card">
      <View style={styles.card}>
        <Image source={scene.picture} resizeMode="cover" fadeDuration={0} style={StyleSheet.absoluteFill} />
        {rose ? <View style={styles.rose} /> : null}
        <View style={styles.content} accessible accessibilityLabel={label}>
          <View style={styles.topLine}>
            <MaterialCommunityIcons
              name={scene.glyph as 'weather-night'}
              size={18}
              color="#ffffff"
              aria-hidden
            />
            {quote.source ? (
              <AppText weight="medium" style={styles.source}>
                {quote.source}
              </AppText>
            ) : null}
          </View>
          <AppText style={styles.quote} numberOfLines={3} testID="quote-text">
            {quote.text}
          </AppText>
        </View>
        {running && !reduced ? (
          <Animated.View style={[styles.bar, barStyle]} testID="quote-timer-bar" />
        ) : null}
        <Pressable
          onPress={close}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={t('quoteCard.dismiss')}
          style={styles.close}
          testID="quote-close"
        >
          <MaterialCommunityIcons name="close" size={16} color="#ffffff" aria-hidden />
        </Pressable>
      </View>
    </Animated.View>
  );
});
