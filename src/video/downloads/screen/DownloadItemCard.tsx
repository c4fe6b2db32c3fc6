/**
 * One download on the downloads screen: the lesson's picture and texts, the status, the progress
 * of a download under way, the error of a failed one (pressing it copies the support text), a
 * primary action (pause, resume, retry or open), and details that expand with the file name and
 * the cancel or delete action. In selection mode the card only toggles its selection.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import React, { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatFixedGregorianDate, formatFixedGregorianDateTime } from '@/ui/text';
import {
  AppText,
  GlassSheen,
  glassCard,
  glassInsetBlock,
  useThemeColors,
  type ThemePalette,
} from '@/ui/theme';
import { AnimatedProgressBar } from '@/ui/widgets';

import { formatFileSize, formatVideoLength } from '../../player/videoFileTypes';
import type { DownloadStatus } from '../downloadTypes';
import type { DownloadListItem } from './downloadListItems';
import { CARD_TEXTS, ltr, STATUS_LABELS } from './downloadScreenTexts';
import { shownDownloadFailure } from '../downloadFailureText';

/**
 * Serves twice in Picture: as the source when the row has no thumbnail, and as the image shown
 * while a real thumbnail loads.
 */
const PLACEHOLDER_PICTURE = require('../../../../assets/images/video-placeholder.png');

/**
 * The optional handlers also act as switches. Without onOpen or onRetry the matching action is not
 * offered, and without onCopyErrorDetails the error text stays visible but cannot be pressed.
 */
export interface DownloadItemCardProps {
  item: DownloadListItem;
  /** Opens the row's lesson; missing when the row cannot be opened. */
  onOpen?: () => void;
  /**
   * Pause, resume and cancel need only the id, while delete, retry and copying the error receive
   * the whole row.
   */
  onPause: (downloadId: string) => void;
  onResume: (downloadId: string) => void;
  onCancel: (downloadId: string) => void;
  onDelete: (item: DownloadListItem) => void;
  /**
   * Considered only for a failed row; when it is missing, a failed row falls back to opening the
   * lesson if onOpen is given.
   */
  onRetry?: (item: DownloadListItem) => void;
  onCopyErrorDetails?: (item: DownloadListItem) => void;
  /**
   * Replaces the round buttons with a checkbox icon, hides the details and makes the main area
   * toggle the selection.
   */
  selectionMode: boolean;
  /**
   * Drives the highlighted border and background in either mode, so the caller has to clear it
   * when selection ends.
   */
  selected: boolean;
  onToggleSelect: () => void;
  /**
   * Attached to the main area only, which is disabled when there is nothing to press; it then
   * needs onOpen or selection mode to fire.
   */
  onLongPress: () => void;
}

/**
 * One colour per status, shared by the dot, the status text, the progress bar, the percentage and
 * the primary button. Downloading and pending have no line of their own and take the final colour.
 */
function statusColor(status: DownloadStatus, colors: ThemePalette): string {
  if (status === 'completed') return colors.success;
  if (status === 'failed') return colors.error;
  if (status === 'paused') return colors.warning;
  return colors.primaryBright;
}

/**
 * A label, icon and callback kept together so that RoundButton and DetailAction can draw any
 * action without knowing what it does. The label is also what a screen reader announces.
 */
interface Action {
  label: string;
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  run: () => void;
}

/**
 * Picks the single most useful action; the order of the checks is the priority. A failed row with
 * both onRetry and onOpen gets retry, with onOpen alone it gets open, and with neither the result
 * is null and no button is drawn. An active or paused row never gets open here, but the expanded
 * details still offer it when onOpen exists.
 */
