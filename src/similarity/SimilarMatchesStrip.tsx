/**
 * The thin strip under a corrected question: how many identical and similar questions its
 * subject holds, unfolding into the first five and a row that opens all of them. The strip
 * computes nothing itself: the background engine scans, and describes the rows shown.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getClock } from '@/platform/clock';
import { getAppLifecycle, type ScheduledTask } from '@/platform/lifecycle';
import { applyLineDirection, getDirectionStyle, getTextDirection } from '@/ui/text';
import {
  AppText,
  glassChip,
  glassChipText,
  glassChipTone,
  glassInsetBlock,
  useThemeColors,
  useTypography,
} from '@/ui/theme';

import {
  describeSimilarMatches,
  getCachedSimilarMatches,
  MAX_MATCHES,
  requestSimilarMatches,
  type SimilarMatchResult,
  type SimilarMatchRow,
} from './SimilarMatches';

/** How long a card shown already corrected waits before asking. */
export const STRIP_REQUEST_DELAY_MS = 350;
/**
 * Only this many matches are handed over for description on unfolding. The counts and the show-all
 * row still cover the whole result.
 */
const DESCRIBED_ROWS = 5;

export interface SimilarMatchesStripProps {
  questionId: string;
  sheetId: string;
  onGoToQuestion: (questionId: string, sheetId: string) => void;
  /**
   * Without this callback the strip leaves out the show-all row, however many matches there are.
   */
  onShowSimilarList?: (questionIds: string[]) => void;
  /** The student has just corrected the question on this card: ask at the next idle moment. */
  immediate?: boolean;
}

/** "1 مطابق", "2 مطابقة", "60+ مشابهة". */
export function matchCountLabel(kind: 'identical' | 'similar', count: number): string {
  const noun = kind === 'identical' ? 'مطابق' : 'مشابه';
  // A count that has reached the cap may stand for more matches than were kept, so it is shown as
  // a lower bound: 59 stays "59", 60 becomes "60+".
  const number = count >= MAX_MATCHES ? `${MAX_MATCHES}+` : String(count);
  return `${number} ${count === 1 ? noun : `${noun}ة`}`;
}

/** The score in whole percent, 100 only for a score of 1: "99%", "100%". */
export function matchScoreLabel(score: number): string {
  // Flooring keeps a near match from looking like a full one: 0.999 gives 99.9 and reads 99.
  // Math.min holds every score below 1 to at most 99, whatever the multiplication yields.
  const percent = score >= 1 ? 100 : Math.min(99, Math.floor(score * 100));
  return `${percent}%`;
}

type ChipTone = 'accent' | 'info';

/**
 * The icon takes the caption font size, so it scales with the label beside it. Its name arrives as
 * a plain string and is cast for the icon component, which means the compiler does not catch a
 * misspelt icon name here.
 */
function Chip({ icon, label, tone }: { icon: string; label: string; tone: ChipTone }): React.JSX.Element {
  const { colors, themeMode } = useThemeColors();
  const typography = useTypography();
  return (
    <View style={glassChip(colors, themeMode, tone)}>
      <MaterialCommunityIcons
        name={icon as 'equal'}
        size={typography.caption.fontSize}
        color={glassChipTone(colors, themeMode, tone).foreground}
      />
      <AppText style={glassChipText(colors, themeMode, typography, tone)}>{label}</AppText>
    </View>
  );
}

/**
 * The const assertion keeps the colour names as literal types, which lets MatchRow use them as
 * keys into the theme colours.
 */
const SOLVE_ICONS = {
  right: { name: 'check-circle', color: 'success', label: 'أجبت عنه بشكل صحيح' },
  wrong: { name: 'close-circle', color: 'error', label: 'أجبت عنه بشكل خاطئ' },
  none: { name: 'circle-outline', color: 'textTertiary', label: 'لم تحله بعد' },
} as const;

export interface MatchRowProps {
  row: SimilarMatchRow;
  onGoToQuestion: (questionId: string, sheetId: string) => void;
}

