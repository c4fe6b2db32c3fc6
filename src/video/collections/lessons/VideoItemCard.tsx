/**
 * One lesson row of the collection screen: thumbnail, title, notes, the student's note and pages,
 * tags, playing state, last play, the summary button, the row actions and a running download's
 * controls. It draws and reports presses only; the caller owns every action. The tags, the action
 * bar and the download controls are pieces of their own (`VideoRowTags`, `VideoRowActions`,
 * `VideoRowDownloadControls`).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { RealmService } from '@/database/RealmService';
import { NoteAttachmentsChip } from '@/notes/NoteAttachmentsChip';
import { useNoteAttachmentCount } from '@/notes/useNotePages';
import { AppText, GlassSheen, glassCard, useThemeColors } from '@/ui/theme';
import type { DownloadStatus } from '@/video/downloads/downloadTypes';

import { CARD_TEXTS } from '../videoCollectionTexts';
import { stripHtmlTags } from './lessonText';
import { VideoRowActions } from './VideoRowActions';
import { VideoRowDownloadControls } from './VideoRowDownloadControls';
import { VideoRowTags } from './VideoRowTags';
import VideoThumbnail, { getWatchedFraction } from './VideoThumbnail';

/** The content fields a row reads of its lesson (plain values only). */
export interface VideoRowLesson {
  id: string;
  title: string;
  notes?: string | null;
  videoLength?: number;
  downloadCount?: number;
  /** Milliseconds or a date. */
  lastPlayedAt?: number | Date | null;
  /**
   * Extra fields are allowed and take part in the field by field comparison, so a change in one
   * that is not drawn still redraws the row.
   */
  [field: string]: unknown;
}

export interface VideoRowTag {
  id: string;
  name: string;
  color?: string | null;
}

export interface VideoItemCardProps {
  videoItem: VideoRowLesson;
  tags?: readonly VideoRowTag[];
  onTagPress?: (tagId: string) => void;
  thumbnailUri?: string | null;
  downloadProgress?: number;
  downloadStatus?: DownloadStatus;
  bytesWritten?: number;
  totalBytes?: number;
  downloadId?: string;
  onDownloadPress?: () => void;
  onPauseResumePress?: (downloadId: string, resume: boolean) => void;
  onCancelPress?: (downloadId: string) => void;
  onPress?: () => void;
  /**
   * A returned boolean is the new state and is shown at once; returning nothing leaves the heart
   * to the caller's next isFavorite.
   */
  onFavoriteToggle?: () => boolean | void;
  onStudiedToggle?: () => boolean | void;
  isFavorite?: boolean;
  isStudied?: boolean;
  isDownloaded?: boolean;
  userNote?: string;
  onOpenUserNoteDialog?: (videoItemId: string) => void;
  onShowUserNote?: (videoItemId: string, note: string) => void;
  onSummaryPress?: () => void;
  /**
   * Marks the row as the current lesson: it frames the card and widens the summary button, apart
   * from selection mode.
   */
  isSelected?: boolean;
  isPlaying?: boolean;
  isSelectionMode?: boolean;
  /**
   * Counts only while isSelectionMode is on, where it sets the tick and the frame.
   */
  isItemSelected?: boolean;
  onSelectionToggle?: () => void;
  formatDateShort?: (date: Date) => string;
  orderNumber?: number;
  /** Renewed by the caller whenever its favourite or studied maps change. */
  statusVersion?: object;
}

const LONG_PRESS_MS = 300;

/**
 * The version is left out, so renewing it redraws the inner card only if dropping the overlay
 * changes isFavorite or isStudied.
 */
type InnerProps = Omit<VideoItemCardProps, 'statusVersion'>;

/**
 * Draws the row from its properties, a few database reads and the note counts. It is wrapped in
 * memo below, so values read from RealmService here are refreshed only when the card draws again.
 */
