/*
 * Collects a description and a kind of problem, sends them, and closes itself a moment after
 * success. Sending moves through three states held here: idle, `sending` and `sent`; a failure
 * goes back to idle with the input untouched. Each send opens a run on the card's guard, and that
 * run is checked again after the reply and once more before the delayed close, because the card
 * may show another question by then. The timer comes from the platform clock and is cleared on
 * unmount.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { getClock, type TimerHandle } from '@/platform/clock';
import { AppText, useThemeColors, type ThemeLook } from '@/ui/theme';
import { Button } from '@/ui/widgets';

import { CardDialogFrame, DialogTextBox } from '../card/CardDialogFrame';
import {
  QuestionReportService,
  ReportType,
  type QuestionReport,
  type QuestionReportResult,
} from './QuestionReportService';
import type { ReportRunGuard } from './reportRunGuard';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export const REPORT_TITLE = 'الإبلاغ عن السؤال';
export const REPORT_PLACEHOLDER = 'اكتب تفاصيل المشكلة';
export const REPORT_TYPE_LABEL = 'نوع المشكلة:';
export const SEND_LABEL = 'إرسال';
export const SENT_LABEL = 'تم الإرسال';
/** How long a sent report stays on screen before the dialog closes. */
export const SENT_CLOSE_DELAY_MS = 1000;

/**
 * `tone` returns two colours in a fixed order: the strong one for the icon, border and radio dot,
 * then the soft one for the background of the chosen row.
 */
interface ReportOption {
  type: ReportType;
  icon: IconName;
  label: string;
  tone(colors: ThemeLook['colors']): [string, string];
}

export const REPORT_OPTIONS: readonly ReportOption[] = [
  {
    type: ReportType.Wrong,
    icon: 'close-circle',
    label: 'خطأ في الإجابة',
    tone: (c) => [c.error, c.errorSoft],
  },
  {
    type: ReportType.Typo,
    icon: 'text-box-remove',
    label: 'خطأ إملائي',
    tone: (c) => [c.warning, c.warningSoft],
  },
  {
    type: ReportType.Question,
    icon: 'help-circle',
    label: 'استفسار عن السؤال',
    // A theme without the info colours falls back to the primary pair, each colour on its own.
    tone: (c) => [c.info || c.primary, c.infoSoft || c.primarySoft],
  },
];

export interface QuestionReportDialogProps {
  questionId: string;
  /** The card's guard: a reply, and the close after it, count only for its run and question. */
  guard: ReportRunGuard;
  /** The question the card shows now. */
  shownQuestionId(): string;
  onClose(): void;
  /**
   * Replaces the real sending when given; otherwise the shared report service is called.
   */
  reportQuestion?: (report: QuestionReport) => Promise<QuestionReportResult>;
}

/**
 * The report dialog of a card, mounted only while open: a description and a kind, sent to the
 * support endpoint. A failure leaves text and kind for another try; a sent report closes 1000 ms
 * later. A reply that comes after the card was handed another question is dropped.
 */