function primaryActionOf(props: DownloadItemCardProps, active: boolean): Action | null {
  const { item } = props;
  if (active) return { label: CARD_TEXTS.pause, icon: 'pause', run: () => props.onPause(item.id) };
  if (item.status === 'paused')
    return { label: CARD_TEXTS.resume, icon: 'play', run: () => props.onResume(item.id) };
  // Copied into constants so that the check for a missing onRetry still holds for the compiler
  // inside the callback that runs later.
  const { onRetry, onOpen } = props;
  if (item.status === 'failed' && onRetry)
    return { label: CARD_TEXTS.retry, icon: 'refresh', run: () => onRetry(item) };
  if (onOpen) return { label: CARD_TEXTS.open, icon: 'arrow-top-left', run: onOpen };
  return null;
}

/**
 * An icon-only button, so the action's label is its only name for a screen reader. It is 38 wide
 * and high, and the hit slop of 4 on each side makes the touch area 46; with the gap of 8 between
 * stacked buttons, the two areas meet without overlapping.
 */
function RoundButton({
  action,
  color,
  testID,
  expanded,
}: {
  action: Action;
  color: string;
  testID?: string;
  /**
   * Pass it only for a button that opens and closes something. Left undefined, no expanded state
   * is announced, whereas false is announced as collapsed.
   */
  expanded?: boolean;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <Pressable
      onPress={action.run}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      hitSlop={4}
      testID={testID}
      style={({ pressed }) => [
        styles.roundButton,
        { backgroundColor: colors.glassInset, borderColor: colors.glassBorder },
        pressed ? styles.pressed : null,
      ]}
    >
      <MaterialCommunityIcons name={action.icon} size={20} color={color} />
    </Pressable>
  );
}

/**
 * Fills the fixed 96 by 72 tile in one of two ways, decided by whether the row is tied to a
 * lesson.
 */