function InnerCard(props: InnerProps): React.JSX.Element {
  const {
    videoItem,
    tags = [],
    thumbnailUri,
    downloadStatus,
    downloadProgress,
    bytesWritten,
    totalBytes,
    downloadId,
    userNote,
    isSelected = false,
    isPlaying = false,
    isSelectionMode = false,
    isItemSelected = false,
    orderNumber,
  } = props;
  const { colors, themeMode } = useThemeColors();
  const accent = themeMode === 'dark' ? colors.accentNeutral : colors.primaryBright;
  // The database is asked only when the caller passes no flag; an explicit false is kept, since ??
  // falls through on null or undefined alone.
  const isDownloaded = props.isDownloaded ?? RealmService.isVideoItemDownloaded(videoItem.id);
  const isFavorite = props.isFavorite ?? RealmService.isVideoItemFavorite(videoItem.id);
  const isStudied = props.isStudied ?? RealmService.isVideoItemStudied(videoItem.id);
  const watched = getWatchedFraction(videoItem.id, videoItem.videoLength ?? 0);
  const videoPages = useNoteAttachmentCount('video', videoItem.id) > 0;
  const summaryDrawing = useNoteAttachmentCount('summary', videoItem.id) > 0;
  // Pages without any text still count as a note, so they light the pencil and make a note press
  // show the note rather than open the dialog.
  const hasNote = Boolean(userNote) || videoPages;
  const notes = stripHtmlTags(videoItem.notes);

  // Set by a long press so that a press arriving after it is ignored. A ref is enough, since the
  // flag draws nothing and must be readable at once by the next press.
  const swallowNext = useRef(false);
  // Clears the flag when selection mode turns on or off, so a long press from before the change
  // cannot swallow a tap made after it.
  useEffect(() => {
    swallowNext.current = false;
  }, [isSelectionMode]);

  const { onShowUserNote, onOpenUserNoteDialog, onSelectionToggle, onPress } = props;
  // Shared by the text badge and the pages badge. A lesson with pages but no text passes an empty
  // string; without a note or without onShowUserNote, the dialog opens instead.
  const notePress = useCallback(() => {
    if (hasNote && onShowUserNote) onShowUserNote(videoItem.id, userNote ?? '');
    else onOpenUserNoteDialog?.(videoItem.id);
  }, [hasNote, onShowUserNote, onOpenUserNoteDialog, videoItem.id, userNote]);

  const rowPress = (): void => {
    // The flag is used up by one press: the first press after a long press does nothing and the
    // second acts normally.
    if (swallowNext.current) {
      swallowNext.current = false;
      return;
    }
    // In selection mode a tap toggles the tick, but falls back to onPress when the caller gave no
    // onSelectionToggle.
    if (isSelectionMode && onSelectionToggle) onSelectionToggle();
    else onPress?.();
  };
  const rowLongPress = (): void => {
    // Once selection mode is on, plain taps do the ticking, so a long press must not toggle as
    // well.
    if (isSelectionMode || !onSelectionToggle) return;
    onSelectionToggle();
    swallowNext.current = true;
  };

  // Stays null without a formatter or when lastPlayedAt is missing, null or 0, and the history
  // line is then not drawn.
  const lastPlayed =
    props.formatDateShort && videoItem.lastPlayedAt
      ? props.formatDateShort(new Date(videoItem.lastPlayedAt))
      : null;
  const framed = isSelected || (isSelectionMode && isItemSelected);
  // Tests for undefined, so an order number of 0 is still printed. Number 4 with an empty title
  // gives "4 - " followed by the untitled text. The same string is the row's accessibility label.
  const title = `${orderNumber !== undefined ? `${orderNumber} - ` : ''}${videoItem.title || CARD_TEXTS.untitled}`;

  return (
    <View
      style={[
        glassCard(colors, 18),
        framed ? { borderWidth: 2, borderColor: colors.primarySelectedBorder } : null,
        styles.card,
      ]}
      testID={`video-row-${videoItem.id}`}
    >
      <GlassSheen radius={18} />
      {/* The row's own press lies under its content; the badges on it (the student's note, the
          note pages, the tags) are presses of their own beside it, never nested inside it, and
          what only draws lets presses through to the row. */}
      <View style={[styles.main, isSelectionMode ? styles.roomForTick : null]}>
        <Pressable
          onPress={rowPress}
          onLongPress={onSelectionToggle ? rowLongPress : undefined}
          delayLongPress={LONG_PRESS_MS}
          accessibilityRole="button"
          accessibilityLabel={title}
          accessibilityState={isSelectionMode ? { selected: isItemSelected } : undefined}
          style={StyleSheet.absoluteFill}
          testID={`video-row-press-${videoItem.id}`}
        />
        <View pointerEvents="none">
          <VideoThumbnail
            thumbnailUri={thumbnailUri}
            videoLength={videoItem.videoLength ?? 0}
            viewCount={videoItem.downloadCount ?? 0}
            watchedFraction={watched}
            isSelected={isSelected}
            isPlaying={isPlaying}
            width={128}
            height={80}
          />
        </View>
        <View style={styles.column} pointerEvents="box-none">
          <View style={styles.text} pointerEvents="none">
            <AppText weight="bold" numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.7}>
              {title}
            </AppText>
            {notes ? (
              <AppText variant="caption" color="textSecondary" numberOfLines={2}>
                {notes}
              </AppText>
            ) : null}
          </View>
          {userNote ? (
            <Pressable onPress={notePress} accessibilityRole="button" hitSlop={4} style={styles.badge}>
              <AppText variant="caption" numberOfLines={2} style={{ color: accent }}>
                {userNote}
              </AppText>
            </Pressable>
          ) : null}
          {videoPages ? (
            <Pressable onPress={notePress} accessibilityRole="button" style={styles.badge}>
              <NoteAttachmentsChip ownerType="video" ownerId={videoItem.id} />
            </Pressable>
          ) : null}
          {tags.length > 0 || isSelected ? (
            <VideoRowTags
              tags={tags}
              onTagPress={props.onTagPress}
              accent={accent}
              isSelected={isSelected}
              isPlaying={isPlaying}
            />
          ) : null}
          {lastPlayed ? (
            <View style={styles.lastPlayed} pointerEvents="none">
              <MaterialCommunityIcons name="history" size={13} color={colors.textTertiary} />
              <AppText variant="micro" color="textTertiary">
                {lastPlayed}
              </AppText>
            </View>
          ) : null}
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: colors.borderSubtle }]} />
      <VideoRowActions
        videoItemId={videoItem.id}
        accent={accent}
        isSelected={isSelected}
        isDownloaded={isDownloaded}
        downloadStatus={downloadStatus}
        isStudied={isStudied}
        isFavorite={isFavorite}
        hasNote={hasNote}
        summaryDrawing={summaryDrawing}
        onSummaryPress={props.onSummaryPress}
        onDownloadPress={props.onDownloadPress}
        onStudiedToggle={props.onStudiedToggle}
        onOpenUserNoteDialog={onOpenUserNoteDialog}
        onFavoriteToggle={props.onFavoriteToggle}
      />
      <VideoRowDownloadControls
        downloadStatus={downloadStatus}
        downloadProgress={downloadProgress}
        bytesWritten={bytesWritten}
        totalBytes={totalBytes}
        downloadId={downloadId}
        onPauseResumePress={props.onPauseResumePress}
        onCancelPress={props.onCancelPress}
        accent={accent}
      />
      {isSelectionMode ? (
        <View style={styles.tick} pointerEvents="none">
          <MaterialCommunityIcons
            name={isItemSelected ? 'check-circle' : 'circle-outline'}
            size={22}
            color={isItemSelected ? accent : colors.textTertiary}
            accessibilityLabel={isItemSelected ? CARD_TEXTS.selected : CARD_TEXTS.notSelected}
          />
        </View>
      ) : null}
    </View>
  );
}

