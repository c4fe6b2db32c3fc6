import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Chip, Divider, IconButton, TextInput } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { RealmService } from '@/database/RealmService';
import { getDeviceInfo } from '@/platform/device';
import { AppText, GlassSheen, glassCard, useThemeColors } from '@/ui/theme';
import { tPlural } from '@/ui/i18n';
import { Button, GlassAppbar, GlassSnackbar, useKeyboardInset } from '@/ui/widgets';

import { SaveFailedSnackbar, StudyDialog, StudyLoadingView } from './StudyScreenParts';
import type { StudyScreenProps } from './studyNavigation';
import {
  getSheetDisplayName,
  questionCountText,
  selectedSheetsText,
  tagsFilterText,
  type BuilderSheet,
} from './trainingBuilder';
import { useTrainingBuilder, type TrainingBuilder } from './useTrainingBuilder';

const TAG = '[TrainingPreparationScreen]';

export interface TrainYourselfRouteParams {
  subjectId: string;
}

type BoxStatus = 'checked' | 'unchecked' | 'indeterminate';

/** The drawn box of a check control: the pressable around it is the control, so the box stays
 * out of reach of focus, touches and screen readers. */
function CheckBoxGlyph({ status, color }: { status: BoxStatus; color: string }): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View
      style={styles.checkBox}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <MaterialCommunityIcons
        name={CHECK_BOX_ICONS[status]}
        size={24}
        color={status === 'unchecked' ? colors.textSecondary : color}
      />
    </View>
  );
}

const CHECK_BOX_ICONS = {
  checked: 'checkbox-marked',
  unchecked: 'checkbox-blank-outline',
  indeterminate: 'minus-box',
} as const;

function CheckRow({
  label,
  status,
  onToggle,
  color,
  leading,
  trailing,
}: {
  label: string;
  status: BoxStatus;
  onToggle: () => void;
  color?: string;
  leading?: React.ReactNode;
  trailing?: React.ReactNode;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <Pressable
      onPress={onToggle}
      style={styles.checkRow}
      accessibilityRole="checkbox"
      aria-checked={status === 'indeterminate' ? 'mixed' : status === 'checked'}
      accessibilityLabel={label}
    >
      <CheckBoxGlyph status={status} color={color ?? colors.primary} />
      {leading}
      <AppText style={styles.rowLabel}>{label}</AppText>
      {trailing}
    </Pressable>
  );
}

function Card({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View style={[glassCard(colors, 20), styles.card]}>
      <GlassSheen />
      <View style={styles.cardBody}>{children}</View>
    </View>
  );
}

function sectionStatus(all: boolean, count: number): BoxStatus {
  return all ? 'checked' : count > 0 ? 'indeterminate' : 'unchecked';
}

function SectionHeader({
  title,
  status,
  onToggleAll,
  expanded,
  onToggleExpanded,
  extra,
}: {
  title: string;
  status: BoxStatus;
  onToggleAll: () => void;
  expanded: boolean;
  onToggleExpanded: () => void;
  extra?: React.ReactNode;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View style={styles.sectionHeader}>
      <Pressable
        onPress={onToggleAll}
        hitSlop={6}
        accessibilityRole="checkbox"
        aria-checked={status === 'indeterminate' ? 'mixed' : status === 'checked'}
        accessibilityLabel={`تحديد ${title}`}
      >
        <CheckBoxGlyph status={status} color={colors.primary} />
      </Pressable>
      <Pressable
        onPress={onToggleExpanded}
        style={styles.sectionTitle}
        accessibilityRole="button"
        aria-expanded={expanded}
      >
        <AppText variant="subtitle" weight="bold">
          {title}
        </AppText>
      </Pressable>
      {extra}
      <Pressable
        onPress={onToggleExpanded}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={expanded}
      >
        <MaterialCommunityIcons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={24}
          color={colors.primaryBright}
        />
      </Pressable>
    </View>
  );
}

