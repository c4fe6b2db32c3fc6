/*
 * Renders the form for building a training session and hands the result to the question screen.
 * The builder hook owns the choices, the counts and the toggle handlers; the screen itself keeps
 * only what is open or visible. Each control writes through update or a builder handler, and the
 * changed choices flow back into the cards on the next render. Creating and starting are separate
 * steps: create stores a session and opens a dialog, and start then navigates with the id the
 * builder remembered.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, IconButton, TextInput } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { RealmService } from '@/database/RealmService';
import { getDeviceInfo } from '@/platform/device';
import { AppText, useThemeColors } from '@/ui/theme';
import { tPlural } from '@/ui/i18n';
import { Button, GlassAppbar, GlassSnackbar, useKeyboardInset } from '@/ui/widgets';

import { SaveFailedSnackbar, StudyDialog, StudyLoadingView } from './StudyScreenParts';
import type { StudyScreenProps } from './studyNavigation';
import { SheetSectionCard } from './SheetSectionCard';
import { Card, CheckRow, type BoxStatus } from './TrainingBuilderParts';
import { TrainingStatusCard } from './TrainingStatusCard';
import { TrainingTagsCard } from './TrainingTagsCard';
import { useTrainingBuilder } from './useTrainingBuilder';

const TAG = '[TrainingPreparationScreen]';

export interface TrainYourselfRouteParams {
  subjectId: string;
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
  // A square window counts as portrait, because the comparison is strict.
  const landscape = width > height;
  // The database service is passed in, so the hook reads and stores through the object it is
  // given.
  const builder = useTrainingBuilder(RealmService, subjectId);
  const { choices, update } = builder;
  // These flags belong to the screen and are not handed to the hook, so the builder's reset
  // handler cannot fold or unfold a section.
  const [examsExpanded, setExamsExpanded] = useState(false);
  const [banksExpanded, setBanksExpanded] = useState(false);
  const [tagsExpanded, setTagsExpanded] = useState(false);
  const [examInfoVisible, setExamInfoVisible] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const android = getDeviceInfo().platform === 'android';
  // The inset is tracked on Android only; elsewhere the scroll view's
  // automaticallyAdjustKeyboardInsets, an iOS property, makes room for the keyboard.
  const { keyboardInset } = useKeyboardInset({ enabled: android });

  // Portrait pads the left, right and bottom edges; the top is left out because the header sits
  // there. Landscape pads none, and the keyboard margin below has to match this choice.
  const edges: Edge[] = landscape ? [] : ['left', 'right', 'bottom'];
  // In portrait the safe area already pads the bottom, so that part is taken off the keyboard
  // height to avoid counting it twice: 300 with a bottom inset of 34 gives 266, while landscape
  // keeps the full 300. With the keyboard closed, 0 - 34 would be negative, so the result is held
  // at 0.
  const keyboardMargin = Math.max(0, keyboardInset - (landscape ? 0 : insets.bottom));

  const header = (
    <GlassAppbar.Header>
      <GlassAppbar.BackAction key="back" onPress={() => navigation.goBack()} />
      <GlassAppbar.Content key="title" title="إعداد جلسة تدريب" />
    </GlassAppbar.Header>
  );

  // Returns only after all hooks have run. Moving a hook below this line would change the number
  // of hooks between the loading render and the next one, which React does not allow.
  if (builder.loading)
    return <StudyLoadingView title="إعداد جلسة تدريب" onBack={() => navigation.goBack()} />;

  // Has three outcomes: a truthy result opens the success dialog, a falsy one changes nothing on
  // screen, and a throw is logged and shows the failure snackbar. The choices are not touched
  // here, so the user can press the button again after a failure.
  const create = () => {
    try {
      if (builder.handleCreate()) setDialogVisible(true);
    } catch (error) {
      console.error(`${TAG} Error creating training session:`, error);
      setSaveFailed(true);
    }
  };

  // Runs from the dialog's second button. It closes the dialog first, then opens the session that
  // the last successful create left in the builder.
  const start = () => {
    setDialogVisible(false);
    // The id is empty until a session has been created, and the question screen needs one to open.
    if (!builder.createdSessionId) return;
    const params = { mode: 'training', trainingSessionId: builder.createdSessionId };
    // Replacing takes the builder off the stack, so going back from the questions does not return
    // to a finished form. Navigators without a replace method push the screen instead.
    if (navigation.replace) navigation.replace('Questions', params);
    else navigation.navigate('Questions', params);
  };

  // Single options have just two states. The section boxes take their status elsewhere, from both
  // the all flag and the number chosen.
  const flag = (value: boolean): BoxStatus => (value ? 'checked' : 'unchecked');
  // Called as a plain function and not rendered as a component. A component type defined inside
  // the render would be new each time, so React would remount the input and drop its focus after
  // every typed character. The numeric flag only picks the keyboard; the value stays the raw text,
  // so an empty field remains distinct from zero.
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

  // Taps on controls are handled while the keyboard is open, so a box can be ticked straight after
  // typing without a first tap to close it. The create button is disabled at a final count of 0,
  // so an empty selection cannot reach create from here. The question lists are read again on each
  // render, and their rows come before the three solve-state filters. The dialog and both
  // snackbars sit outside the scroll view, so they do not scroll with the form.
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

        <TrainingTagsCard
          builder={builder}
          expanded={tagsExpanded}
          onToggleExpanded={() => setTagsExpanded((value) => !value)}
        />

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

        <TrainingStatusCard builder={builder} />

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

/**
 * The input text is aligned right and written right to left, matching the Arabic labels. The two
 * bottom buttons both use flex 1 and therefore share the row's width equally.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  content: { padding: 16, gap: 14 },
  group: { gap: 6 },
  input: { backgroundColor: 'transparent' },
  inputText: { textAlign: 'right', writingDirection: 'rtl' },
  divider: { marginVertical: 8 },
  examMode: { flexDirection: 'row', alignItems: 'center' },
  buttons: { flexDirection: 'row', gap: 12, paddingBottom: 16 },
});
