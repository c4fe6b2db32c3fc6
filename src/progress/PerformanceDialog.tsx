/**
 * The sitting results dialog: the results card (which can be shared as a picture) in a scrolling
 * frame, with "مشاركة كصورة" and "رائع!" under it. Each time it becomes visible, and whenever the
 * bar's shares change while it is, the trophy and the score pop in, the card fades in and the bar
 * grows; with reduced motion everything shows its end state at once.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSharedValue, withDelay, withSpring, withTiming } from 'react-native-reanimated';

import { useTranslation } from '@/ui/i18n';
import { useReducedMotion, useThemeColors, withAlpha } from '@/ui/theme';
import { AnimatedDialog, Button } from '@/ui/widgets';

import { PerformanceCard } from './PerformanceCard';
import { barShares, PERFORMANCE_DONE, PERFORMANCE_TITLE, SHARE_AS_PICTURE } from './performanceFigures';
import { springOf, timed } from './progressMotion';
import type { InsightRow } from './resultInsights';
import { usePerformanceShare } from './usePerformanceShare';
import { useSittingInsights } from './useSittingInsights';

export { PERFORMANCE_TITLE, scorePercent } from './performanceFigures';

export interface PerformanceDialogProps {
  visible: boolean;
  onDismiss: () => void;
  total: number;
  correct: number;
  wrong: number;
  unsolved?: number;
  sourceTitle?: string;
  subjectName?: string;
  /** Draws the end state at once (sample pages). */
  still?: boolean;
}

const POP_SPRING = springOf(7, 50);
const FADE_MS = 300;
const BAR_DELAY_MS = 300;
const BAR_GROW_MS = 1_000;
/** The card takes at most this share of the window's height. */
const CARD_HEIGHT_SHARE = 0.74;
/** Content this far below the visible part shows the "more below" sign. */
const MORE_BELOW_MIN = 8;
/** Scroll moves smaller than this are not followed. */
const SCROLL_STEP_MIN = 4;

/** The dialog with the insight rows of the current sitting. */
export function PerformanceDialog(props: PerformanceDialogProps): React.JSX.Element | null {
  const rows = useSittingInsights(props.visible);
  return <PerformanceDialogView {...props} rows={rows} />;
}

export interface PerformanceDialogViewProps extends PerformanceDialogProps {
  rows: readonly InsightRow[];
}

export function PerformanceDialogView(props: PerformanceDialogViewProps): React.JSX.Element | null {
  const { visible, onDismiss, total, correct, wrong, unsolved = 0, still = false } = props;
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  const reduced = useReducedMotion() || still;
  const { height: windowHeight } = useWindowDimensions();
  const card = useRef<View>(null);
  const { busy, share } = usePerformanceShare(card, visible);

  const pop = useSharedValue(reduced ? 1 : 0);
  const fade = useSharedValue(reduced ? 1 : 0);
  const bar = useSharedValue(reduced ? 1 : 0);
  const shares = barShares(correct, wrong, unsolved);
  useEffect(() => {
    if (!visible) return;
    if (reduced) {
      pop.value = 1;
      fade.value = 1;
      bar.value = 1;
      return;
    }
    pop.value = 0;
    fade.value = 0;
    bar.value = 0;
    pop.value = withSpring(1, POP_SPRING);
    fade.value = withTiming(1, timed(FADE_MS));
    bar.value = withDelay(BAR_DELAY_MS, withTiming(1, timed(BAR_GROW_MS)));
  }, [visible, reduced, shares.right, shares.wrong, shares.rest, pop, fade, bar]);

  const [scroll, setScroll] = useState({ visible: 0, content: 0, offset: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setScroll((s) => (s.visible === height ? s : { ...s, visible: height }));
  };
  const onContentSizeChange = (_width: number, height: number) =>
    setScroll((s) => (s.content === height ? s : { ...s, content: height }));
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    setScroll((s) => (Math.abs(offset - s.offset) < SCROLL_STEP_MIN ? s : { ...s, offset }));
  };
  const moreBelow = scroll.content - scroll.visible - scroll.offset > MORE_BELOW_MIN;

  return (
    <AnimatedDialog visible={visible} onRequestClose={onDismiss} label={PERFORMANCE_TITLE}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha('#000000', 0.45) }]}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        testID="performance-dialog-backdrop"
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View
          style={[styles.surface, { backgroundColor: colors.bgSurface, borderColor: colors.glassBorder }]}
          testID="performance-dialog"
        >
          <View>
            <ScrollView
              style={{ maxHeight: Math.round(windowHeight * CARD_HEIGHT_SHARE) }}
              onLayout={onLayout}
              onContentSizeChange={onContentSizeChange}
              onScroll={onScroll}
              scrollEventThrottle={32}
              showsVerticalScrollIndicator={false}
              // Reachable by keyboard, so that a long card can be scrolled without a pointer.
              focusable
            >
              <PerformanceCard
                ref={card}
                total={total}
                correct={correct}
                wrong={wrong}
                unsolved={unsolved}
                sourceTitle={props.sourceTitle}
                subjectName={props.subjectName}
                rows={props.rows}
                motion={{ pop, fade, bar }}
                still={reduced}
              />
            </ScrollView>
            {moreBelow ? (
              <View
                style={styles.moreBelowSlot}
                pointerEvents="none"
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
                testID="performance-more-below"
              >
                <View
                  style={[
                    styles.moreBelow,
                    { backgroundColor: colors.bgSurfaceAlt, borderColor: colors.glassBorder },
                  ]}
                >
                  <MaterialCommunityIcons name="chevron-down" size={20} color={colors.textSecondary} />
                </View>
              </View>
            ) : null}
          </View>
          <View style={[styles.actions, { borderTopColor: colors.borderSubtle }]}>
            <Button
              mode="text"
              // The kit's wide icon margins are not mirrored in the browser's right-to-left rows,
              // which pushes the icon past the button's edge; the compact ones are, near enough.
              compact
              contentStyle={styles.shareContent}
              icon="share-variant"
              textColor={colors.textSecondary}
              onPress={() => void share()}
              loading={busy}
              disabled={busy}
              testID="performance-share"
            >
              {SHARE_AS_PICTURE}
            </Button>
            <Button
              mode="contained"
              buttonColor={colors.primary}
              onPress={onDismiss}
              testID="performance-dialog-close"
            >
              {PERFORMANCE_DONE}
            </Button>
          </View>
        </View>
      </View>
    </AnimatedDialog>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 24,
  },
  surface: { width: '100%', maxWidth: 560, borderRadius: 22, borderWidth: 1, overflow: 'hidden' },
  shareContent: { paddingHorizontal: 8 },
  moreBelowSlot: { position: 'absolute', bottom: 6, left: 0, right: 0, alignItems: 'center' },
  moreBelow: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
});
