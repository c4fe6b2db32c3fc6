/** A lesson row's running download: pause, resume and cancel, the bytes so far, and the bar. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, useThemeColors } from '@/ui/theme';
import { AnimatedProgressBar } from '@/ui/widgets';
import type { DownloadStatus } from '@/video/downloads/downloadTypes';

import { CARD_TEXTS } from '../videoCollectionTexts';
import { VideoRowIconButton as IconButton } from './VideoRowIconButton';

/**
 * Shows the download part of a lesson row. A plain function first turns status, id, handlers and
 * numbers into five visibility flags, and the component then renders only what those flags allow.
 * The divider and the control line appear together when a button or the size is due, while the
 * progress bar is decided on its own and can stand without them. No state is kept here: a press
 * hands the download id to the parent's handler, and the row changes when new props arrive.
 */
const MEGABYTE = 1048576;

/**
 * Divides by 1024 × 1024 and keeps two decimals, so 1572864 bytes give "1.50" and 0 gives "0.00".
 * The caller adds the unit.
 */
export const formatBytesToMB = (bytes: number): string => (bytes / MEGABYTE).toFixed(2);

export interface VideoRowDownloadProps {
  downloadStatus?: DownloadStatus;
  /**
   * A percentage on a 0 to 100 scale; the bar divides it by 100 to get its 0 to 1 segment value.
   */
  downloadProgress?: number;
  bytesWritten?: number;
  totalBytes?: number;
  downloadId?: string;
  /**
   * The play button passes `resume` as true and the pause button passes false, so one handler
   * serves both.
   */
  onPauseResumePress?: (downloadId: string, resume: boolean) => void;
  onCancelPress?: (downloadId: string) => void;
}

/** Which download controls a row shows. */
export function downloadControls(props: {
  downloadStatus?: DownloadStatus;
  downloadProgress?: number;
  bytesWritten?: number;
  totalBytes?: number;
  downloadId?: string;
  /**
   * Typed as unknown because only the presence of the handler matters for the decision; it is not
   * called here.
   */
  onPauseResumePress?: unknown;
  onCancelPress?: unknown;
}): { bar: boolean; size: boolean; pause: boolean; resume: boolean; cancel: boolean } {
  const { downloadStatus: status, downloadId } = props;
  // Any other status, or none, leaves all five flags false, so the row then shows no download
  // controls.
  const active = status === 'downloading' || status === 'pending' || status === 'paused';
  // An empty id counts as missing. Without an id or a handler the button is hidden instead of
  // shown without effect.
  const canPauseResume = Boolean(downloadId && props.onPauseResumePress);
  // Numbers are compared with undefined, not tested for truth, so a progress of 0 still shows the
  // bar. A pending download with an id, both handlers and progress 0 gives bar and cancel, but no
  // size, pause or resume.
  return {
    bar: active && props.downloadProgress !== undefined,
    size:
      (status === 'downloading' || status === 'paused') &&
      props.bytesWritten !== undefined &&
      props.totalBytes !== undefined,
    pause: status === 'downloading' && canPauseResume,
    resume: status === 'paused' && canPauseResume,
    cancel: active && Boolean(downloadId && props.onCancelPress),
  };
}

export function VideoRowDownloadControls(
  props: VideoRowDownloadProps & { accent: string },
): React.JSX.Element {
  const { downloadProgress, bytesWritten, totalBytes, downloadId, accent } = props;
  const { colors } = useThemeColors();
  // The `downloadId!` assertions below rest on these flags: a button is rendered only when the id
  // was found non-empty. Loosening a flag would let undefined reach the handlers.
  const controls = downloadControls(props);
  return (
    <>
      {controls.pause || controls.resume || controls.cancel || controls.size ? (
        <>
          <View style={[styles.divider, { backgroundColor: colors.borderSubtle }]} />
          <View style={styles.controls}>
            <View style={styles.controlGroup}>
              {controls.pause ? (
                <IconButton
                  icon="pause"
                  color={accent}
                  label={CARD_TEXTS.pauseDownload}
                  onPress={() => props.onPauseResumePress?.(downloadId!, false)}
                />
              ) : null}
              {controls.resume ? (
                <IconButton
                  icon="play"
                  color={accent}
                  label={CARD_TEXTS.resumeDownload}
                  onPress={() => props.onPauseResumePress?.(downloadId!, true)}
                />
              ) : null}
              {controls.cancel ? (
                <IconButton
                  icon="close"
                  color={colors.error}
                  label={CARD_TEXTS.cancelDownload}
                  onPress={() => props.onCancelPress?.(downloadId!)}
                />
              ) : null}
            </View>
            {controls.size ? (
              <View style={[styles.sizeChip, { backgroundColor: colors.bgSurfaceAlt }]}>
                <MaterialCommunityIcons name="download" size={12} color={accent} />
                <AppText variant="micro" style={styles.digits} testID="download-size">
                  {`${formatBytesToMB(bytesWritten ?? 0)} MB / ${formatBytesToMB(totalBytes ?? 0)} MB`}
                </AppText>
              </View>
            ) : null}
          </View>
        </>
      ) : null}
      {controls.bar ? (
        <AnimatedProgressBar
          segments={[{ value: (downloadProgress ?? 0) / 100, color: accent }]}
          style={styles.progress}
          animated={false}
          testID="download-bar"
        />
      ) : null}
    </>
  );
}

/**
 * The size text uses equal-width digits, so the chip does not change width with each new digit
 * while the bytes count up.
 */
const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 10 },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  controlGroup: { flexDirection: 'row', gap: 6 },
  sizeChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
  },
  digits: { fontVariant: ['tabular-nums'] },
  progress: { height: 4, marginHorizontal: 10, marginBottom: 8 },
});