/** One described match, pressable as a whole. */
export const MatchRow = memo(function MatchRow({ row, onGoToQuestion }: MatchRowProps): React.JSX.Element {
  const { colors } = useThemeColors();
  // Both outcomes are compared strictly, so a value that is neither true nor false falls through
  // to the "not solved yet" icon instead of counting as a wrong answer.
  const solve =
    row.answeredCorrectly === true
      ? SOLVE_ICONS.right
      : row.answeredCorrectly === false
        ? SOLVE_ICONS.wrong
        : SOLVE_ICONS.none;
  // The direction is taken once from the raw text and then used for both the style and the line
  // marking, so the two cannot disagree.
  const direction = getTextDirection(row.text);
  // Empty parts are dropped before joining, so the separator appears only between two real parts.
  // With neither a title nor differing options the detail is an empty string and its line is not
  // drawn.
  const detail = [row.sheetTitle, row.optionsDiffer ? 'الخيارات مختلفة' : '']
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onGoToQuestion(row.questionId, row.sheetId)}
      style={({ pressed }) => [styles.row, glassInsetBlock(colors), pressed && styles.pressed]}
    >
      <MaterialCommunityIcons
        name={solve.name}
        size={18}
        color={colors[solve.color]}
        accessibilityLabel={solve.label}
        accessibilityRole="image"
      />
      <View style={styles.rowText}>
        <AppText variant="bodySmall" numberOfLines={2} style={getDirectionStyle(direction)}>
          {row.text === '' ? '—' : applyLineDirection(row.text, direction)}
        </AppText>
        {detail !== '' && (
          <AppText variant="micro" color="textSecondary" numberOfLines={1}>
            {detail}
          </AppText>
        )}
      </View>
      {row.kind === 'identical' ? (
        <Chip icon="equal" label="مطابق" tone="accent" />
      ) : (
        <Chip icon="approximately-equal" label={matchScoreLabel(row.score)} tone="info" />
      )}
    </Pressable>
  );
});