function Picture({ item }: { item: DownloadListItem }): React.JSX.Element {
  const { colors } = useThemeColors();
  // Without a lesson id the tile is a plain file icon, and any thumbnail or length on the row is
  // ignored.
  if (!item.videoItemId) {
    return (
      <View style={[styles.picture, styles.fileTile, { backgroundColor: colors.iconBackground }]}>
        <MaterialCommunityIcons name="file-outline" size={32} color={colors.iconColor} />
      </View>
    );
  }
  // An empty thumbnail address counts as missing and gives the placeholder. The length badge needs
  // a value above zero, and the conditional ends in null so that a length of 0 is never rendered
  // as bare text, which React Native rejects outside a text element.
  return (
    <View style={styles.picture}>
      <Image
        source={item.thumbnailUri ? { uri: item.thumbnailUri } : PLACEHOLDER_PICTURE}
        placeholder={PLACEHOLDER_PICTURE}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        accessibilityLabel={item.videoTitle || item.fileName}
      />
      {item.videoLength && item.videoLength > 0 ? (
        <View style={styles.lengthBadge}>
          <AppText variant="micro" weight="medium" style={styles.lengthText}>
            {formatVideoLength(item.videoLength)}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The wider form used in the expanded details, with the label visible beside the icon; icon and
 * text share one colour.
 */
function DetailAction({ action, color }: { action: Action; color: string }): React.JSX.Element {
  return (
    <Pressable
      onPress={action.run}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      style={({ pressed }) => [styles.detailAction, pressed ? styles.pressed : null]}
    >
      <MaterialCommunityIcons name={action.icon} size={18} color={color} />
      <AppText variant="bodySmall" weight="medium" style={{ color }}>
        {action.label}
      </AppText>
    </Pressable>
  );
}

/**
 * The memo compares props shallowly, so a changed download must arrive as a new item object:
 * changing the old one in place would not redraw the card. Callbacks created anew on each parent
 * render make the card render again every time.
 */
export const DownloadItemCard = memo(function DownloadItemCard(
  props: DownloadItemCardProps,
): React.JSX.Element {
  const { item, selectionMode, selected, onOpen, onCopyErrorDetails } = props;
  const { colors } = useThemeColors();
  // Belongs to this mounted card alone. Selection mode hides the details without resetting this
  // value, so they reappear when the mode ends.
  const [expanded, setExpanded] = useState(false);
  // Pending is treated like downloading, so a queued row can be paused before it starts.
  const active = item.status === 'downloading' || item.status === 'pending';
  // Decides two things together: whether the progress row is drawn, and whether the details offer
  // cancel or delete. A paused row is unfinished but not active, so it shows resume with cancel;
  // failed and completed rows get delete.
  const unfinished = active || item.status === 'paused';
  // Keeps the value within 0 to 100. The fallback to 0 has to come first, because NaN would pass
  // through both Math.max and Math.min. For example, 130 becomes 100 and fills the bar with 1,
  // while 35 gives a bar value of 0.35 and the text 35%.
  const progress = Math.min(100, Math.max(0, item.progress || 0));
  const color = statusColor(item.status, colors);
  // Null in selection mode, so an action can't be started while rows are being chosen.
  const primary = selectionMode ? null : primaryActionOf(props, active);
  // An empty title falls back to the file name too, which is why this is not a check for null
  // alone.
  const title = item.videoTitle || item.fileName;
  // In selection mode even a row without onOpen can be pressed, so it can still be selected.
  // Otherwise a missing onOpen leaves this undefined, which disables the main area and removes its
  // button role and label.
  const press = selectionMode ? props.onToggleSelect : onOpen;
  // Missing parts are dropped before joining, so the separator appears only between two real
  // values. A size of 0 counts as unknown, and with both parts absent the whole line is left out.
  const meta = [item.resolution, item.fileSize ? formatFileSize(item.fileSize) : undefined].filter(Boolean);
  // Shown only in the details of a failed row. The completion date wins when both exist; failedAt
  // is used only when the other is null or undefined.
  const failedDate = item.status === 'failed' ? (item.completedAt ?? item.failedAt) : undefined;

  return (
    <View
      testID={`download-item-${item.id}`}
      style={[
        glassCard(colors, 18),
        styles.card,
        selected ? { borderColor: colors.primaryBright, backgroundColor: colors.primarySelected } : null,
      ]}
    >
      <GlassSheen radius={18} />
      <View style={styles.row}>
        <Pressable
          onPress={press}
          onLongPress={props.onLongPress}
          disabled={!press}
          style={styles.main}
          accessibilityRole={selectionMode ? 'checkbox' : press ? 'button' : undefined}
          accessibilityState={selectionMode ? { checked: selected } : undefined}
          accessibilityLabel={
            selectionMode ? title : press ? `${CARD_TEXTS.openVideoPrefix}${title}` : undefined
          }
          testID={`download-item-main-${item.id}`}
        >
          <Picture item={item} />
          <View style={styles.texts}>
            <AppText variant="body" weight="bold" numberOfLines={2}>
              {title}
            </AppText>
            {item.sessionName ? (
              <AppText variant="caption" color="textSecondary" numberOfLines={1}>
                {item.sessionName}
              </AppText>
            ) : null}
            {meta.length > 0 ? (
              <AppText variant="caption" color="textTertiary" numberOfLines={1}>
                {ltr(meta.join(' · '))}
              </AppText>
            ) : null}
            <View style={styles.statusLine}>
              <View style={[styles.dot, { backgroundColor: color }]} />
              <AppText variant="caption" weight="medium" style={{ color }} numberOfLines={1}>
                {STATUS_LABELS[item.status]}
              </AppText>
              {item.completedAt ? (
                <>
                  <AppText variant="caption" color="textTertiary">
                    ·
                  </AppText>
                  <AppText variant="caption" color="textTertiary" numberOfLines={1} style={styles.date}>
                    {formatFixedGregorianDateTime(item.completedAt)}
                  </AppText>
                </>
              ) : null}
            </View>
          </View>
        </Pressable>
        <View style={styles.end}>
          {selectionMode ? (
            <MaterialCommunityIcons
              name={selected ? 'checkbox-marked-circle' : 'checkbox-blank-circle-outline'}
              size={26}
              color={selected ? colors.primaryBright : colors.textTertiary}
            />
          ) : (
            <>
              {primary ? (
                <RoundButton action={primary} color={color} testID={`download-primary-${item.id}`} />
              ) : null}
              <RoundButton
                action={{
                  label: CARD_TEXTS.details,
                  icon: expanded ? 'chevron-up' : 'dots-horizontal',
                  // The function form flips the latest state, so quick repeated presses do not
                  // work from an old value.
                  run: () => setExpanded((open) => !open),
                }}
                color={colors.textSecondary}
                expanded={expanded}
                testID={`download-details-${item.id}`}
              />
            </>
          )}
        </View>
      </View>

      {unfinished ? (
        <View style={styles.progressRow}>
          <AnimatedProgressBar
            segments={[{ value: progress / 100, color }]}
            style={[styles.progressBar, { backgroundColor: colors.borderSubtle }]}
          />
          <AppText variant="caption" weight="medium" style={[styles.percent, { color }]}>
            {`${Math.round(progress)}%`}
          </AppText>
        </View>
      ) : null}

      {item.status === 'failed' && item.error ? (
        <Pressable
          onPress={onCopyErrorDetails ? () => onCopyErrorDetails(item) : undefined}
          disabled={!onCopyErrorDetails}
          accessibilityRole="button"
          accessibilityLabel={CARD_TEXTS.copyErrorDetails}
          style={({ pressed }) => [styles.error, pressed ? styles.pressed : null]}
        >
          <AppText variant="caption" numberOfLines={2} style={{ color: colors.error }}>
            {shownDownloadFailure(item.error)}
          </AppText>
        </Pressable>
      ) : null}

      {expanded && !selectionMode ? (
        <View style={[glassInsetBlock(colors), styles.details]}>
          <AppText variant="caption" color="textSecondary" selectable>
            {item.fileName}
          </AppText>
          {failedDate ? (
            <AppText variant="caption" color="textTertiary">
              {formatFixedGregorianDate(failedDate)}
            </AppText>
          ) : null}
          <View style={styles.detailActions}>
            {onOpen ? (
              <DetailAction
                action={{ label: CARD_TEXTS.open, icon: 'arrow-top-left', run: onOpen }}
                color={colors.primaryBright}
              />
            ) : null}
            {unfinished ? (
              <DetailAction
                action={{ label: CARD_TEXTS.cancel, icon: 'close', run: () => props.onCancel(item.id) }}
                color={colors.error}
              />
            ) : (
              <DetailAction
                action={{ label: CARD_TEXTS.delete, icon: 'delete-outline', run: () => props.onDelete(item) }}
                color={colors.error}
              />
            )}
          </View>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The zero minWidth on main and texts lets long titles shrink and truncate instead of pushing the
 * buttons out. Clipping on picture rounds the corners of the image laid over it. The minimum width
 * of percent keeps the bar from changing length as the text grows from 5% to 100%. Figures and
 * dates are forced left to right, and the badge uses end rather than right so that it follows the
 * layout direction.
 */
const styles = StyleSheet.create({
  card: { padding: 12, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  main: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: { width: 96, height: 72, borderRadius: 12, overflow: 'hidden' },
  fileTile: { alignItems: 'center', justifyContent: 'center' },
  lengthBadge: {
    position: 'absolute',
    bottom: 4,
    end: 4,
    paddingHorizontal: 5,
    borderRadius: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
  },
  lengthText: { color: '#ffffff', writingDirection: 'ltr' },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  dot: { width: 7, height: 7, borderRadius: 4 },
  date: { writingDirection: 'ltr' },
  end: { alignItems: 'center', gap: 8 },
  roundButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  progressBar: { flex: 1, height: 6, borderRadius: 3 },
  percent: { minWidth: 40, textAlign: 'center', writingDirection: 'ltr' },
  error: { paddingVertical: 2 },
  details: { padding: 10, gap: 6 },
  detailActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginTop: 4 },
  detailAction: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
});
