/**
 * The bottom sheet on which the student switches duplicate hiding on or off for the list on
 * screen and sets how strictly questions count as duplicates. It holds no configuration of its
 * own: every change goes out at once and the question screen hands back the new counts.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, TextInput } from 'react-native-paper';

import { DEDUPE_PRESETS, type DedupeConfig, type DedupePreset } from '@/core/settings/dedupeConfig';
import { AppText, useFontScaler, useThemeColors } from '@/ui/theme';
import { AnimatedModalSurface, AnimatedSheet, useKeyboardInset } from '@/ui/widgets';
import { tPlural } from '@/ui/i18n';

import { SettingSwitch } from './SettingSwitch';

/**
 * The contract with the owner of the settings. The switch and the configuration travel apart, and
 * `onConfigChange` receives a complete configuration, not a patch, so the owner can store it as it
 * is.
 */
export interface DedupeConfigSheetProps {
  visible: boolean;
  onDismiss: () => void;
  enabled: boolean;
  onToggleEnabled: (enabled: boolean) => void;
  config: DedupeConfig;
  onConfigChange: (config: DedupeConfig) => void;
  /**
   * Both counts come from the caller; the sheet only words them and never works out duplicates
   * itself.
   */
  totalCount: number;
  removedCount: number;
}

/**
 * The order counts twice: the chips appear in it, and `markedPreset` tries the presets in it. The
 * descriptions appear below the chips, one at a time, for the marked preset.
 */
export const DEDUPE_PRESET_OPTIONS: readonly { preset: DedupePreset; label: string; description: string }[] =
  [
    {
      preset: 'exact',
      label: 'مطابقة تامة',
      description: 'يُخفي فقط الأسئلة المتطابقة تماماً نصاً وخيارات (بعد توحيد الإملاء والمسافات).',
    },
    {
      preset: 'strict',
      label: 'صارم',
      description: 'يتسامح مع فروقات كتابية بسيطة جداً، مع بقاء الخيارات شبه متطابقة وبنفس العدد.',
    },
    {
      preset: 'medium',
      label: 'متوسط',
      description: 'يتسامح مع إعادة صياغة خفيفة واختلاف بسيط في الخيارات أو عددها.',
    },
  ];

/**
 * Shown when the current values fit no preset, for example after 93 is typed as the question
 * threshold.
 */
const CUSTOM_DESCRIPTION = 'إعدادات مخصصة (من القسم المتقدم).';

/** The first preset whose three values equal the configuration's, or null. */
export function markedPreset(config: DedupeConfig): DedupePreset | null {
  // The name stored in `config.preset` is not consulted, because editing a threshold leaves it as
  // it was. Medium values stored under the name "exact" therefore mark medium.
  for (const { preset } of DEDUPE_PRESET_OPTIONS) {
    const values = DEDUPE_PRESETS[preset];
    // Exact comparison of decimals holds here because a typed 96 becomes 96 / 100, the same number
    // as the literal 0.96. `considerAnswers` and `preferAnnotated` are left out, so switching them
    // does not unmark a preset.
    if (
      values.questionThreshold === config.questionThreshold &&
      values.answerThreshold === config.answerThreshold &&
      values.requireSameAnswerCount === config.requireSameAnswerCount
    ) {
      return preset;
    }
  }
  // Null leaves all chips unselected and brings up the custom description.
  return null;
}

/**
 * The leading whole number of a typed text (white space and a sign allowed before it, anything
 * after the digits ignored) when it lies from `min` to `max`; otherwise null.
 */
export function parseThreshold(text: string, min: number, max: number): number | null {
  // The sign is captured with the digits so that the range check sees it. "  +70abc" captures
  // "+70", which parses to 70; "ab" or an empty text captures nothing and ends in null.
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (!match) return null;
  const value = parseInt(match[1], 10);
  // Both ends are included: with 50 to 100, the texts "50" and "100" pass while "49" and "101"
  // give null. A result of 0 is possible when `min` allows it, so callers must compare with null
  // rather than test for truth.
  return value >= min && value <= max ? value : null;
}

