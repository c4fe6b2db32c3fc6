/**
 * The subject's progress at the top of its "Sheets" tab: the percent solved, solved of total and a
 * compact bar in one line; pressed open, the right and wrong counts, the accuracy, a bar with the
 * milestones, the questions left to the next one, the subject's streak and a "not studied for a
 * while" notice. Open or closed is one flag for every subject, kept across launches.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useMemo, useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/ui/i18n';
import {
  AppText,
  glassCard,
  glassChip,
  glassChipText,
  glassChipTone,
  glassIconTile,
  glassInsetBlock,
  GlassSheen,
  useFontScaler,
  useThemeColors,
  TextScaleContext,
  typographyForFactor,
} from '@/ui/theme';

import { FadeInPart } from './FadeInPart';
import { readableTone } from './readableTone';
import type { StudySummary } from './studySummary';
import { panelLabel, panelLook, PANEL_TICKS } from './subjectPanelLook';
import { SubjectProgressBar } from './SubjectProgressBar';
import { useSummaryExpanded } from './useSummaryExpanded';
import { useSubjectStudy } from './useSubjectStudy';

/**
 * Only the id comes from the parent. The numbers and the open flag are read through hooks inside,
 * so a parent that re-renders with the same id and width does not redraw the memoised panel.
 */
export interface SubjectProgressPanelProps {
  subjectId: string;
  /** When given, the card takes exactly this width. */
  width?: number;
}

/**
 * Shared by the card surface and the sheen laid over it; the two must match or the sheen's corners
 * would not follow the card's.
 */
const RADIUS = 18;

/**
 * Joins the stored data to the drawing: one hook gives the subject's summary, the other the open
 * flag with its toggle, and the view below gets both as plain props.
 */
export const SubjectProgressPanel = memo(function SubjectProgressPanel({
  subjectId,
  width,
}: SubjectProgressPanelProps) {
  const summary = useSubjectStudy(subjectId);
  // The key names the card type, not the subject, so a press on one panel opens or closes the
  // panels of all mounted subjects together.
  const [expanded, toggle, fadeIn] = useSummaryExpanded('progress');
  // Null draws nothing at all, as with no progress document. A subject the document does not list
  // is a different case: it still has a summary, with the state 'new'. The check comes after both
  // hooks because React needs them called in the same order on each render.
  if (!summary) return null;
  return (
    <SubjectProgressPanelView
      summary={summary}
      expanded={expanded}
      onToggle={toggle}
      fadeIn={fadeIn}
      width={width}
    />
  );
});

/**
 * Everything the card shows arrives here, so it can be drawn with made-up values and no store
 * behind it.
 */
export interface SubjectProgressPanelViewProps {
  summary: StudySummary;
  /**
   * The view keeps no open state of its own. It reports a press through onToggle and changes only
   * when this value comes back different.
   */
  expanded: boolean;
  onToggle: () => void;
  /** The details fade in as they open (where the platform does not animate the layout). */
  fadeIn?: boolean;
  width?: number;
}

/**
 * Picks between the two cards. The 'new' card ignores expanded, onToggle and fadeIn, since it has
 * no details to open.
 */
export const SubjectProgressPanelView = memo(function SubjectProgressPanelView({
  summary,
  expanded,
  onToggle,
  fadeIn = false,
  width,
}: SubjectProgressPanelViewProps) {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  // React Native skips null entries in a style array, so without a width the card is left to size
  // itself.
  const sized = width === undefined ? null : { width };
  // A subject with nothing solved has no percent or streak to show, so this card is a plain View
  // without a press handler or a button role, and a screen reader does not offer it as something
  // to open.
  if (summary.state === 'new') {
    return (
      <View
        style={[styles.card, glassCard(colors, RADIUS), styles.newCard, sized]}
        testID="subject-progress-new"
      >
        <GlassSheen radius={RADIUS} />
        <View style={glassIconTile(colors, 40, 12)}>
          <MaterialCommunityIcons name="rocket-launch-outline" size={22} color={colors.iconColor} />
        </View>
        <View style={styles.texts}>
          <AppText variant="bodySmall" weight="bold">
            {t('subjectStudy.emptyTitle')}
          </AppText>
          <AppText variant="caption" color="textSecondary">
            {t('subjectStudy.emptyBody')}
          </AppText>
        </View>
      </View>
    );
  }
  // The rest is a component of its own because it calls more hooks. Placed here, after the early
  // return, they would run on some renders and not on others, which React forbids.
  return (
    <StudyCard summary={summary} expanded={expanded} onToggle={onToggle} fadeIn={fadeIn} sized={sized} />
  );
});