function SheetRows({
  sheets,
  selected,
  onToggle,
  emptyText,
}: {
  sheets: readonly BuilderSheet[];
  selected: readonly string[];
  onToggle: (id: string) => void;
  emptyText: string;
}): React.JSX.Element {
  if (sheets.length === 0) {
    return (
      <AppText color="textSecondary" style={styles.centered}>
        {emptyText}
      </AppText>
    );
  }
  return (
    <>
      {sheets.map((sheet) => (
        <CheckRow
          key={sheet.id}
          label={getSheetDisplayName(sheet)}
          status={selected.includes(sheet.id) ? 'checked' : 'unchecked'}
          onToggle={() => onToggle(sheet.id)}
          trailing={
            <AppText color="textSecondary" variant="bodySmall">
              {questionCountText(sheet.questionsCount || 0)}
            </AppText>
          }
        />
      ))}
    </>
  );
}

/** The exams or the question-bank card: the section box, the title, and the sheets when open. */
function SheetSectionCard({
  title,
  emptyText,
  sheets,
  selected,
  all,
  onToggleAll,
  onToggle,
  expanded,
  onToggleExpanded,
}: {
  title: string;
  emptyText: string;
  sheets: readonly BuilderSheet[];
  selected: readonly string[];
  all: boolean;
  onToggleAll: () => void;
  onToggle: (id: string) => void;
  expanded: boolean;
  onToggleExpanded: () => void;
}): React.JSX.Element {
  return (
    <Card>
      <SectionHeader
        title={title}
        status={sectionStatus(all, selected.length)}
        onToggleAll={onToggleAll}
        expanded={expanded}
        onToggleExpanded={onToggleExpanded}
      />
      {expanded ? (
        <SheetRows sheets={sheets} selected={selected} onToggle={onToggle} emptyText={emptyText} />
      ) : null}
    </Card>
  );
}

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

