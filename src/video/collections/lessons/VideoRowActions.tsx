/** A lesson row's action bar: the summary button, then download, studied, note and favourite. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, useThemeColors, withAlpha } from '@/ui/theme';
import type { DownloadStatus } from '@/video/downloads/downloadTypes';

import { CARD_TEXTS } from '../videoCollectionTexts';
import { VideoRowIconButton as IconButton } from './VideoRowIconButton';

interface IconLook {
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  /**
   * Names a role instead of a colour, so the look can be chosen without the theme; the bar turns
   * it into a colour when it draws.
   */
  tone: 'accent' | 'error' | 'tertiary';
  /**
   * Puts a faint accent background behind the icon; used for the stored and completed looks.
   */
  highlighted: boolean;
}

/** The download button's look: a stored lesson wins over any status. */
export function downloadButtonLook(isDownloaded: boolean, status: DownloadStatus | undefined): IconLook {
  // Checked before the status, so a leftover 'failed' on a stored lesson still gives the filled
  // cloud and not the error icon.
  if (isDownloaded) return { icon: 'cloud-check', tone: 'accent', highlighted: true };
  switch (status) {
    case 'downloading':
      return { icon: 'progress-download', tone: 'accent', highlighted: false };
    case 'pending':
      return { icon: 'clock-outline', tone: 'accent', highlighted: false };
    // Looks the same as 'downloading'; this button does not tell a paused download from a running
    // one.
    case 'paused':
      return { icon: 'progress-download', tone: 'accent', highlighted: false };
    // Reached only while the lesson does not count as stored: the outlined cloud sets it apart
    // from the filled one, though both are highlighted.
    case 'completed':
      return { icon: 'cloud-check-outline', tone: 'accent', highlighted: true };
    case 'failed':
      return { icon: 'alert-circle-outline', tone: 'error', highlighted: false };
    // Takes in an undefined status, which is how a lesson with no download arrives here.
    default:
      return { icon: 'download', tone: 'tertiary', highlighted: false };
  }
}

export interface VideoRowActionsProps {
  videoItemId: string;
  /**
   * Chosen by the card from the theme mode and passed down, so that the bar's icons match the
   * accent used in the rest of the row.
   */
  accent: string;
  isSelected: boolean;
  isDownloaded: boolean;
  downloadStatus?: DownloadStatus;
  isStudied: boolean;
  isFavorite: boolean;
  /** Whether the lesson has the student's note or note pages. */
  hasNote: boolean;
  /** Whether the lesson's summary has a drawing. */
  summaryDrawing: boolean;
  /**
   * Without this function there is no summary button; the spacer still pushes the other buttons to
   * the far end.
   */
  onSummaryPress?: () => void;
  onDownloadPress?: () => void;
  /**
   * The boolean answer is handled by the card's outer part; the bar passes the function on and
   * draws whatever isStudied it is given next.
   */
  onStudiedToggle?: () => boolean | void;
  onOpenUserNoteDialog?: (videoItemId: string) => void;
  onFavoriteToggle?: () => boolean | void;
}

/**
 * Holds no state: each look follows from the properties. The summary, studied, note and favourite
 * buttons appear only when their function is given, while download is always drawn. On the
 * selected row the summary button stretches over the free space; otherwise an empty view takes
 * that space, so the icon buttons keep their place either way.
 */
export function VideoRowActions(props: VideoRowActionsProps): React.JSX.Element {
  const { accent, isSelected, isStudied, isFavorite, hasNote, summaryDrawing, onOpenUserNoteDialog } = props;
  const { colors } = useThemeColors();
  const look = downloadButtonLook(props.isDownloaded, props.downloadStatus);
  // Only the error tone and the tertiary tone come from the theme here. A failed download gets
  // colors.error, and a lesson with no status gets colors.textTertiary.
  const lookColor =
    look.tone === 'accent' ? accent : look.tone === 'error' ? colors.error : colors.textTertiary;
  return (
    <View style={styles.actions}>
      {props.onSummaryPress ? (
        <Pressable
          accessibilityRole="button"
          onPress={props.onSummaryPress}
          style={[
            styles.summary,
            { backgroundColor: isSelected ? colors.primarySelected : colors.bgSurfaceAlt },
            isSelected ? styles.stretch : null,
          ]}
        >
          <MaterialCommunityIcons name="text-box-outline" size={16} color={accent} />
          <AppText variant="caption" weight="bold" style={{ color: accent }}>
            {isSelected ? CARD_TEXTS.lessonSummary : CARD_TEXTS.summary}
          </AppText>
          {summaryDrawing ? (
            <View
              style={[styles.drawMark, { backgroundColor: accent }]}
              accessible
              accessibilityRole="image"
              accessibilityLabel={CARD_TEXTS.summaryDrawing}
            >
              <MaterialCommunityIcons name="draw" size={10} color={colors.textOnPrimary} />
            </View>
          ) : null}
        </Pressable>
      ) : null}
      {props.onSummaryPress && isSelected ? null : <View style={styles.stretch} />}
      <IconButton
        icon={look.icon}
        color={lookColor}
        background={look.highlighted ? withAlpha(accent, 0.16) : undefined}
        label={CARD_TEXTS.download}
        onPress={props.onDownloadPress}
      />
      {props.onStudiedToggle ? (
        <IconButton
          icon={isStudied ? 'check-circle' : 'check-circle-outline'}
          color={isStudied ? colors.success : colors.textTertiary}
          background={isStudied ? colors.successSoft : undefined}
          label={CARD_TEXTS.studied}
          checked={isStudied}
          onPress={props.onStudiedToggle}
        />
      ) : null}
      {onOpenUserNoteDialog ? (
        <IconButton
          icon="pencil-outline"
          color={hasNote ? accent : colors.textTertiary}
          background={hasNote ? withAlpha(accent, 0.16) : undefined}
          label={CARD_TEXTS.note}
          onPress={() => onOpenUserNoteDialog(props.videoItemId)}
        />
      ) : null}
      {props.onFavoriteToggle ? (
        <IconButton
          icon={isFavorite ? 'heart' : 'heart-outline'}
          color={isFavorite ? colors.error : colors.textTertiary}
          background={isFavorite ? colors.errorSoft : undefined}
          label={CARD_TEXTS.favourite}
          checked={isFavorite}
          onPress={props.onFavoriteToggle}
        />
      ) : null}
    </View>
  );
}

/**
 * The stretch style serves both the selected row's summary button and the spacer. Only one of them
 * may carry it at a time, or they would share the free width between them.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 6 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    height: 36,
    paddingHorizontal: 10,
    borderRadius: 12,
  },
  stretch: { flex: 1 },
  drawMark: { width: 16, height: 16, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