export function QuestionReportDialog({
  questionId,
  guard,
  shownQuestionId,
  onClose,
  reportQuestion = (report) => QuestionReportService.reportQuestion(report),
}: QuestionReportDialogProps): React.JSX.Element {
  const look = useThemeColors();
  const { colors, elevation } = look;
  const [text, setText] = useState('');
  // Mirrors `text` but changes at once, without waiting for a render, so `send` reads the last
  // typed text even from a closure made by an earlier render.
  const latestText = useRef('');
  // Null means nothing chosen yet. Compare with null and not by truthiness, since the first kind
  // has the value 0.
  const [type, setType] = useState<ReportType | null>(null);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const closeTimer = useRef<TimerHandle | null>(null);
  // Without this cleanup a dialog closed by hand during the delay would still fire its timer and
  // call `onClose` a second time.
  useEffect(
    () => () => {
      if (closeTimer.current !== null) getClock().clearTimeout(closeTimer.current);
    },
    [],
  );

  // Sends the trimmed text and settles the dialog's state from the outcome. It handles a rejected
  // call itself, which is why the button can start it without awaiting it.
  const send = async () => {
    const details = latestText.current.trim();
    // Repeats the button's conditions on the text and kind against the ref, so blank text such as
    // three spaces never reaches the service.
    if (details === '' || type === null) return;
    setSending(true);
    setSent(false);
    // The run has to begin before the await: it is what ties the coming reply to the question
    // shown at this moment.
    const run = guard.begin(questionId);
    let result: QuestionReportResult;
    try {
      result = await reportQuestion({ questionId, details, reportType: type });
    } catch (error) {
      console.error('Error reporting question:', error);
      // A thrown error, such as being signed out, ends like a refused report: the branch below
      // makes the button usable again.
      result = { success: false };
    }
    // Comes before any state is set or the close timer started, so an outdated reply cannot mark
    // another question's report as sent.
    if (!guard.isCurrent(run, shownQuestionId())) return;
    if (!result.success) {
      setSending(false);
      setSent(false);
      return;
    }
    setSent(true);
    setSending(false);
    // The handle is dropped as soon as the timer fires, leaving the cleanup nothing to clear. The
    // guard is asked again because the card can move to another question within these 1000 ms.
    closeTimer.current = getClock().setTimeout(() => {
      closeTimer.current = null;
      if (guard.isCurrent(run, shownQuestionId())) onClose();
    }, SENT_CLOSE_DELAY_MS);
  };

  // `sent` keeps the button disabled until the dialog closes, so the same report cannot be sent
  // twice during the delay.
  const canSend = text.trim() !== '' && type !== null && !sending && !sent;
  return (
    <CardDialogFrame
      visible
      onDismiss={onClose}
      accessibilityLabel={REPORT_TITLE}
      testID="question-report-dialog"
    >
      <View style={styles.header}>
        <View style={[styles.flagCircle, { backgroundColor: colors.errorSoft }]}>
          <MaterialCommunityIcons name="flag" size={20} color={colors.error} />
        </View>
        <AppText variant="title" weight="bold" accessibilityRole="header">
          {REPORT_TITLE}
        </AppText>
      </View>
      <DialogTextBox
        value={text}
        onChangeText={(next) => {
          // The ref is written before the state, so it is never behind the text on screen.
          latestText.current = next;
          setText(next);
        }}
        placeholder={REPORT_PLACEHOLDER}
        testID="report-details"
      />
      <AppText weight="bold">{REPORT_TYPE_LABEL}</AppText>
      <View style={styles.options} accessibilityRole="radiogroup">
        {REPORT_OPTIONS.map((option) => {
          // Comparing with `type` makes the rows exclusive: choosing one unchecks the other, and
          // pressing the chosen row again leaves it chosen.
          const chosen = option.type === type;
          const [tone, soft] = option.tone(colors);
          return (
            <Pressable
              key={option.type}
              onPress={() => setType(option.type)}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              style={[
                styles.option,
                chosen
                  ? [{ backgroundColor: soft, borderColor: tone }, elevation.card]
                  : { backgroundColor: colors.bgSurfaceAlt, borderColor: colors.borderSubtle },
              ]}
              testID={`report-type-${option.type}`}
            >
              <View style={[styles.radio, { borderColor: chosen ? tone : colors.textSecondary }]}>
                {chosen ? <View style={[styles.radioDot, { backgroundColor: tone }]} /> : null}
              </View>
              <MaterialCommunityIcons name={option.icon} size={20} color={tone} />
              <AppText weight="medium" style={styles.optionLabel}>
                {option.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.buttons}>
        <Button mode="text" onPress={onClose} disabled={sending} testID="report-cancel">
          إلغاء
        </Button>
        <Button
          mode="contained"
          onPress={() => void send()}
          disabled={!canSend}
          icon={
            sending
              ? () => <ActivityIndicator size="small" color={colors.textOnPrimary} />
              : sent
                ? 'check'
                : 'send'
          }
          buttonColor={sent ? colors.success : colors.primary}
          textColor={colors.textOnPrimary}
          testID="report-send"
        >
          {sent ? SENT_LABEL : SEND_LABEL}
        </Button>
      </View>
    </CardDialogFrame>
  );
}

/**
 * The circles need a radius of half their side: 36 and 18, 18 and 9, 8 and 4. Changing one number
 * means changing the other. The radio's 2 px border leaves 14 px inside, room for the 8 px dot.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flagCircle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  options: { gap: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  radio: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 8, height: 8, borderRadius: 4 },
  optionLabel: { flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
