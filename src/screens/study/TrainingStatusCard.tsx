/*
 * Sums up the builder's current state as labelled rows, without any state of its own. All counts
 * and the coverage percentage come ready from the builder; the card only picks which rows apply
 * and words them. Because it reads the same builder as the form, a changed choice shows up here on
 * the next render.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { AppText, useThemeColors } from '@/ui/theme';

import { questionCountText, selectedSheetsText, tagsFilterText } from './trainingBuilder';
import { Card } from './TrainingBuilderParts';
import type { TrainingBuilder } from './useTrainingBuilder';

/**
 * Lays out one label and its value. The row wraps and the value may shrink, so long texts such as
 * joined list names stay inside the card.
 */
function StatusRow({ label, value, valueStyle }: { label: string; value: string; valueStyle?: object }) {
  return (
    <View style={styles.statusRow}>
      <AppText color="textSecondary">{label}</AppText>
      <AppText weight="medium" style={[styles.statusValue, valueStyle]}>
        {value}
      </AppText>
    </View>
  );
}

/** The session's status: the chosen sheets, the totals, the filters applied, the final count and the coverage. */
export function TrainingStatusCard({ builder }: { builder: TrainingBuilder }): React.JSX.Element {
  const { colors } = useThemeColors();
  const { choices } = builder;
  const lists = builder.readQuestionLists();
  // Names are looked up through the existing lists, so a chosen id without a list adds nothing,
  // and the names follow the lists' order and not the order of choosing.
  const chosenListNames = lists
    .filter((list) => choices.listFilterIds.includes(list.id))
    .map((list) => list.name);
  // The number of questions the session would get. The builder screen disables its create button
  // when this same value is 0, so the red count here and the disabled button go together.
  const final = builder.finalQuestionCount;
  // Rows for the subject total and the available questions are left out at 0, and the coverage row
  // is bound to the subject total as well, so it never shows a share of nothing. With 24 final
  // questions of 36 it reads 67% (24 من 36). The filter block depends on hasActiveFilters, and
  // inside it each filter has its own condition; the question limit appears when its text is more
  // than spaces and is shown exactly as typed.
  return (
    <Card>
      <AppText variant="subtitle" weight="bold">
        حالة الجلسة
      </AppText>
      <StatusRow
        label="الدورات المحددة:"
        value={selectedSheetsText(
          choices.selectedExamSheetIds.length,
          choices.selectedBankSheetIds.length,
          builder.hasActiveFilters,
        )}
      />
      {builder.totalSubjectQuestionCount > 0 ? (
        <StatusRow
          label="إجمالي أسئلة المادة:"
          value={questionCountText(builder.totalSubjectQuestionCount)}
        />
      ) : null}
      {builder.availableQuestionCount > 0 ? (
        <StatusRow
          label="إجمالي الأسئلة المتاحة:"
          value={questionCountText(builder.availableQuestionCount)}
        />
      ) : null}
      {builder.hasActiveFilters ? (
        <>
          <Divider style={styles.divider} />
          <AppText weight="medium">الفلاتر المطبقة:</AppText>
          {choices.selectedTagIds.length > 0 ? (
            <StatusRow
              label="الوسوم:"
              value={tagsFilterText(choices.selectedTagIds.length, choices.tagFilterMode)}
            />
          ) : null}
          {chosenListNames.length > 0 ? (
            <StatusRow label="•" value={`من القوائم: ${chosenListNames.join('، ')}`} />
          ) : null}
          {choices.corrected ? <StatusRow label="•" value="من الأسئلة المصححة فقط" /> : null}
          {choices.wrongSolved ? <StatusRow label="•" value="الأسئلة التي حُلت بشكل خاطئ" /> : null}
          {choices.correctSolved ? <StatusRow label="•" value="الأسئلة التي حُلت بشكل صحيح" /> : null}
          {choices.maxQuestionsText.trim() !== '' ? (
            <StatusRow label="•" value={`الحد الأقصى لعدد الأسئلة: ${choices.maxQuestionsText}`} />
          ) : null}
        </>
      ) : null}
      <Divider style={styles.divider} />
      <StatusRow
        label="العدد النهائي للأسئلة:"
        value={questionCountText(final)}
        valueStyle={[styles.finalCount, { color: final === 0 ? colors.error : colors.primary }]}
      />
      {builder.totalSubjectQuestionCount > 0 ? (
        <StatusRow
          label="نسبة التغطية:"
          value={`${builder.coveragePercent}% (${final} من ${builder.totalSubjectQuestionCount})`}
        />
      ) : null}
      {choices.randomizeQuestions ? (
        <AppText color="textSecondary" style={styles.italic}>
          {'\u2139\uFE0F سيتم ترتيب الأسئلة عشوائياً'}
        </AppText>
      ) : null}
    </Card>
  );
}

/**
 * The final count is larger and bold; its colour is set in the row itself, because it depends on
 * the count and the theme.
 */
const styles = StyleSheet.create({
  divider: { marginVertical: 8 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  statusValue: { flexShrink: 1 },
  finalCount: { fontSize: 18, fontWeight: 'bold' },
  italic: { fontStyle: 'italic', marginTop: 6 },
});