/** The footer's sentence about what hiding does to the list now. */
export function dedupeFooterText(enabled: boolean, totalCount: number, removedCount: number): string {
  // Being off comes first, whatever the counts say: a caller may pass 6 hidden questions and still
  // get the sentence for hiding switched off.
  if (!enabled) return 'الإخفاء غير مفعّل';
  // The total follows a preposition in this sentence, hence a different plural key from the one
  // used below. With 6 hidden of 40, both numbers appear.
  if (removedCount > 0)
    return `مخفي حالياً ${removedCount} من أصل ${tPlural('counts.questionsAfterPreposition', totalCount)}`;
  return `لا توجد أسئلة مكررة في القائمة الحالية (${tPlural('counts.questions', totalCount)})`;
}

/**
 * A labelled switch. The title is also the switch's accessibility label, which is how screen
 * readers announce it and how tests find it, so rewording a title changes both.
 */
function SwitchRow({
  title,
  description,
  value,
  onValueChange,
}: {
  title: string;
  description?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}): React.JSX.Element {
  return (
    <View style={styles.switchRow}>
      <View style={styles.flex}>
        <AppText weight="medium">{title}</AppText>
        {description !== undefined && (
          <AppText variant="caption" color="textSecondary">
            {description}
          </AppText>
        )}
      </View>
      <SettingSwitch value={value} onValueChange={onValueChange} accessibilityLabel={title} />
    </View>
  );
}

/**
 * A percentage input that keeps no text of its own. The parent passes what to show and receives
 * each edit raw, so a half-typed or invalid text can stay visible. Three characters are enough for
 * "100".
 */
function PercentField({
  label,
  shown,
  onChangeText,
}: {
  label: string;
  /**
   * Either the text being typed or the configured threshold as a whole percentage; the parent
   * chooses.
   */
  shown: string;
  onChangeText: (text: string) => void;
}): React.JSX.Element {
  const { fs } = useFontScaler();
  const { colors } = useThemeColors();
  return (
    <View style={styles.fieldRow}>
      <AppText style={styles.flex}>{label}</AppText>
      <TextInput
        mode="outlined"
        dense
        value={shown}
        onChangeText={onChangeText}
        keyboardType="numeric"
        maxLength={3}
        accessibilityLabel={label}
        outlineColor={colors.borderStrong}
        activeOutlineColor={colors.primary}
        style={[styles.field, { fontSize: fs(15), backgroundColor: colors.glassInset }]}
      />
    </View>
  );
}

