/**
 * The sheet on which a student reports another student's display name: one button per reason,
 * each sending the report at once; then a thank-you, or why it was refused and another try. The
 * reported name is shown as plain text only.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation, type TranslationKey } from '@/ui/i18n';
import { AppText, useThemeColors } from '@/ui/theme';
import { LoadingIndicator } from '@/ui/widgets';

import { REPORT_REASONS, reportErrorKey, type ReportReason } from './leaderboardRules';
import { LeaderboardService } from './LeaderboardService';
import { LeaderboardSheetFrame } from './LeaderboardSheetFrame';
import { SheetButton } from './SheetButton';

/**
 * `sent` means a report was accepted since the sheet was opened. Closing during a running report
 * or after a refusal gives `dismissed`.
 */
export type ReportSheetResult = 'sent' | 'dismissed';

export interface ReportNameSheetProps {
  visible: boolean;
  /** The reported display name. */
  name: string;
  /** The reported profile; without one nothing can be sent. */
  profileId: string | null;
  /**
   * Called for every way of closing. The sheet does not hide itself: the host must set `visible`
   * to false.
   */
  onClose: (result: ReportSheetResult) => void;
}

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Keyed by `ReportReason`, so a new reason without an icon fails the type check.
 */
const REASON_ICONS: Readonly<Record<ReportReason, IconName>> = {
  Offensive: 'emoticon-angry-outline',
  Impersonation: 'account-alert-outline',
  Other: 'dots-horizontal-circle-outline',
};

/**
 * Moves from the reasons to the thank-you once a report is accepted; a refusal keeps the reasons
 * and adds its text. State outlives a hidden sheet while the host keeps it mounted, hence the
 * reset on opening.
 */
export function ReportNameSheet({
  visible,
  name,
  profileId,
  onClose,
}: ReportNameSheetProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  // The reason being sent, or null. Any value disables all reasons and cancel, while only the
  // matching button shows the spinner.
  const [sending, setSending] = useState<ReportReason | null>(null);
  const [sent, setSent] = useState(false);
  const [errorKey, setErrorKey] = useState<TranslationKey | null>(null);
  // One report at a time, also for two presses within one turn.
  const busy = useRef(false);
  // Holds the same fact as `sent`, but `close` reads it at the moment of the call, so even a
  // `close` kept from an earlier render gives the current result.
  const sentRef = useRef(false);

  // Resets on opening, not on closing, so the thank-you does not flip back to the reasons when
  // `visible` turns false.
  useEffect(() => {
    if (!visible) return;
    setSending(null);
    setSent(false);
    setErrorKey(null);
    busy.current = false;
    sentRef.current = false;
  }, [visible]);

  const send = async (reason: ReportReason) => {
    // The ref is checked because `sending` changes only with the next render: a second press
    // before that would still see null and send twice.
    if (profileId === null || busy.current) return;
    busy.current = true;
    setSending(reason);
    // The old refusal goes away as the new attempt starts, so it is not shown beside the spinner.
    setErrorKey(null);
    // A refusal comes back as a result with `ok` false and a code, not as an exception. The back
    // button and backdrop can still close the sheet during this wait.
    const result = await LeaderboardService.reportName(profileId, reason);
    busy.current = false;
    setSending(null);
    if (result.ok) {
      // The ref and the state have to change together: one decides what `close` reports, the other
      // what is drawn.
      sentRef.current = true;
      setSent(true);
    } else {
      setErrorKey(reportErrorKey(result.code));
    }
  };

  // Shared by the frame, cancel and the done button, so the result depends on what happened and
  // not on which control was used.
  const close = () => onClose(sentRef.current ? 'sent' : 'dismissed');

  return (
    <LeaderboardSheetFrame
      visible={visible}
      onClose={close}
      icon="flag-outline"
      title={t('leaderboard.report.title')}
      testID="report-name-sheet"
    >
      {sent ? (
        <>
          <AppText testID="report-sent">{t('leaderboard.report.sent')}</AppText>
          <SheetButton label={t('leaderboard.report.done')} onPress={close} testID="report-done" />
        </>
      ) : (
        <>
          <AppText color="textSecondary">{t('leaderboard.report.intro', { name })}</AppText>
          <View style={styles.reasons}>
            {REPORT_REASONS.map((reason) => {
              const label = t(`leaderboard.report.reasons.${reason}`);
              // Compared per button, so `busy` is true for the pressed reason only, while
              // `disabled` holds for the whole list.
              const isSending = sending === reason;
              return (
                <Pressable
                  key={reason}
                  onPress={() => void send(reason)}
                  disabled={sending !== null}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  accessibilityState={{ disabled: sending !== null, busy: isSending }}
                  style={({ pressed }) => [
                    styles.reason,
                    { backgroundColor: colors.glassInset, borderColor: colors.glassBorder },
                    pressed ? styles.pressed : null,
                  ]}
                  testID={`report-reason-${reason}`}
                >
                  <MaterialCommunityIcons name={REASON_ICONS[reason]} size={22} color={colors.primary} />
                  <AppText weight="medium" style={styles.flex}>
                    {label}
                  </AppText>
                  {isSending ? <LoadingIndicator size="small" color={colors.primary} /> : null}
                </Pressable>
              );
            })}
          </View>
          {errorKey ? (
            <AppText
              variant="bodySmall"
              weight="medium"
              color="error"
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              testID="report-error"
            >
              {t(errorKey)}
            </AppText>
          ) : null}
          <SheetButton
            label={t('leaderboard.report.cancel')}
            tone="plain"
            onPress={close}
            disabled={sending !== null}
            testID="report-cancel"
          />
        </>
      )}
    </LeaderboardSheetFrame>
  );
}

/**
 * `reason` sets a minimum height, not a fixed one, so a row can grow when its label wraps or the
 * font is enlarged.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  reasons: { gap: 10 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  pressed: { opacity: 0.85 },
});
