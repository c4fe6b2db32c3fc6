/**
 * The results card: trophy, score, the word of praise, the bar of right, wrong and unsolved
 * answers, the counts and the insight rows. This is what "مشاركة كصورة" shares, so it carries its
 * own background.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { forwardRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { AppText, glassInsetBlock, useThemeColors, withAlpha, type ThemePalette } from '@/ui/theme';

import {
  barShares,
  PERFORMANCE_SUBTITLE,
  PERFORMANCE_TITLE,
  scoreMessage,
  scorePercent,
  scoreTone,
  segmentWidth,
  type ScoreTone,
} from './performanceFigures';
import { readableTone } from './readableTone';
import { ResultInsightRows } from './ResultInsightRows';
import type { InsightRow } from './resultInsights';

/**
 * The caller owns and animates these values; the card only reads them. With all three at 1 the
 * card stands in its finished form: full size, opaque, bar fully grown.
 */
export interface PerformanceCardMotion {
  /** The trophy's and the score circle's scale, 0 to 1. */
  pop: SharedValue<number>;
  /** Every block's opacity. */
  fade: SharedValue<number>;
  /** How far the bar's segments have grown, 0 to 1. */
  bar: SharedValue<number>;
}

/**
 * The card does not check that the counts add up. The score comes from correct and total, while
 * the bar is built from correct, wrong and unsolved, so a mismatched total makes the two disagree.
 */
export interface PerformanceCardProps {
  total: number;
  correct: number;
  wrong: number;
  unsolved: number;
  sourceTitle?: string;
  subjectName?: string;
  rows: readonly InsightRow[];
  motion: PerformanceCardMotion;
  /** Rows at once (reduced motion, sample pages). */
  still: boolean;
}

/**
 * A palette without a warning colour falls back to info. The other tones index the palette
 * directly, so each must also be the name of a palette colour.
 */
export function toneColor(colors: ThemePalette, tone: ScoreTone): string {
  if (tone === 'warning') return colors.warning ?? colors.info;
  return colors[tone];
}

/**
 * The ref goes to the outermost view, so what a caller captures includes the background and every
 * block. Score, colours and shares are worked out from the props on each render; movement comes
 * only from the shared values in motion.
 */
export const PerformanceCard = forwardRef<View, PerformanceCardProps>(function PerformanceCard(props, ref) {
  const { colors } = useThemeColors();
  const { total, correct, wrong, unsolved, motion, rows } = props;
  const score = scorePercent(correct, total);
  // One tone colours the trophy, its tint and the circle's border; the texts use a version
  // adjusted for reading on the card.
  const scoreColor = toneColor(colors, scoreTone(score));
  const shares = barShares(correct, wrong, unsolved);
  // Shared by the unsolved count and the rest of the bar, so the two match, with the same fallback
  // as toneColor.
  const restColor = colors.warning ?? colors.info;
  // Texts in the score colour, readable on the card.
  const scoreText = readableTone(colors, scoreColor, colors.bgSurface);

  // Trimmed first, so a title of spaces alone counts as absent and its line is left out. The whole
  // source block goes when neither title nor subject remains.
  const title = props.sourceTitle?.trim() ?? '';
  const subject = props.subjectName?.trim() ?? '';

  // The order here is the order on the card. The unsolved entry is present only above zero: 7
  // right, 2 wrong and 1 unsolved give four cells, while 7, 3 and 0 give three. The key also ends
  // the cell's testID, so renaming one changes what tests look for.
  const counts: { key: string; icon: string; color: string; soft: string; value: number; label: string }[] = [
    {
      key: 'right',
      icon: 'check-circle',
      color: colors.success,
      soft: colors.successSoft,
      value: correct,
      label: 'إجابة صحيحة',
    },
    {
      key: 'wrong',
      icon: 'close-circle',
      color: colors.error,
      soft: colors.errorSoft,
      value: wrong,
      label: 'إجابة خاطئة',
    },
    ...(unsolved > 0
      ? [
          {
            key: 'unsolved',
            icon: 'help-circle-outline',
            color: restColor,
            soft: colors.warningSoft ?? colors.infoSoft,
            value: unsolved,
            label: 'غير محلولة',
          },
        ]
      : []),
    {
      key: 'total',
      icon: 'file-document-outline',
      color: colors.info,
      soft: colors.infoSoft,
      value: total,
      label: 'إجمالي الأسئلة',
    },
  ];

  // collapsable is false because Android may otherwise flatten a view out of the native tree,
  // leaving the ref with nothing to capture. The trophy's tint has an alpha of 32 / 255, about
  // 0.13. Right and wrong segments are left out at zero, but the rest segment is also drawn
  // without unsolved answers when its share is above 0.01. Each count cell is one accessible
  // element, so a screen reader speaks number and label together.
  return (
    <View
      ref={ref}
      collapsable={false}
      style={[styles.card, { backgroundColor: colors.bgSurface }]}
      testID="performance-card"
    >
      <Faded fade={motion.fade} style={styles.centred}>
        <Popped
          pop={motion.pop}
          style={[styles.trophy, { backgroundColor: withAlpha(scoreColor, 0x20 / 255) }]}
          testID="performance-trophy"
        >
          <MaterialCommunityIcons name="trophy" size={40} color={scoreColor} />
        </Popped>
      </Faded>
      <Faded fade={motion.fade} style={styles.headings}>
        <AppText variant="title" weight="bold" style={styles.centreText} accessibilityRole="header">
          {PERFORMANCE_TITLE}
        </AppText>
        <AppText color="textSecondary" style={styles.centreText}>
          {PERFORMANCE_SUBTITLE}
        </AppText>
      </Faded>
      {title || subject ? (
        <Faded
          fade={motion.fade}
          style={[glassInsetBlock(colors), styles.source]}
          testID="performance-source"
        >
          {title ? (
            <AppText variant="bodySmall" numberOfLines={2}>
              {`العنوان: ${title}`}
            </AppText>
          ) : null}
          {subject ? (
            <AppText variant="bodySmall" numberOfLines={1}>
              {`المادة: ${subject}`}
            </AppText>
          ) : null}
        </Faded>
      ) : null}
      <Faded fade={motion.fade} style={styles.centred}>
        <Popped pop={motion.pop} style={[styles.scoreCircle, { borderColor: scoreColor }]}>
          <AppText
            variant="display"
            weight="bold"
            style={[styles.score, { color: scoreText }]}
            testID="performance-score"
          >
            {`${score}%`}
          </AppText>
        </Popped>
      </Faded>
      <Faded fade={motion.fade}>
        <AppText
          weight="medium"
          style={[styles.centreText, { color: scoreText }]}
          testID="performance-message"
        >
          {scoreMessage(score)}
        </AppText>
      </Faded>
      <Faded
        fade={motion.fade}
        style={[styles.track, { backgroundColor: colors.glassInset }]}
        testID="performance-bar"
      >
        {correct > 0 ? (
          <Segment
            share={shares.right}
            color={colors.success}
            grow={motion.bar}
            testID="performance-bar-right"
          />
        ) : null}
        {wrong > 0 ? (
          <Segment
            share={shares.wrong}
            color={colors.error}
            grow={motion.bar}
            testID="performance-bar-wrong"
          />
        ) : null}
        {unsolved > 0 || shares.rest > 0.01 ? (
          <Segment share={shares.rest} color={restColor} grow={motion.bar} testID="performance-bar-rest" />
        ) : null}
      </Faded>
      <Faded fade={motion.fade} style={styles.counts}>
        {counts.map((count) => (
          <View
            key={count.key}
            style={styles.count}
            accessible
            accessibilityLabel={`${count.value} ${count.label}`}
            testID={`performance-count-${count.key}`}
          >
            <View style={[styles.countIcon, { backgroundColor: count.soft }]}>
              <MaterialCommunityIcons name={count.icon as never} size={20} color={count.color} />
            </View>
            <AppText weight="bold">{String(count.value)}</AppText>
            <AppText variant="caption" color="textSecondary" numberOfLines={2} style={styles.centreText}>
              {count.label}
            </AppText>
          </View>
        ))}
      </Faded>
      <ResultInsightRows rows={rows} still={props.still} />
    </View>
  );
});