/** Two lesson records are the same when they hold the same fields with identical values. */
export function sameFields(a: object, b: object): boolean {
  // The same object is equal without looking at its fields, so changing a lesson in place would
  // not redraw the row; callers must pass a new record.
  if (a === b) return true;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  // Values are compared by identity, one level deep. Two Date objects for the same moment
  // therefore differ, while equal numbers match.
  return keysA.every((key) => (a as Record<string, unknown>)[key] === (b as Record<string, unknown>)[key]);
}

/**
 * Functions the inner card receives through lasting wrappers, so a caller may pass new ones at
 * each render without redrawing it. A function property missing from this list would reach the
 * inner card as it is and redraw it whenever its identity changed. The two toggles are absent
 * because their answers feed the overlay.
 */
const PRESS_PROPS = [
  'onTagPress',
  'onDownloadPress',
  'onPauseResumePress',
  'onCancelPress',
  'onPress',
  'onOpenUserNoteDialog',
  'onShowUserNote',
  'onSummaryPress',
  'onSelectionToggle',
  'formatDateShort',
] as const;

/**
 * The state a toggle answered with, tied to the lesson and status version it was made under. An
 * unset field means that the caller's own flag still applies.
 */
type Overlay = { id: string; version: object | undefined; favourite?: boolean; studied?: boolean };

/**
 * Stands between the caller and the memoized inner card. It swaps the caller's functions for
 * stable ones and lays the toggle answers over the caller's flags, so the heart or check changes
 * before the caller passes new properties.
 */
