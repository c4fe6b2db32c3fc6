import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, useThemeColors } from '@/ui/theme';

import { AnimatedProgressBar } from './AnimatedProgressBar';
import { LoadingIndicator } from './LoadingIndicator';
import { counterText } from '@/ui/text';

const DOWNLOADING_TITLE = 'جاري تحميل المحتوى…';
const WAITING_LINE = 'يكتمل التحميل تلقائياً';
const DOWNLOADING_LINE = 'يظهر المحتوى هنا فور اكتمال تحميله';

/** What a content list shows while a sync job downloads its subject. */
export interface ContentDownloadingInfo {
  /** True while the job is paused. */
  readonly waiting: boolean;
  /** The job's status line: the running operation's name, or the reason of the pause. */
  readonly label: string;
  /** Items done: the subject's own count when the job reports one, else the whole job's. */
  readonly completed: number;
  readonly total: number;
}

/** The notice a content list shows while its subject's content is being downloaded. */
export function ContentDownloadingNotice({ info }: { info: ContentDownloadingInfo }): React.JSX.Element {
  const { colors } = useThemeColors();
  const title = info.waiting ? info.label : DOWNLOADING_TITLE;
  return (
    <View
      style={styles.notice}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={title}
      testID="content-downloading"
    >
      {info.waiting ? (
        <MaterialCommunityIcons
          name="cloud-clock-outline"
          size={56}
          color={colors.textSecondary}
          aria-hidden
        />
      ) : (
        <LoadingIndicator size="large" color={colors.primaryBright} />
      )}
      <AppText variant="title" weight="bold" style={styles.centred} testID="content-downloading-title">
        {title}
      </AppText>
      <AppText variant="bodySmall" color="textSecondary" style={styles.centred}>
        {info.waiting ? WAITING_LINE : DOWNLOADING_LINE}
      </AppText>
      {info.total > 0 ? (
        <>
          <AnimatedProgressBar
            segments={[{ value: Math.min(info.completed / info.total, 1), color: colors.primary }]}
            style={[styles.bar, { backgroundColor: colors.bgMuted }]}
            testID="content-downloading-bar"
          />
          <AppText
            variant="caption"
            color="textSecondary"
            style={styles.centred}
            testID="content-downloading-count"
          >
            {counterText(info.completed, info.total)}
          </AppText>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  centred: { textAlign: 'center' },
  bar: { width: 220, height: 4, marginTop: 6 },
});