/**
 * The whole card is one button, so a press on the details closes them just as a press on the
 * header does. The header is always drawn; the details are mounted only while open, so the fade
 * and the animated bar start afresh at each opening. The streak row and the stale notice appear
 * only when the look supplies them.
 */
function StudyCard({
  summary,
  expanded,
  onToggle,
  fadeIn,
  sized,
}: {
  /**
   * Typed as the full summary, but the caller has already handled the 'new' state.
   */
  summary: StudySummary;
  /**
   * Besides mounting the details, this swaps the header's compact bar for a caption, turns the
   * chevron and hides the header's clock, whose message the details then carry as text.
   */
  expanded: boolean;
  onToggle: () => void;
  /**
   * Required here because the view above has already replaced a missing value with false.
   */
  fadeIn: boolean;
  sized: { width: number } | null;
}): React.JSX.Element {
  const { colors, themeMode } = useThemeColors();
  const { t } = useTranslation();
  // The chip's text style is built from a typography table, so it needs the table for the text
  // scale currently in force.
  const typography = typographyForFactor(useContext(TextScaleContext));
  // The big percent has no text variant. Its size of 26 and line height of 34 are scaled together,
  // so enlarged digits are not cut off.
  const { fs, lh } = useFontScaler();
  // Texts and choices are worked out from the summary in one place, so the visible card and its
  // accessibility label agree. For 24 solved of 100 it gives "24%" and one question left to 25%.
  // Opening or closing changes neither dependency, so the result is reused.
  const look = useMemo(() => panelLook(summary, t), [summary, t]);
  // The raw tone colours are for icons and chips; coloured text goes through readableTone first.
  const warning = glassChipTone(colors, themeMode, 'warning');
  const success = glassChipTone(colors, themeMode, 'success');
  // Texts in tone colours, readable on the card and on the tiles.
  const warningText = readableTone(colors, warning.foreground);
  const successText = readableTone(colors, colors.success);
  // The third argument is the tile's own surface. The calls without it serve text that lies
  // directly on the card, so the two success colours should not be exchanged.
  const tileSuccess = readableTone(colors, success.foreground, colors.glassInset);
  // Used for the percent and for the milestone line while that milestone is not reached; a
  // finished one takes successText.
  const accent = readableTone(colors, colors.primaryBright);
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      accessibilityLabel={panelLabel(summary, look, expanded, t)}
      style={({ pressed }) => [
        styles.card,
        glassCard(colors, RADIUS),
        sized,
        pressed ? styles.pressed : null,
      ]}
      testID="subject-progress-panel"
    >
      <GlassSheen radius={RADIUS} />
      <View style={styles.header}>
        <AppText
          weight="bold"
          style={{ fontSize: fs(26), lineHeight: lh(34, 26), color: accent }}
          testID="subject-progress-percent"
        >
          {look.percent}
        </AppText>
        <View style={styles.middle}>
          {expanded ? (
            <AppText variant="caption" color="textSecondary" numberOfLines={1}>
              {t('subjectStudy.ofSubject')}
            </AppText>
          ) : (
            <SubjectProgressBar {...look.bar} height={6} testID="subject-progress-compact-bar" />
          )}
        </View>
        <AppText variant="caption" color="textSecondary" numberOfLines={1}>
          {look.solvedOf}
        </AppText>
        {look.chipCount > 0 ? (
          <View style={glassChip(colors, themeMode, 'warning')} testID="subject-progress-streak-chip">
            <MaterialCommunityIcons name="fire" size={13} color={warning.foreground} />
            <AppText style={glassChipText(colors, themeMode, typography, 'warning')}>
              {String(look.chipCount)}
            </AppText>
          </View>
        ) : null}
        {!expanded && look.stale ? (
          <MaterialCommunityIcons
            name="clock-alert-outline"
            size={18}
            color={warning.foreground}
            testID="subject-progress-stale-mark"
          />
        ) : null}
        <MaterialCommunityIcons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={colors.textTertiary}
        />
      </View>
      {expanded ? (
        <FadeInPart fade={fadeIn} style={styles.details} testID="subject-progress-details">
          <View style={styles.tiles}>
            <StatTile value={String(summary.correct)} color={tileSuccess} label={t('subjectStudy.correct')} />
            <StatTile value={String(summary.wrong)} color={colors.error} label={t('subjectStudy.wrong')} />
            <StatTile
              value={look.accuracy}
              color={look.accuracyStrong ? tileSuccess : colors.textPrimary}
              label={t('subjectStudy.accuracyLabel')}
              testID="subject-progress-accuracy"
            />
          </View>
          <SubjectProgressBar
            {...look.bar}
            height={8}
            ticks={PANEL_TICKS}
            animated
            testID="subject-progress-bar"
          />
          <View style={styles.line} testID="subject-progress-milestone">
            <MaterialCommunityIcons
              name={look.milestone.icon}
              size={18}
              color={look.milestone.done ? colors.success : colors.primaryBright}
            />
            <AppText
              variant="bodySmall"
              weight="medium"
              style={[styles.flexText, { color: look.milestone.done ? successText : accent }]}
            >
              {look.milestone.text}
            </AppText>
          </View>
          {look.streak ? (
            <View style={styles.streakRow} testID="subject-progress-streak">
              <View style={glassIconTile(colors, 36, 11)}>
                <MaterialCommunityIcons
                  name="fire"
                  size={20}
                  color={look.streak.burning ? colors.warning : colors.iconColor}
                />
              </View>
              <View style={styles.texts}>
                <AppText variant="bodySmall" weight="medium">
                  {t('subjectStudy.streakTitle')}
                </AppText>
                <AppText
                  variant="caption"
                  style={{ color: look.streak.hintDone ? successText : colors.textSecondary }}
                >
                  {look.streak.hint}
                </AppText>
              </View>
              <AppText variant="bodySmall" weight="bold" numberOfLines={1}>
                {look.streak.value}
              </AppText>
            </View>
          ) : null}
          {look.staleText ? (
            <View style={styles.line} testID="subject-progress-stale">
              <MaterialCommunityIcons name="clock-alert-outline" size={18} color={warning.foreground} />
              <AppText variant="bodySmall" style={[styles.flexText, { color: warningText }]}>
                {look.staleText}
              </AppText>
            </View>
          ) : null}
        </FadeInPart>
      ) : null}
    </Pressable>
  );
}