function StatusCard({ builder }: { builder: TrainingBuilder }): React.JSX.Element {
  const { colors } = useThemeColors();
  const { choices } = builder;
  const lists = builder.readQuestionLists();
  const chosenListNames = lists
    .filter((list) => choices.listFilterIds.includes(list.id))
    .map((list) => list.name);
  const final = builder.finalQuestionCount;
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
            <StatusRow label="•" value={`الحد الأقصى: ${choices.maxQuestionsText} سؤال`} />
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

/** Builds a training session of one subject from sheets, tags, lists and solve states, and starts it. */
export function TrainingPreparationScreen({
  route,
  navigation,
}: StudyScreenProps<TrainYourselfRouteParams>): React.JSX.Element {
  const { subjectId } = route.params;
  const { colors } = useThemeColors();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  const builder = useTrainingBuilder(RealmService, subjectId);
  const { choices, update } = builder;
  const [examsExpanded, setExamsExpanded] = useState(false);
  const [banksExpanded, setBanksExpanded] = useState(false);
  const [tagsExpanded, setTagsExpanded] = useState(false);
  const [examInfoVisible, setExamInfoVisible] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const android = getDeviceInfo().platform === 'android';
  const { keyboardInset } = useKeyboardInset({ enabled: android });

  const edges: Edge[] = landscape ? [] : ['left', 'right', 'bottom'];
  const keyboardMargin = Math.max(0, keyboardInset - (landscape ? 0 : insets.bottom));

  const header = (
    <GlassAppbar.Header>
      <GlassAppbar.BackAction key="back" onPress={() => navigation.goBack()} />
      <GlassAppbar.Content key="title" title="إعداد جلسة تدريب" />
    </GlassAppbar.Header>
  );

  if (builder.loading)
    return <StudyLoadingView title="إعداد جلسة تدريب" onBack={() => navigation.goBack()} />;

  const create = () => {
    try {
      if (builder.handleCreate()) setDialogVisible(true);
    } catch (error) {
      console.error(`${TAG} Error creating training session:`, error);
      setSaveFailed(true);
    }
  };

  const start = () => {
    setDialogVisible(false);
    if (!builder.createdSessionId) return;
    const params = { mode: 'training', trainingSessionId: builder.createdSessionId };
    if (navigation.replace) navigation.replace('Questions', params);
    else navigation.navigate('Questions', params);
  };

  const flag = (value: boolean): BoxStatus => (value ? 'checked' : 'unchecked');
  const field = (
    label: string,
    value: string,
    onChangeText: (text: string) => void,
    placeholder?: string,
    numeric = false,
  ) => (
    <View style={styles.group}>
      <AppText weight="medium">{label}</AppText>
      <TextInput
        mode="outlined"
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        keyboardType={numeric ? 'numeric' : 'default'}
        style={styles.input}
        contentStyle={styles.inputText}
        accessibilityLabel={label}
        dense
      />
    </View>
  );

  return (
    <SafeAreaView edges={edges} style={[styles.screen, { backgroundColor: colors.bgPrimary }]}>
      {header}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={android ? 'on-drag' : 'interactive'}
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={[styles.content, { marginBottom: keyboardMargin }]}
        testID="training-builder"
      >
        <Card>
          {field('اسم الجلسة', choices.name, (name) => update({ name }))}
          <Divider style={styles.divider} />
          {field(
            'الحد الأقصى لعدد الأسئلة',
            choices.maxQuestionsText,
            (maxQuestionsText) => update({ maxQuestionsText }),
            'اتركه فارغاً للحصول على جميع الأسئلة',
            true,
          )}
          <Divider style={styles.divider} />
          {field(
            'الوقت الأقصى للجلسة (بالدقائق)',
            choices.maxTimeText,
            (maxTimeText) => update({ maxTimeText }),
            'مثال: 60',
            true,
          )}
          <Divider style={styles.divider} />
          <CheckRow
            label="ترتيب الأسئلة عشوائياً"
            status={flag(choices.randomizeQuestions)}
            onToggle={() => update({ randomizeQuestions: !choices.randomizeQuestions })}
          />
        </Card>

        <SheetSectionCard
          title="الامتحانات"
          emptyText="لا توجد امتحانات متاحة"
          sheets={builder.examSheets}
          selected={choices.selectedExamSheetIds}
          all={choices.allExamsSelected}
          onToggleAll={builder.handleExamsToggle}
          onToggle={builder.handleExamSheetToggle}
          expanded={examsExpanded}
          onToggleExpanded={() => setExamsExpanded((value) => !value)}
        />
        <SheetSectionCard
          title="بنك الأسئلة"
          emptyText="لا توجد دورات في بنك الأسئلة"
          sheets={builder.bankSheets}
          selected={choices.selectedBankSheetIds}
          all={choices.allBanksSelected}
          onToggleAll={builder.handleBanksToggle}
          onToggle={builder.handleBankSheetToggle}
          expanded={banksExpanded}
          onToggleExpanded={() => setBanksExpanded((value) => !value)}
        />

        <Card>
          <SectionHeader
            title="الوسوم"
            status={sectionStatus(choices.allTagsSelected, choices.selectedTagIds.length)}
            onToggleAll={builder.handleTagsToggle}
            expanded={tagsExpanded}
            onToggleExpanded={() => setTagsExpanded((value) => !value)}
            extra={
              choices.selectedTagIds.length > 1 ? (
                <View style={styles.modeChips}>
                  <Chip
                    compact
                    selected={choices.tagFilterMode === 'AND'}
                    onPress={() => update({ tagFilterMode: 'AND' })}
                  >
                    و
                  </Chip>
                  <Chip
                    compact
                    selected={choices.tagFilterMode === 'OR'}
                    onPress={() => update({ tagFilterMode: 'OR' })}
                  >
                    أو
                  </Chip>
                </View>
              ) : null
            }
          />
          {tagsExpanded ? (
            builder.tags.length === 0 ? (
              <AppText color="textSecondary" style={styles.centered}>
                لا توجد وسوم متاحة
              </AppText>
            ) : (
              builder.tags.map((tag) => {
                const tone = tag.color || colors.primary;
                return (
                  <CheckRow
                    key={tag.id}
                    label={tag.name}
                    color={tone}
                    status={flag(choices.selectedTagIds.includes(tag.id))}
                    onToggle={() => builder.handleTagToggle(tag.id)}
                    leading={<View style={[styles.dot, { backgroundColor: tone }]} />}
                    trailing={
                      <AppText color="textSecondary" variant="bodySmall">
                        {questionCountText(builder.tagQuestionCounts.get(tag.id) ?? 0)}
                      </AppText>
                    }
                  />
                );
              })
            )
          ) : null}
        </Card>

        <Card>
          <AppText variant="subtitle" weight="bold">
            الفلاتر
          </AppText>
          {builder.readQuestionLists().map((list) => (
            <CheckRow
              key={list.id}
              label={`من قائمة: ${list.name}`}
              status={flag(choices.listFilterIds.includes(list.id))}
              onToggle={() => builder.handleListToggle(list.id)}
            />
          ))}
          <CheckRow
            label="من الأسئلة المصححة فقط"
            status={flag(choices.corrected)}
            onToggle={() => update({ corrected: !choices.corrected })}
          />
          <CheckRow
            label="الأسئلة التي حُلت بشكل خاطئ"
            status={flag(choices.wrongSolved)}
            onToggle={() => update({ wrongSolved: !choices.wrongSolved })}
          />
          <CheckRow
            label="الأسئلة التي حُلت بشكل صحيح"
            status={flag(choices.correctSolved)}
            onToggle={() => update({ correctSolved: !choices.correctSolved })}
          />
        </Card>

        <Card>
          <View style={styles.examMode}>
            <View style={styles.flex}>
              <CheckRow
                label="إخفاء المعلومات الإضافية للأسئلة (وضع الامتحان)"
                status={flag(choices.hideAdditionalInfo)}
                onToggle={() => update({ hideAdditionalInfo: !choices.hideAdditionalInfo })}
              />
            </View>
            <IconButton
              icon="information-outline"
              size={20}
              iconColor={colors.primaryBright}
              accessibilityLabel="عن وضع الامتحان"
              onPress={() => setExamInfoVisible(true)}
            />
          </View>
        </Card>

        <StatusCard builder={builder} />

        <View style={styles.buttons}>
          <Button
            mode="contained"
            buttonColor={colors.primary}
            disabled={builder.finalQuestionCount === 0}
            onPress={create}
            style={styles.flex}
          >
            إنشاء
          </Button>
          <Button
            mode="outlined"
            onPress={builder.handleReset}
            style={[styles.flex, { borderColor: colors.primary }]}
          >
            إعادة تعيين
          </Button>
        </View>
      </ScrollView>

      <StudyDialog
        visible={dialogVisible}
        onDismiss={() => setDialogVisible(false)}
        title="تم إنشاء الجلسة بنجاح"
        message={`تم إنشاء جلسة تدريب تحتوي على ${tPlural('counts.questionsAfterPreposition', builder.createdQuestionCount)}`}
      >
        <Button onPress={() => setDialogVisible(false)}>لاحقاً</Button>
        <Button onPress={start}>ابدأ</Button>
      </StudyDialog>
      <GlassSnackbar
        visible={examInfoVisible}
        onDismiss={() => setExamInfoVisible(false)}
        duration={5000}
        tone="info"
        message="سيتم إخفاء: تفاصيل ورقة السؤال، ملاحظات السؤال، ملاحظات الطالب، وعلامة المفضلة"
      />
      <SaveFailedSnackbar visible={saveFailed} onDismiss={() => setSaveFailed(false)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  checkBox: { width: 36, height: 36, padding: 6 },
  screen: { flex: 1 },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  content: { padding: 16, gap: 14 },
  card: {},
  cardBody: { padding: 14, gap: 6 },
  group: { gap: 6 },
  input: { backgroundColor: 'transparent' },
  inputText: { textAlign: 'right', writingDirection: 'rtl' },
  divider: { marginVertical: 8 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 40 },
  rowLabel: { flex: 1 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sectionTitle: { flex: 1 },
  modeChips: { flexDirection: 'row', gap: 6 },
  centered: { textAlign: 'center', paddingVertical: 12 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  statusValue: { flexShrink: 1 },
  finalCount: { fontSize: 18, fontWeight: 'bold' },
  italic: { fontStyle: 'italic', marginTop: 6 },
  examMode: { flexDirection: 'row', alignItems: 'center' },
  buttons: { flexDirection: 'row', gap: 12, paddingBottom: 16 },
});
