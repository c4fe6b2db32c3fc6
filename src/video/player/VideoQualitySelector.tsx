/**
 * The bottom sheet that lists a lesson's files, one row per quality, best first, each with its
 * size and download state. In the mode "player" a row switches the quality that plays; in the
 * mode "list" (the video lists) a row starts that file's download. Every row ends in an action
 * tile: a spinner while the file is queued or downloading, a mark of a downloaded file that offers
 * to download it again (after a confirmation, the old copy removed first), or a download button.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Clock } from '@/platform/clock';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AppText,
  getFontFamily,
  glassCard,
  GlassSheen,
  glassIconTile,
  useFontScaler,
  useThemeColors,
} from '@/ui/theme';
import { AnimatedModalSurface, AnimatedSheet, SHEET_CLEARS_NAVIGATION_BAR, ShareDialog } from '@/ui/widgets';
import type { DownloadProgress } from '@/video/downloads/downloadTypes';

import { PlayerSheetBackdrop, PlayerSheetHeader } from './PlayerSheetHeader';
import { usePlayerServices, type PlayerServices } from './playerServices';
import type { PlayerVideoFile, PlayerVideoItem } from './playerTypes';
import { qualityRowsOf, qualityRowState, type QualityRowSources } from './qualityRows';
import { getVideoFileTypeLabel, getVideoQualityBadge } from './videoFileTypes';

const TAG = '[VideoQualitySelector]';
const SHEET_MAX_WIDTH = 560;
const RADIUS = 28;
/** After the sheet closes: the download starts, or the confirmation shows. */
export const DOWNLOAD_DELAY_MS = 100;
export const CONFIRM_DELAY_MS = 300;

export const REDOWNLOAD_TITLE = 'تحميل الملف مرة أخرى';
export const REDOWNLOAD_MESSAGE = 'هذا الملف محمّل بالفعل. هل تريد تحميله مرة أخرى؟';

export interface VideoQualitySelectorProps {
  visible: boolean;
  videoItem: PlayerVideoItem | null;
  /** The file that plays now (mode "player"): its row is marked. */
  selectedQualityId?: string | null;
  /** The caller's copy of the download progress, by download id. */
  downloadProgressMap?: ReadonlyMap<string, DownloadProgress> | Record<string, DownloadProgress>;
  onDismiss: () => void;
  onQualitySelect?: (file: PlayerVideoFile) => void;
  onDownload?: (file: PlayerVideoFile) => Promise<unknown>;
  /** Downloads the file again after its old copy was removed; without it `onDownload` serves. */
  onRedownload?: (file: PlayerVideoFile) => Promise<unknown>;
  mode?: 'player' | 'list';
}

/**
 * Downloads a file again: the old copy's record and files go first (waited for), then the lesson's
 * finished progress records, then the caller's action. Failures are logged, not shown.
 */
export async function redownloadFile(
  file: PlayerVideoFile,
  services: Pick<PlayerServices, 'database' | 'downloads'>,
  actions: Pick<VideoQualitySelectorProps, 'onDownload' | 'onRedownload'>,
): Promise<void> {
  if (!file.bucket || !file.key) return;
  try {
    const database = services.database();
    if (database.getFileEntryByBucketAndKey(file.bucket, file.key)) {
      const paths = database.removeDownloadRecord(file.bucket, file.key);
      await services.downloads().deleteLocalFiles(paths);
    }
    if (file.videoItemId) services.downloads().clearOldProgressForVideoItem(file.videoItemId);
    await (actions.onRedownload ?? actions.onDownload)?.(file);
  } catch (error) {
    console.warn(`${TAG} Error re-downloading:`, error);
  }
}

/** A file asked for again, with the actions of the sheet that showed it. */
interface ChosenFile {
  file: PlayerVideoFile;
  actions: Pick<VideoQualitySelectorProps, 'onDownload' | 'onRedownload'>;
}