/** Identical and similar questions of a corrected question, found in the background. */
export const SimilarMatchesStrip = memo(function SimilarMatchesStrip({
  questionId,
  sheetId,
  onGoToQuestion,
  onShowSimilarList,
  immediate = false,
}: SimilarMatchesStripProps): React.JSX.Element | null {
  const { colors } = useThemeColors();
  // The cache is read once, in the state initializer, so a known result is on screen from the
  // first render without a flash of nothing.
  const [result, setResult] = useState<SimilarMatchResult | null>(() => getCachedSimilarMatches(questionId));
  // Stays null until the first successful unfolding and is kept when the strip folds again.
  const [rows, setRows] = useState<SimilarMatchRow[] | null>(null);
  const [unfolded, setUnfolded] = useState(false);
  // Guards the state setters against answers that arrive after the strip has gone, both from the
  // search and from the description of the rows.
  const mounted = useRef(true);
  // Records whether the cache had a result at the first render. A result delivered later does not
  // change it, so the effect decides on the starting situation only.
  const hadResult = useRef(result !== null);

  useEffect(() => {
    // Set again here because React can run an effect's cleanup and then the effect once more on
    // the same instance, as Strict Mode does in development. The ref would otherwise stay false
    // and later answers would be dropped.
    mounted.current = true;
    // A cached result needs no request, but the cleanup must still clear the flag, since onToggle
    // waits on a promise that can settle after unmounting.
    if (hadResult.current)
      return () => {
        mounted.current = false;
      };
    let withdraw: (() => void) | null = null;
    let asked = false;
    const ask = (): void => {
      // The second condition limits this effect run to one request, even if the scheduled task
      // were to call twice.
      if (!mounted.current || asked) return;
      asked = true;
      withdraw = requestSimilarMatches(questionId, sheetId, (delivered) => {
        if (mounted.current) setResult(delivered);
      });
    };
    let timer: number | null = null;
    let idle: ScheduledTask | null = null;
    // Exactly one of the two schedules is used. A freshly corrected question asks at the next idle
    // moment, while a card that was already corrected waits, so a card passed quickly is gone
    // before it costs a search.
    if (immediate) idle = getAppLifecycle().runWhenIdle(ask);
    else timer = getClock().setTimeout(ask, STRIP_REQUEST_DELAY_MS);
    // Undoes whichever stage has been reached: a waiting timer, a waiting idle task, or a request
    // already sent. The handles of stages not reached are still null.
    return () => {
      mounted.current = false;
      getClock().clearTimeout(timer);
      idle?.cancel();
      withdraw?.();
    };
    // One request per strip: the card gives each question a strip of its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const identicalCount = result?.identical.length ?? 0;
  const similarCount = result?.similar.length ?? 0;
  const total = identicalCount + similarCount;

  // Three cases in this order: an open strip folds, a strip with described rows opens at once, and
  // otherwise the rows are described first and the strip opens when they arrive.
  const onToggle = useCallback(() => {
    if (unfolded) {
      setUnfolded(false);
      return;
    }
    if (rows) {
      setUnfolded(true);
      return;
    }
    if (!result) return;
    // Rows and the unfolded flag are set together, so the strip does not open on an empty block.
    // If the description fails, the strip stays folded with rows still null, and the next press
    // tries again.
    describeSimilarMatches(result, DESCRIBED_ROWS).then(
      (described) => {
        if (!mounted.current) return;
        setRows(described);
        setUnfolded(true);
      },
      () => undefined,
    );
  }, [unfolded, rows, result]);

  // Built from the full result, not from the described rows, so the list can be longer than what
  // the strip shows. Identical matches come first, as in the rows tested for q1: q2, then q3.
  const allIds = useMemo(
    () => (result ? [...result.identical, ...result.similar].map((match) => match.questionId) : []),
    [result],
  );

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on every render. It covers both a search still running and a finished one without
  // matches.
  if (!result || total === 0) return null;
  return (
    <View style={[styles.strip, { borderTopColor: colors.borderSubtle }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: unfolded }}
        accessibilityLabel={`${identicalCount} مطابقة، ${similarCount} مشابهة`}
        onPress={onToggle}
        style={({ pressed }) => [styles.header, pressed && styles.pressed]}
      >
        {identicalCount > 0 && (
          <Chip icon="equal" label={matchCountLabel('identical', identicalCount)} tone="accent" />
        )}
        {similarCount > 0 && (
          <Chip icon="approximately-equal" label={matchCountLabel('similar', similarCount)} tone="info" />
        )}
        <View style={styles.spacer} />
        <MaterialCommunityIcons
          name={unfolded ? 'chevron-up' : 'chevron-down'}
          size={20}
          color={colors.textSecondary}
        />
      </Pressable>
      {unfolded && rows && (
        <View style={styles.rows}>
          {rows.map((row) => (
            <MatchRow key={`${row.kind}-${row.questionId}`} row={row} onGoToQuestion={onGoToQuestion} />
          ))}
          {onShowSimilarList && total > 1 && (
            <Pressable
              accessibilityRole="button"
              onPress={() => onShowSimilarList(allIds)}
              style={({ pressed }) => [styles.row, glassInsetBlock(colors), pressed && styles.pressed]}
            >
              <MaterialCommunityIcons name="format-list-bulleted" size={18} color={colors.primaryBright} />
              <AppText
                variant="bodySmall"
                weight="medium"
                style={[styles.rowText, { color: colors.primaryBright }]}
              >
                {`عرض الكل في قائمة (${total})`}
              </AppText>
              <MaterialCommunityIcons name="chevron-left" size={20} color={colors.primaryBright} />
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { borderTopWidth: StyleSheet.hairlineWidth, marginTop: 8, paddingTop: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 36, paddingHorizontal: 2 },
  spacer: { flex: 1 },
  rows: { gap: 6, paddingTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 10, paddingVertical: 8 },
  rowText: { flex: 1, gap: 2 },
  pressed: { opacity: 0.7 },
});
