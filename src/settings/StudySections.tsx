/** The cards of the study tab: questions, similar questions, video and notes, motivation and focus. */
import React from 'react';

import type { QuestionShareMethod, SimilarityThresholds } from '@/core/settings';
import { useFocusMode } from '@/engagement/FocusModeProvider';
import { useTranslation } from '@/ui/i18n';
import type { ThemePalette } from '@/ui/theme';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { forwardChevron } from '@/ui/icons/directionalGlyphs';

import { motivationSummary } from './motivationSummary';
import { ChevronRow, SectionCard, SettingRow, SwitchRow } from './settingsBlocks';
import { SIMILARITY_SETTING_ROWS } from './settingsOptions';
import type { SettingsStyles } from './settingsStyles';
import { useSettingsLabels } from './useSettingsLabels';

/**
 * The palette and shared styles that each card takes from its parent and hands on to its rows.
 */
interface Themed {
  colors: ThemePalette;
  styles: SettingsStyles;
}

/**
 * The part of a question list that the card and its dialog need. `id` is what gets selected and
 * compared, `name` is what the row shows, and `iconName` is drawn in the dialog alone.
 */
export interface QuickListEntry {
  id: string;
  name: string;
  iconName: string;
}

export interface QuestionsSectionProps extends Themed {
  swipeToHideQuestions: boolean;
  handleSwipeToHideQuestionsToggle: (on: boolean) => void;
  autoCorrectAnswers: boolean;
  handleAutoCorrectAnswersToggle: (on: boolean) => void;
  questionLists: readonly QuickListEntry[];
  /**
   * Must be the id of an entry in `questionLists` if the row is to show a name.
   */
  quickListId: string;
  /**
   * This card just asks for the dialog to open. The dialog and its visibility belong to the
   * parent.
   */
  setQuickListDialogVisible: (visible: boolean) => void;
  questionShareMethod: QuestionShareMethod;
  setShareMethodDialogVisible: (visible: boolean) => void;
}

/**
 * Draws from its props and keeps no state: the two switches report their new value to the
 * handlers, and the two chevron rows open a dialog and show the current choice. A row changes when
 * the parent passes new props.
 */
export function QuestionsSection(props: QuestionsSectionProps) {
  const { colors, styles } = props;
  const { tt, shareMethodLabel } = useSettingsLabels();
  // Gives undefined when no list has this id, and the row then gets no value. There is no fallback
  // here, so showing the favourite list in place of a deleted one depends on the parent passing
  // the favourite's id.
  const quickList = props.questionLists.find((list) => list.id === props.quickListId);
  return (
    <SectionCard
      title={tt('settings.questionsSection', 'الأسئلة')}
      icon="help-circle-outline"
      {...{ colors, styles }}
    >
      <SwitchRow
        key="autoCorrect"
        title={tt('settings.autoCorrectAnswers', 'تصحيح الإجابات تلقائيًا')}
        description={tt('settings.autoCorrectAnswersDesc', '')}
        icon="check-circle-outline"
        value={props.autoCorrectAnswers}
        onValueChange={props.handleAutoCorrectAnswersToggle}
        switchTestID="switch-autoCorrectAnswers"
        {...{ colors, styles }}
      />
      <SwitchRow
        key="swipe"
        title={tt('settings.swipeToHideQuestions', 'السحب لإخفاء الأسئلة')}
        description={tt('settings.swipeToHideQuestionsDesc', '')}
        icon="gesture-swipe-horizontal"
        value={props.swipeToHideQuestions}
        onValueChange={props.handleSwipeToHideQuestionsToggle}
        switchTestID="switch-swipeToHideQuestions"
        {...{ colors, styles }}
      />
      <ChevronRow
        key="quickList"
        title={tt('settings.quickQuestionList', 'قائمة الضغطة الواحدة')}
        description={tt('settings.quickQuestionListDesc', '')}
        icon="gesture-tap"
        onPress={() => props.setQuickListDialogVisible(true)}
        value={quickList?.name}
        valueTestID="value-quickList"
        {...{ colors, styles }}
        testID="row-quickList"
      />
      <ChevronRow
        key="shareMethod"
        title={tt('settings.questionShareMethod', 'طريقة مشاركة السؤال')}
        description={tt('settings.questionShareMethodDesc', '')}
        icon="share-variant"
        onPress={() => props.setShareMethodDialogVisible(true)}
        value={shareMethodLabel(props.questionShareMethod)}
        valueTestID="value-shareMethod"
        {...{ colors, styles }}
        testID="row-shareMethod"
      />
    </SectionCard>
  );
}

