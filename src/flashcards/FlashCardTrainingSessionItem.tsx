/*
 * Draws one training session as a single pressable card, with status, answered count, right and
 * wrong counts, date and progress bar. It holds no selection state of its own: taps and long
 * presses go to the parent, which answers with the selected and selectionMode props. Whether the
 * session is finished drives the wording and colours of the status, while selection adds the
 * highlight.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/ui/i18n';
import { AppText, GlassSheen, glassCard, glassIconTile, useThemeColors } from '@/ui/theme';

import { CountChip, SegmentBar } from './FlashCardListParts';
import {
  formatDateShort,
  sessionDisplayName,
  sessionProgress,
  type FlashCardSessionRow,
} from './trainingSessionRows';
import { counterText } from '@/ui/text';

export interface FlashCardTrainingSessionItemProps {
  session: FlashCardSessionRow;
  /**
   * Enough by itself to tint the card and its border. The tick and the accessibility state also
   * require selectionMode.
   */
  selected: boolean;
  selectionMode: boolean;
  onPress: () => void;
  onLongPress: () => void;
}

/** One training session: status, progress, right and wrong counts, its date and a progress bar. */
function SessionItem({
  session,
  selected,
  selectionMode,
  onPress,
  onLongPress,
}: FlashCardTrainingSessionItemProps): React.JSX.Element {
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  const { stats } = session;
  // The tick has two meanings, told apart by colour. A finished session shows it in the success
  // colour whether selected or not; an unfinished one shows it only while selected in selection
  // mode, and then in the primary colour. Otherwise the play icon appears.
  const checked = (selectionMode && selected) || session.finished;
  const id = session.id;
  // The date is wrapped in Unicode isolates, U+2066 before and U+2069 after, so it reads left to
  // right as one unit inside right-to-left text. Dropping the closing mark would leave the isolate
  // open. The bar has a single segment, and the part it does not fill shows the track colour.
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityState={{ selected: selectionMode && selected }}
      style={({ pressed }) => [
        glassCard(colors),
        styles.card,
        selected
          ? { borderColor: colors.primarySelectedBorder, backgroundColor: colors.primarySelected }
          : null,
        pressed ? styles.pressed : null,
      ]}
      testID={`flash-session-${id}`}
    >
      <GlassSheen radius={18} />
      <View style={styles.head}>
        <View style={glassIconTile(colors, 40, 12)}>
          <MaterialCommunityIcons
            name={checked ? 'check-circle' : 'play-circle'}
            size={24}
            color={session.finished ? colors.success : colors.primaryBright}
            testID={`flash-session-${id}-icon`}
          />
        </View>
        <AppText variant="subtitle" weight="bold" numberOfLines={1} style={styles.name}>
          {sessionDisplayName(session.name, t('flashCards.defaultSessionName'))}
        </AppText>
      </View>
      <View style={styles.chips}>
        <CountChip
          icon={session.finished ? 'check-decagram' : 'progress-clock'}
          iconColor={session.finished ? colors.success : colors.primaryBright}
          tone={session.finished ? 'success' : 'accent'}
          textColor={session.finished ? colors.success : colors.primaryBright}
          text={session.finished ? t('flashCards.finished') : t('flashCards.active')}
          testID={`flash-session-${id}-status`}
        />
        <CountChip
          icon="cards-outline"
          iconColor={colors.info}
          text={counterText(stats.answered, stats.total)}
          testID={`flash-session-${id}-progress`}
        />
        <CountChip
          icon="check-circle"
          iconColor={colors.success}
          textColor={colors.success}
          text={String(stats.correct)}
          testID={`flash-session-${id}-right`}
        />
        <CountChip
          icon="close-circle"
          iconColor={colors.error}
          textColor={colors.error}
          text={String(stats.wrong)}
          testID={`flash-session-${id}-wrong`}
        />
        <AppText
          variant="caption"
          color="textTertiary"
          style={styles.date}
          testID={`flash-session-${id}-date`}
        >
          {`\u2066${formatDateShort(session.createdAt)}\u2069`}
        </AppText>
      </View>
      <SegmentBar
        height={5}
        track={colors.glassInset}
        segments={[{ value: sessionProgress(stats), color: colors.primaryBright }]}
        testID={`flash-session-${id}-bar`}
      />
    </Pressable>
  );
}

/**
 * A shallow comparison, so a changed session must arrive as a new object; altering one in place
 * would not redraw the card.
 */
export const FlashCardTrainingSessionItem = React.memo(SessionItem);

/**
 * The automatic start margin on the date takes up the free space in its row and pushes it to the
 * end, also when the chips wrap.
 */
const styles = StyleSheet.create({
  card: { padding: 14, gap: 10 },
  pressed: { opacity: 0.8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  date: { marginStart: 'auto' },
});