export default function VideoQualitySelector(props: VideoQualitySelectorProps): React.JSX.Element {
  const {
    visible,
    videoItem,
    selectedQualityId = null,
    downloadProgressMap,
    onDismiss,
    mode = 'list',
  } = props;
  const services = usePlayerServices();
  const { colors } = useThemeColors();
  const { fs } = useFontScaler();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const landscape = window.width > window.height;
  const [confirmWanted, setConfirmWanted] = useState(false);
  const [confirmFile, setConfirmFile] = useState<ChosenFile | null>(null);
  // The newest props, read when a row or a tile is pressed.
  const latest = useRef(props);
  latest.current = props;
  // The timers still to run, each with the clock that runs it; cleared when the sheet unmounts.
  const timers = useRef(new Map<number, Clock>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const [timer, clock] of pending) clock.clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const later = (delayMs: number, run: () => void) => {
    const clock = services.clock();
    const timer = clock.setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, delayMs);
    timers.current.set(timer, clock);
  };

  // The actions are taken from the props of the press, before `onDismiss`: a caller that forgets
  // its lesson on closing hands newer actions that no longer know the lesson of the file.
  const startDownload = (file: PlayerVideoFile) => {
    const { onDownload } = latest.current;
    onDismiss();
    later(DOWNLOAD_DELAY_MS, () => {
      if (!onDownload || !file.bucket || !file.key) return;
      const logFailure = (error: unknown) => console.warn(`${TAG} Error starting download:`, error);
      try {
        Promise.resolve(onDownload(file)).catch(logFailure);
      } catch (error) {
        logFailure(error);
      }
    });
  };

  const askRedownload = (file: PlayerVideoFile) => {
    const { onDownload, onRedownload } = latest.current;
    setConfirmFile({ file, actions: { onDownload, onRedownload } });
    onDismiss();
    later(CONFIRM_DELAY_MS, () => setConfirmWanted(true));
  };

  const closeConfirm = () => {
    setConfirmWanted(false);
    setConfirmFile(null);
  };

  const confirmRedownload = () => {
    const chosen = confirmFile;
    closeConfirm();
    if (chosen) void redownloadFile(chosen.file, services, chosen.actions);
  };

  const sources: QualityRowSources = {
    progressMap: downloadProgressMap,
    serviceRecords: visible && videoItem ? safely(() => services.downloads().getAllProgress(), []) : [],
    isDownloaded: (bucket, key) =>
      safely(() => services.database().isFileEntryDownloaded(bucket, key), false),
  };
  const open = visible && videoItem !== null;
  const rows = open ? qualityRowsOf(videoItem.videoFiles) : [];
  const bold = getFontFamily('bold');
  const title = mode === 'player' ? 'اختر جودة الفيديو' : 'اختر جودة التحميل';
  const rowPadding = landscape ? 8 : 12;

  return (
    <>
      <AnimatedSheet visible={open} onRequestClose={onDismiss} label={title}>
        <View style={styles.layer}>
          <PlayerSheetBackdrop onPress={onDismiss} testID="quality-sheet-backdrop" />
          <AnimatedModalSurface
            style={[
              styles.surface,
              {
                maxHeight: window.height * (landscape ? 0.94 : 0.8),
                backgroundColor: colors.bgSurface,
                borderColor: colors.glassBorder,
                paddingBottom: 20 + (SHEET_CLEARS_NAVIGATION_BAR ? 0 : insets.bottom),
              },
            ]}
            testID="quality-sheet"
          >
            <GlassSheen radius={RADIUS} topOnly />
            <PlayerSheetHeader
              glyph={mode === 'player' ? 'high-definition-box' : 'download'}
              title={title}
              subtitle={mode === 'list' && videoItem ? videoItem.title : undefined}
              subtitleTestID="quality-sheet-lesson"
              onClose={onDismiss}
              closeTestID="quality-sheet-close"
              compact={landscape}
            />
            <ScrollView contentContainerStyle={styles.rows}>
              {rows.map((file) => {
                const state = qualityRowState(file, sources);
                const marked = file.id === selectedQualityId;
                const badge = getVideoQualityBadge(file.videoFileType ?? 0);
                const busy = state.active || state.queued;
                const rowBlocked = mode === 'list' && (busy || state.paused);
                const choose = () => {
                  if (mode === 'player') {
                    const { onQualitySelect } = latest.current;
                    if (!onQualitySelect) return;
                    onQualitySelect(file);
                    onDismiss();
                  } else if (!state.downloaded && !state.active && latest.current.onDownload) {
                    startDownload(file);
                  }
                };
                const sizeText = state.meta.split(' · ')[0];
                return (
                  <View
                    key={file.id}
                    style={[
                      glassCard(colors, 18),
                      styles.row,
                      marked
                        ? { backgroundColor: colors.primarySelected, borderColor: colors.primary }
                        : null,
                    ]}
                  >
                    <Pressable
                      onPress={choose}
                      disabled={rowBlocked}
                      accessibilityRole="button"
                      accessibilityLabel={`${getVideoFileTypeLabel(file.videoFileType ?? 0)}، ${sizeText}`}
                      accessibilityState={{ selected: marked, disabled: rowBlocked }}
                      style={[styles.rowText, { paddingVertical: rowPadding }]}
                      testID={`quality-row-${file.id}`}
                    >
                      <View style={styles.badgeLine}>
                        {marked ? (
                          <MaterialCommunityIcons
                            name="check-circle"
                            size={20}
                            color={colors.primaryBright}
                          />
                        ) : null}
                        <AppText
                          style={{
                            fontSize: fs(20),
                            lineHeight: fs(20) * 1.35,
                            fontFamily: bold,
                            fontVariant: ['tabular-nums'],
                            color: marked ? colors.primaryBright : colors.textPrimary,
                          }}
                        >
                          {badge.resolution}
                        </AppText>
                        {badge.tag ? (
                          <AppText
                            color="textSecondary"
                            style={{ fontSize: fs(12), lineHeight: fs(12) * 1.5 }}
                          >
                            {badge.tag}
                          </AppText>
                        ) : null}
                      </View>
                      <AppText
                        color="textTertiary"
                        style={{ fontSize: fs(13), lineHeight: fs(13) * 1.5, fontVariant: ['tabular-nums'] }}
                        testID={`quality-meta-${file.id}`}
                      >
                        {isolatedMeta(state.meta)}
                      </AppText>
                    </Pressable>
                    {busy ? (
                      <View style={glassIconTile(colors, 40, 12)} testID={`quality-busy-${file.id}`}>
                        <ActivityIndicator
                          size="small"
                          color={colors.primaryBright}
                          accessibilityLabel="جارٍ التحميل"
                        />
                      </View>
                    ) : state.downloaded ? (
                      <Pressable
                        onPress={() => askRedownload(file)}
                        accessibilityRole="button"
                        accessibilityLabel="تحميل الملف مرة أخرى"
                        style={glassIconTile(colors, 40, 12)}
                        testID={`quality-redownload-${file.id}`}
                      >
                        <MaterialCommunityIcons name="cloud-check-outline" size={22} color={colors.success} />
                      </Pressable>
                    ) : (
                      <Pressable
                        onPress={() => startDownload(file)}
                        accessibilityRole="button"
                        accessibilityLabel="تحميل"
                        style={glassIconTile(colors, 40, 12)}
                        testID={`quality-download-${file.id}`}
                      >
                        <MaterialCommunityIcons name="download" size={22} color={colors.primaryBright} />
                      </Pressable>
                    )}
                  </View>
                );
              })}
            </ScrollView>
          </AnimatedModalSurface>
        </View>
      </AnimatedSheet>
      <ShareDialog
        visible={confirmWanted && !open}
        title={REDOWNLOAD_TITLE}
        message={REDOWNLOAD_MESSAGE}
        onDismiss={closeConfirm}
        actions={[
          { label: 'إلغاء', tone: 'secondary', onPress: closeConfirm },
          { label: 'تحميل مرة أخرى', tone: 'primary', onPress: confirmRedownload },
        ]}
        testID="redownload-dialog"
      />
    </>
  );
}

/**
 * The meta line with each part kept in its own direction ("412.75 MB" and "43%" would otherwise be
 * reordered inside the right-to-left line), the parts still running from the right.
 */
export function isolatedMeta(meta: string): string {
  return meta
    .split(' · ')
    .map((part) => `\u2068${part}\u2069`)
    .join(' · ');
}

/** A read that must not break the sheet: its fallback when it throws. */
function safely<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch (error) {
    console.warn(`${TAG} Error reading the download state:`, error);
    return fallback;
  }
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  surface: {
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    alignSelf: 'center',
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingHorizontal: 18,
    paddingTop: 10,
    direction: 'rtl',
    overflow: 'hidden',
  },
  rows: { gap: 10, paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14 },
  rowText: { flex: 1, gap: 2 },
  badgeLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