function OuterCard(props: VideoItemCardProps): React.JSX.Element {
  const latest = useRef(props);
  // Renewed at every render, so the wrappers made once below call the newest functions and see the
  // newest lesson.
  latest.current = props;
  const [overlay, setOverlay] = useState<Overlay | null>(null);
  // An overlay for another lesson or an older version is ignored as soon as it is read, with no
  // effect needed to clear it. This matters when a list reuses the card for a different lesson.
  const current =
    overlay && overlay.id === props.videoItem.id && overlay.version === props.statusVersion ? overlay : null;

  // One function per press property for the card's life, calling the caller's latest one.
  const stable = useMemo(() => {
    const made: Record<string, (...args: unknown[]) => unknown> = {};
    for (const name of PRESS_PROPS) {
      // The function is looked up at call time, not when the wrapper is made. An absent one makes
      // the call do nothing, and the result is passed back, which formatDateShort needs.
      made[name] = (...args: unknown[]) =>
        (latest.current[name] as ((...a: unknown[]) => unknown) | undefined)?.(...args);
    }
    return made;
  }, []);

  const onFavoriteToggle = useCallback(() => {
    // The caller acts first and its answer decides what is shown; the card does not flip the flag
    // itself.
    const next = latest.current.onFavoriteToggle?.();
    if (typeof next !== 'boolean') return;
    const { videoItem, statusVersion } = latest.current;
    setOverlay((before) => {
      // Keeps an overlay that is still valid, so marking as favourite and then as studied holds
      // both answers. One from another lesson or version is replaced, which keeps its flags from
      // leaking into this row.
      const fresh = before && before.id === videoItem.id && before.version === statusVersion ? before : null;
      return { ...(fresh ?? { id: videoItem.id, version: statusVersion }), favourite: next };
    });
  }, []);
  // Works as the favourite toggle does, but writes only the studied field, leaving a favourite
  // answer of the same lesson and version in place.
  const onStudiedToggle = useCallback(() => {
    const next = latest.current.onStudiedToggle?.();
    if (typeof next !== 'boolean') return;
    const { videoItem, statusVersion } = latest.current;
    setOverlay((before) => {
      const fresh = before && before.id === videoItem.id && before.version === statusVersion ? before : null;
      return { ...(fresh ?? { id: videoItem.id, version: statusVersion }), studied: next };
    });
  }, []);

  const { statusVersion: _version, ...rest } = props;
  const inner: Record<string, unknown> = { ...rest };
  // A wrapper is passed only where the caller gave a function, because the inner card decides by
  // presence whether to show the summary and pencil buttons and whether to accept a long press.
  for (const name of PRESS_PROPS) inner[name] = props[name] ? stable[name] : undefined;
  // The download button is drawn in every row, so it gets its wrapper even without a caller
  // function; pressing it then does nothing.
  inner.onDownloadPress = stable.onDownloadPress;
  inner.onFavoriteToggle = props.onFavoriteToggle ? onFavoriteToggle : undefined;
  inner.onStudiedToggle = props.onStudiedToggle ? onStudiedToggle : undefined;
  // With ?? an overlay answer of false wins over a caller's true, so removing a favourite also
  // shows at once.
  inner.isFavorite = current?.favourite ?? props.isFavorite;
  inner.isStudied = current?.studied ?? props.isStudied;
  return <StableInner {...(inner as InnerProps)} />;
}

function sameProps(before: object, after: object): boolean {
  // Both key sets are joined so that a property present on one side only is compared too. One that
  // is absent and one set to undefined count as equal.
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    const a = (before as Record<string, unknown>)[key];
    const b = (after as Record<string, unknown>)[key];
    // Only the lesson is compared by its fields; the rest, including the tags array, goes by
    // identity. A caller that builds a new tags array at each render therefore redraws the row
    // each time.
    if (key === 'videoItem' ? !sameFields(a as object, b as object) : a !== b) return false;
  }
  return true;
}

/** The inner card redraws only for a property that changed; a lesson compares field by field. */
const StableInner = memo(InnerCard, sameProps);

/**
 * The lesson row of the collection screen. The outer part (cheap) follows the caller's newest
 * functions and keeps the toggle overlay; the inner card redraws only when what it draws changed.
 */
const VideoItemCard = memo(OuterCard, sameProps);
/**
 * The outer memo uses the same comparison, so a new function or status version does run the outer
 * card, which must pick it up, while an equal copy of the lesson does not.
 */
export default VideoItemCard;

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6 },
  main: { flexDirection: 'row', gap: 10, padding: 10 },
  // The tick sits at the card's top left corner: the row's text keeps clear of it.
  roomForTick: { paddingLeft: 34 },
  column: { flex: 1, gap: 4, minWidth: 0 },
  text: { gap: 4 },
  badge: { alignSelf: 'flex-start' },
  lastPlayed: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 10 },
  tick: { position: 'absolute', top: 6, left: 6 },
});