export interface SimilarQuestionsSectionProps extends Themed {
  similarityThresholds: SimilarityThresholds;
  /**
   * Gets the key of the pressed threshold, so that one handler and one number dialog can serve all
   * the rows.
   */
  handleSimilarityDialogOpen: (key: keyof SimilarityThresholds) => void;
}

/**
 * Builds its rows from `SIMILARITY_SETTING_ROWS`, so a threshold added to that table appears here
 * without a change to this component. The row's key does several jobs: it picks the number, tells
 * the handler what to edit and forms the test ids. For `minScore` at 75 the row shows `75%` under
 * `value-similarity-minScore`. Titles and descriptions come straight from the table and don't pass
 * through `tt`.
 */
export function SimilarQuestionsSection({
  similarityThresholds,
  handleSimilarityDialogOpen,
  colors,
  styles,
}: SimilarQuestionsSectionProps) {
  const { tt } = useSettingsLabels();
  return (
    <SectionCard
      title={tt('settings.similarQuestions', 'الأسئلة المشابهة')}
      icon="text-search"
      {...{ colors, styles }}
    >
      {SIMILARITY_SETTING_ROWS.map((row) => (
        <ChevronRow
          key={row.key}
          title={row.title}
          description={row.description}
          icon={row.icon}
          onPress={() => handleSimilarityDialogOpen(row.key)}
          value={`${similarityThresholds[row.key]}%`}
          valueTestID={`value-similarity-${row.key}`}
          {...{ colors, styles }}
          testID={`row-similarity-${row.key}`}
        />
      ))}
    </SectionCard>
  );
}

export interface VideoNotesSectionProps extends Themed {
  downloadWhilePlaying: boolean;
  handleDownloadWhilePlayingToggle: (on: boolean) => void;
  videoJumpSeconds: number;
  handleVideoJumpDialogOpen: () => void;
  /**
   * Seconds, with 0 reserved to mean that the note stays until it is closed.
   */
  showNotesTimeSnackbar: number;
  handleNotesTimeDialogOpen: () => void;
}

/**
 * One switch and two numeric rows. The numeric rows show the current value and call a handler that
 * opens the editor; checking and saving the number happen outside this card.
 */
export function VideoNotesSection(props: VideoNotesSectionProps) {
  const { colors, styles } = props;
  const { tt, secondsValue, indefiniteLabel } = useSettingsLabels();
  // The 0 has to be caught before `secondsValue`, or the row would speak of zero seconds where the
  // note in fact stays until closed. So 0 shows the indefinite label, while 1 and 2 go on to
  // `secondsValue` and come back as the Arabic singular and dual.
  const notes = props.showNotesTimeSnackbar;
  return (
    <SectionCard
      title={tt('settings.videoAndNotes', 'الفيديو والملاحظات')}
      icon="video-outline"
      {...{ colors, styles }}
    >
      <SwitchRow
        key="downloadWhilePlaying"
        title={tt('settings.downloadWhilePlaying', 'تحميل أثناء التشغيل')}
        description={tt('settings.downloadWhilePlayingDesc', '')}
        icon="download"
        value={props.downloadWhilePlaying}
        onValueChange={props.handleDownloadWhilePlayingToggle}
        switchTestID="switch-downloadWhilePlaying"
        {...{ colors, styles }}
      />
      <ChevronRow
        key="videoJump"
        title={tt('settings.videoJumpSeconds', 'مدة القفز في الفيديو')}
        description={tt('settings.videoJumpSecondsDesc', '')}
        icon="skip-forward"
        onPress={props.handleVideoJumpDialogOpen}
        value={secondsValue(props.videoJumpSeconds)}
        valueTestID="value-videoJumpSeconds"
        {...{ colors, styles }}
        testID="row-videoJumpSeconds"
      />
      <ChevronRow
        key="notesTime"
        title={tt('settings.notesDisplayTime', 'مدة عرض الملاحظات')}
        description={tt('settings.notesDisplayTimeDesc', '')}
        icon="note-text-outline"
        onPress={props.handleNotesTimeDialogOpen}
        value={notes === 0 ? indefiniteLabel : secondsValue(notes)}
        valueTestID="value-showNotesTimeSnackbar"
        {...{ colors, styles }}
        testID="row-showNotesTimeSnackbar"
      />
    </SectionCard>
  );
}