/** The duplicate-hiding settings of the question screen. */
export function DedupeConfigSheet({
  visible,
  onDismiss,
  enabled,
  onToggleEnabled,
  config,
  onConfigChange,
  totalCount,
  removedCount,
}: DedupeConfigSheetProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const { fs } = useFontScaler();
  // The scrolling body is capped at 55% of the window height, 440 of 800 for example, so the
  // header and the footer with the counts stay in view while the settings scroll.
  const { height } = useWindowDimensions();
  // Follows the keyboard only while the sheet is visible; its style goes on the sheet's surface,
  // where the number fields are.
  const keyboard = useKeyboardInset({ enabled: visible });
  const [advancedOpen, setAdvancedOpen] = useState(false);
  // The typed texts of the two fields. Null means nothing has been typed since the sheet was
  // mounted or a preset was last chosen, and the field shows the configured threshold, rounded
  // since 0.96 is kept as a fraction and shown as 96. Any typed text, even an empty one, takes
  // precedence over the configuration.
  const [questionText, setQuestionText] = useState<string | null>(null);
  const [answerText, setAnswerText] = useState<string | null>(null);

  // Worked out from the values on each render instead of being remembered, so the chips follow
  // both a chosen preset and a typed threshold that happens to match one.
  const marked = markedPreset(config);
  const description =
    DEDUPE_PRESET_OPTIONS.find((option) => option.preset === marked)?.description ?? CUSTOM_DESCRIPTION;
  // The accent colour needs both: hiding switched on and at least one question really hidden.
  // Switched on with no duplicates, the footer keeps the secondary colour.
  const active = enabled && removedCount > 0;
  const footerColor = active ? colors.primary : colors.textSecondary;

  // The typed texts are cleared first because they would cover the preset's numbers: after typing
  // 93 and choosing medium, the field would still read 93 instead of 92.
  const choosePreset = (preset: DedupePreset): void => {
    setQuestionText(null);
    setAnswerText(null);
    // The preset's values are spread last so that they win over the old thresholds, while settings
    // such as `considerAnswers` and `preferAnnotated` carry over from the current configuration.
    onConfigChange({ ...config, preset, ...DEDUPE_PRESETS[preset] });
  };
  // The text is kept before it is judged, so the field can pass through invalid stages. Typing
  // "93" starts with "9", which is shown but not reported as it lies below 50; "93" then goes out
  // as 0.93. Until a valid number is reached, the last valid threshold stays in force.
  const editQuestion = (text: string): void => {
    setQuestionText(text);
    const value = parseThreshold(text, 50, 100);
    if (value !== null) onConfigChange({ ...config, questionThreshold: value / 100 });
  };
  // Works like `editQuestion`, but the range starts at 0, so the stages in between count as well:
  // typing "80" reports 0.08 at "8" and then 0.8.
  const editAnswer = (text: string): void => {
    setAnswerText(text);
    const value = parseThreshold(text, 0, 100);
    // Compared with null because 0 is a valid threshold here; a test for truth would swallow it.
    if (value !== null) onConfigChange({ ...config, answerThreshold: value / 100 });
  };

  // The backdrop, the close button and the sheet's own close request all end in `onDismiss`; the
  // sheet does not hide itself but waits for `visible` to change. The backdrop comes before the
  // surface so that it lies beneath it and catches only presses outside.
  return (
    <AnimatedSheet visible={visible} onRequestClose={onDismiss} label="إزالة الأسئلة المكررة">
      <View style={styles.layer}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.bgOverlay }]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="إغلاق"
        />
        <AnimatedModalSurface
          style={[
            styles.sheet,
            keyboard.dialogStyle,
            { backgroundColor: colors.bgSurface, borderColor: colors.glassBorder },
          ]}
        >
          <View style={styles.header}>
            <MaterialCommunityIcons name="content-duplicate" size={22} color={colors.primaryBright} />
            <AppText variant="title" weight="bold" style={styles.flex}>
              إزالة الأسئلة المكررة
            </AppText>
            <Pressable onPress={onDismiss} accessibilityRole="button" accessibilityLabel="إغلاق" hitSlop={8}>
              <MaterialCommunityIcons name="close" size={22} color={colors.textSecondary} />
            </Pressable>
          </View>
          <ScrollView style={{ maxHeight: Math.round(height * 0.55) }} contentContainerStyle={styles.body}>
            <SwitchRow
              title="تفعيل الإخفاء"
              description="يُخفي النسخ المكررة في القائمة الحالية فقط، ولا يُعدّل أي بيانات."
              value={enabled}
              onValueChange={onToggleEnabled}
            />
            <Divider />
            <AppText weight="bold">الدقة</AppText>
            <View style={styles.chips}>
              {DEDUPE_PRESET_OPTIONS.map(({ preset, label }) => {
                // Compared with the preset worked out from the values, not with `config.preset`,
                // so no chip is selected while the values are custom.
                const selected = preset === marked;
                return (
                  <Pressable
                    key={preset}
                    onPress={() => choosePreset(preset)}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    style={[
                      styles.chip,
                      selected
                        ? { backgroundColor: colors.primary, borderColor: colors.primary }
                        : { borderColor: colors.borderStrong },
                    ]}
                  >
                    <AppText
                      variant="bodySmall"
                      weight="medium"
                      style={{ color: selected ? colors.textOnPrimary : colors.textPrimary }}
                    >
                      {label}
                    </AppText>
                  </Pressable>
                );
              })}
            </View>
            <AppText variant="caption" color="textSecondary">
              {description}
            </AppText>
            <Divider />
            <SwitchRow
              title="اعتبار الخيارات"
              description="لا يُخفى سؤال إذا كانت خياراته مختلفة عن النسخة الأخرى. إيقافه يعتمد على نص السؤال فقط."
              value={config.considerAnswers}
              onValueChange={(value) => onConfigChange({ ...config, considerAnswers: value })}
            />
            <SwitchRow
              title="تفضيل النسخة التي تحتوي بياناتك"
              description="عند وجود نسختين، تُبقى النسخة التي عليها حلول أو ملاحظات أو مفضلة."
              value={config.preferAnnotated}
              onValueChange={(value) => onConfigChange({ ...config, preferAnnotated: value })}
            />
            <Divider />
            <Pressable
              onPress={() => setAdvancedOpen((open) => !open)}
              accessibilityRole="button"
              accessibilityState={{ expanded: advancedOpen }}
              style={styles.advancedHeader}
            >
              <AppText weight="bold" style={styles.flex}>
                متقدم
              </AppText>
              <MaterialCommunityIcons
                name={advancedOpen ? 'chevron-up' : 'chevron-down'}
                size={22}
                color={colors.textSecondary}
              />
            </Pressable>
            {advancedOpen && (
              <View style={styles.advanced}>
                <PercentField
                  label="حد تشابه نص السؤال (%)"
                  shown={questionText ?? String(Math.round(config.questionThreshold * 100))}
                  onChangeText={editQuestion}
                />
                <AppText variant="caption" color="textSecondary">
                  بين 50 و 100. كلما زاد الرقم كان الإخفاء أكثر حذراً.
                </AppText>
                {config.considerAnswers && (
                  <>
                    <PercentField
                      label="حد تشابه الخيارات (%)"
                      shown={answerText ?? String(Math.round(config.answerThreshold * 100))}
                      onChangeText={editAnswer}
                    />
                    <SwitchRow
                      title="اشتراط نفس عدد الخيارات"
                      value={config.requireSameAnswerCount}
                      onValueChange={(value) => onConfigChange({ ...config, requireSameAnswerCount: value })}
                    />
                  </>
                )}
              </View>
            )}
            <View
              style={[styles.note, { backgroundColor: colors.glassInset, borderColor: colors.glassBorder }]}
            >
              <MaterialCommunityIcons name="information-outline" size={18} color={colors.info} />
              <AppText variant="caption" color="textSecondary" style={styles.flex}>
                الأسئلة التي أخفيتها يدوياً تبقى مخفية ولا تتأثر بهذه الميزة. الإخفاء اليدوي يخفي نسخة واحدة
                فقط؛ قد تظهر نسخة مشابهة لها.
              </AppText>
            </View>
          </ScrollView>
          <View style={[styles.footer, { borderTopColor: colors.borderSubtle }]}>
            <MaterialCommunityIcons
              name={enabled ? 'eye-off-outline' : 'eye-outline'}
              size={20}
              color={footerColor}
            />
            <AppText weight="medium" style={[styles.flex, { color: footerColor, fontSize: fs(14) }]}>
              {dedupeFooterText(enabled, totalCount, removedCount)}
            </AppText>
          </View>
        </AnimatedModalSurface>
      </View>
    </AnimatedSheet>
  );
}

/**
 * `layer` pushes the surface to the bottom edge, and only the top corners are rounded to match.
 * `flex` lets a text take the width left in its row, which keeps switches, fields and icons at the
 * row's end.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  flex: { flex: 1 },
  sheet: { borderTopLeftRadius: 22, borderTopRightRadius: 22, borderWidth: 1, paddingTop: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 18, paddingBottom: 8 },
  body: { paddingHorizontal: 18, paddingBottom: 12, gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 6 },
  advancedHeader: { flexDirection: 'row', alignItems: 'center', minHeight: 36 },
  advanced: { gap: 10 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  field: { width: 84, textAlign: 'center' },
  note: { flexDirection: 'row', gap: 8, borderWidth: 1, borderRadius: 12, padding: 10 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