/**
 * Shared by Faded and Popped, which each add the one shared value they animate.
 */
interface BlockProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

/** A block of the card that fades in with the card. */
function Faded({ fade, style, testID, children }: BlockProps & { fade: SharedValue<number> }) {
  // The value is read inside the animated style, so a fade runs without rendering the card again.
  // The animated style comes last in the array and therefore wins over an opacity in the given
  // style.
  const animated = useAnimatedStyle(() => ({ opacity: fade.value }));
  return (
    <Animated.View style={[style, animated]} testID={testID}>
      {children}
    </Animated.View>
  );
}

/** The trophy and the score circle, which spring up to their full size. */
function Popped({ pop, style, testID, children }: BlockProps & { pop: SharedValue<number> }) {
  // Scaling is a transform and does not affect layout: the block holds its full space from the
  // start, and its neighbours stay put while it grows.
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: pop.value }] }));
  return (
    <Animated.View style={[style, animated]} testID={testID}>
      {children}
    </Animated.View>
  );
}

/**
 * One coloured piece of the bar, as wide as its share of the track multiplied by how far the bar
 * has grown. Since all pieces read the same grow value, they keep their proportions during the
 * animation.
 */
function Segment({
  share,
  color,
  grow,
  testID,
}: {
  share: number;
  color: string;
  grow: SharedValue<number>;
  testID: string;
}): React.JSX.Element {
  // Worked out during render, so the animated style only multiplies a captured number: a width of
  // 60 with grow at 0.5 gives 30%.
  const width = segmentWidth(share);
  const style = useAnimatedStyle(() => ({ width: `${width * grow.value}%` }));
  return <Animated.View style={[styles.segment, { backgroundColor: color }, style]} testID={testID} />;
}

/**
 * The round shapes use a radius of half their size: 38 for 76, 52 for 104, 20 for 40, and 6 for
 * the bar's height of 12, so change each pair together. The score circle's border of 4 leaves 96
 * across for the text. The track hides its overflow, which is what rounds the ends of the square
 * segments.
 */
const styles = StyleSheet.create({
  card: { padding: 20, gap: 14, alignItems: 'stretch' },
  centred: { alignItems: 'center' },
  trophy: { width: 76, height: 76, borderRadius: 38, alignItems: 'center', justifyContent: 'center' },
  headings: { gap: 2 },
  centreText: { textAlign: 'center' },
  source: { paddingHorizontal: 12, paddingVertical: 8, gap: 2 },
  scoreCircle: {
    width: 104,
    height: 104,
    borderRadius: 52,
    borderWidth: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  score: { fontSize: 30, lineHeight: 40, textAlign: 'center' },
  track: { flexDirection: 'row', height: 12, borderRadius: 6, overflow: 'hidden' },
  segment: { height: '100%' },
  counts: { flexDirection: 'row', justifyContent: 'space-around', gap: 6 },
  count: { flex: 1, alignItems: 'center', gap: 4 },
  countIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