export interface MotivationFocusSectionProps extends Themed {
  /**
   * How many of the eight motivation features count as on. A reminder blocked by refused
   * notifications is expected to be left out already, since this card does no check of its own.
   */
  motivationOnCount: number;
  setMotivationSheetVisible: (visible: boolean) => void;
}

/**
 * Combines two sources: the motivation count comes in as a prop, while the focus mode state is
 * read from its provider, so the parent passes nothing for it.
 */
export function MotivationFocusSection({
  motivationOnCount,
  setMotivationSheetVisible,
  colors,
  styles,
}: MotivationFocusSectionProps) {
  const { tt } = useSettingsLabels();
  // `motivationSummary` is handed the plain translator, wrapped to take a key and a fallback text.
  // It turns the count into the row's value: 7 gives "7 of 8" in Arabic, and 0 gives the word for
  // stopped.
  const { t } = useTranslation();
  // Decides the last row in two steps. Without support there is no row. With support, a permission
  // that is exactly `false` gives a row that asks for it, and any other value gives the switch, so
  // a permission state not yet known is not shown as refused. The switch ignores the value it is
  // handed and calls `toggle`, so its position follows `isFocusModeOn` from the provider. The two
  // forms have different test ids, `row-focusMode` and `switch-focusMode`, which the tests use to
  // tell them apart.
  const focus = useFocusMode();
  return (
    <SectionCard
      title={tt('settings.motivationAndFocus', 'التحفيز والتركيز')}
      icon="fire"
      {...{ colors, styles }}
    >
      <ChevronRow
        key="motivation"
        title={tt('settings.motivationSection', 'التحفيز وسلسلة الإنجاز')}
        description={tt('settings.motivationSectionDesc', '')}
        icon="fire"
        onPress={() => setMotivationSheetVisible(true)}
        value={motivationSummary(motivationOnCount, (key, text) => t(key, text))}
        valueTestID="value-motivation"
        {...{ colors, styles }}
        testID="row-motivation"
      />
      {focus.isSupported ? (
        focus.permissionGranted === false ? (
          <SettingRow
            key="focusPermission"
            title={tt('settings.focusMode', 'وضع التركيز')}
            description={tt(
              'settings.focusModePermissionRequired',
              'اضغط لمنح إذن التحكم في وضع عدم الإزعاج',
            )}
            icon="bell-off"
            onPress={() => void focus.requestPermission()}
            right={<MaterialCommunityIcons name={forwardChevron()} size={24} color={colors.textSecondary} />}
            {...{ colors, styles }}
            testID="row-focusMode"
          />
        ) : (
          <SwitchRow
            key="focusSwitch"
            title={tt('settings.focusMode', 'وضع التركيز')}
            description={tt(
              'settings.focusModeDesc',
              'يوقف الإشعارات أثناء الدراسة ويعيدها عند مغادرة التطبيق',
            )}
            icon="bell-off"
            value={focus.isFocusModeOn}
            onValueChange={() => void focus.toggle()}
            switchTestID="switch-focusMode"
            {...{ colors, styles }}
          />
        )
      ) : null}
    </SectionCard>
  );
}