/**
 * One cell of the row with right answers, wrong answers and accuracy. The tile style has flex 1,
 * so the cells share the width equally whatever the length of their values.
 */
function StatTile({
  value,
  color,
  label,
  testID,
}: {
  /**
   * Text and not a number, because the accuracy can be a dash while too few answers are graded.
   */
  value: string;
  /**
   * Colours the value only, on the inset surface; the label keeps the secondary text colour.
   */
  color: string;
  label: string;
  testID?: string;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  // The local tile style comes after the shared inset block, so its padding wins where both set
  // the same key.
  return (
    <View style={[glassInsetBlock(colors), styles.tile]} testID={testID}>
      <AppText variant="subtitle" weight="bold" style={[styles.centreText, { color }]}>
        {value}
      </AppText>
      <AppText variant="caption" color="textSecondary" numberOfLines={1} style={styles.centreText}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * In the card, alignSelf centres a fixed width within a wider parent and also stops the default
 * stretching. The new card lists newCard after card, which turns the column into a row. In the
 * header only the middle part has flex 1, so it takes the space left by the percent, the count and
 * the icons.
 */
const styles = StyleSheet.create({
  card: { padding: 14, gap: 12, marginBottom: 12, alignSelf: 'center' },
  newCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pressed: { opacity: 0.9 },
  texts: { flex: 1, gap: 2 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  middle: { flex: 1, justifyContent: 'center' },
  details: { gap: 12 },
  tiles: { flexDirection: 'row', gap: 8 },
  tile: { flex: 1, alignItems: 'center', paddingVertical: 8, paddingHorizontal: 4 },
  centreText: { textAlign: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flexText: { flex: 1 },
  streakRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
