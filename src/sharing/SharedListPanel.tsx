/*
 * Shows a received list of question ids and lets the student save it or train on it. The ids are
 * cleaned and checked against the database, and that availability decides the heading, the offered
 * subjects and the ids usable for training. It is read again when the database tick or
 * `refreshKey` changes. Saving keeps every cleaned id, available or not, while training takes the
 * available ids of one subject and goes through a confirmation first. Panel and picker share
 * `run`, `report` and `confirm`, so failures end as notices in one place.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RealmService } from '@/database/RealmService';
import type { RootNavigation } from '@/ui/navigation/screenProps';
import type { GlassChipTone } from '@/ui/theme/glass';
import { AppDialog, GlassSnackbar } from '@/ui/widgets';
import { tPlural } from '@/ui/i18n';

import { getSharedQuestionAvailability } from './getSharedQuestionAvailability';
import { receivedShareIds } from './receivedShareIds';
import {
  addToSession,
  availableSubjects,
  createSharedTraining,
  SAVED_TO_LIST_TEXT,
  SAVED_TO_NEW_LIST_TEXT,
  SHARED_LIST_DEFAULT_NAME,
  saveToNewList,
  savedSessionOf,
  trainingIdsOf,
  unstartedSessions,
} from './sharedListActions';
import {
  ShareCard,
  ShareChip,
  ShareChoice,
  ShareField,
  ShareIconTile,
  ShareNotice,
  ShareProgress,
  ShareRow,
  ShareText,
} from './ShareKit';
import { ShareSheet } from './ShareSheet';
import { questionCountLabel, shareSourceLabel } from './shareTexts';
import type { QuestionShare } from './shareTypes';
import { useDatabaseChangeTick } from './useDatabaseChangeTick';

export interface SharedListNotice {
  tone: 'success' | 'error';
  message: string;
}

/** The parts of a received share the panel reads. */
export type SharedListShare = Pick<
  QuestionShare,
  'title' | 'sourceType' | 'sheetType' | 'questionIds' | 'descriptor'
>;

export interface SharedListPanelProps {
  /**
   * Keep the same object between renders: a new one, even with equal content, resets the name, the
   * chosen subject and the open picker.
   */
  share: SharedListShare;
  /**
   * Ties a created training to this share. Without it no saved session is looked up or offered.
   */
  token?: string;
  navigation: Pick<RootNavigation, 'navigate'>;
  layout?: 'card' | 'sheet';
  /**
   * A changed value makes the panel read availability and the picker's lists again, for instance
   * when a screen regains focus.
   */
  refreshKey?: number;
  /**
   * When given, it receives the notices and the panel draws no snackbar.
   */
  onNotice?: (notice: SharedListNotice) => void;
  /**
   * Called before a move to another screen, so a surrounding sheet can close first.
   */
  onLeave?: () => void;
}

/**
 * Milliseconds the panel's own snackbar stays up.
 */
export const NOTICE_MS = 4000;
const NAME_MAX_LENGTH = 120;

/** The availability heading: every, none or some of the shared questions. */
export function availabilityHeading(available: number, total: number): string {
  // Equality is tested first, so 0 of 0 reads as all available; 0 of 4 reaches the second line and
  // 3 of 4 the last.
  if (available === total) return `جميع الأسئلة متاحة (${total})`;
  if (available === 0) return `لا يتوفر أي من الأسئلة الـ ${total} في محتواك`;
  return `المتاح ${available} من ${tPlural('counts.questionsAfterPreposition', total)}`;
}

export function availabilityTone(available: number, total: number): 'success' | 'warning' | 'error' {
  // An empty share is no success: 0 of 0 gives `error`, although its heading says all are
  // available. 4 of 4 gives `success` and 3 of 4 `warning`.
  if (total > 0 && available === total) return 'success';
  return available > 0 ? 'warning' : 'error';
}

const TONE_ICONS = {
  success: 'check-circle-outline',
  warning: 'alert-circle-outline',
  error: 'close-circle-outline',
};

/**
 * An `Error` with an empty message falls through to `String(error)`, which yields its name, so the
 * notice is not blank.
 */
const messageOf = (error: unknown) =>
  error instanceof Error && error.message ? error.message : String(error);

/**
 * What a student can do with a received fixed list: see how much of it the phone holds, save it in
 * a question list, or train on its available questions of one subject.
 */
export function SharedListPanel({
  share,
  token,
  navigation,
  layout = 'card',
  refreshKey = 0,
  onNotice,
  onLeave,
}: SharedListPanelProps): React.JSX.Element {
  // The memo keeps one array for as long as the share object is the same; availability depends on
  // that identity and would otherwise be read on each render.
  const ids = useMemo(() => receivedShareIds(share.questionIds), [share]);
  const defaultName = share.title || shareSourceLabel(share);
  const [name, setName] = useState(defaultName);
  const [chosen, setChosen] = useState<string | null>(null);
  // Which picker sheet is open; null closes it.
  const [picker, setPicker] = useState<'list' | 'training' | null>(null);
  const [savedSession, setSavedSession] = useState<string | null>(null);
  const [notice, setNotice] = useState<SharedListNotice | null>(null);
  const changeTick = useDatabaseChangeTick();

  // `useState` takes its initial value once, so a panel that is handed another share has to be
  // reset here. Otherwise the old name would go into the new training, and a picker opened for the
  // old share would stay up.
  useEffect(() => {
    setName(share.title || shareSourceLabel(share));
    setChosen(null);
    setPicker(null);
  }, [share]);

  const availability = useMemo(
    () => getSharedQuestionAvailability(ids),
    // The counters make it read again after database changes and on focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [ids, changeTick, refreshKey],
  );
  const subjects = availableSubjects(availability);
  // The choice counts only while its subject still has available questions. If a database change
  // removes them, the first subject takes over, and null means there is none to train on. `chosen`
  // itself is kept, so the choice holds again if the subject returns.
  const subjectId = chosen && subjects.includes(chosen) ? chosen : (subjects[0] ?? null);
  const trainingIds = trainingIdsOf(availability, subjectId);
  // Falls back to the id when the subject's record is not found, so the texts still name
  // something.
  const subjectName = subjectId ? (RealmService.getSubjectById(subjectId)?.name ?? subjectId) : '';
  const total = availability.total;
  const available = availability.available.length;
  const tone = availabilityTone(available, total);

  const report = useCallback(
    (next: SharedListNotice) => (onNotice ? onNotice(next) : setNotice(next)),
    [onNotice],
  );
  // Awaiting covers both a thrown error and a rejected promise, and either becomes an error
  // notice. Callers can therefore drop the returned promise with `void`.
  const run = useCallback(
    async (action: () => unknown) => {
      try {
        await action();
      } catch (error) {
        report({ tone: 'error', message: messageOf(error) });
      }
    },
    [report],
  );

  // Numbers the look-ups so that a late answer cannot overwrite a newer one. If the read for `s1`
  // is round 1 and the student then picks `s2`, round 2 is current, and the answer of round 1 is
  // dropped.
  const readRound = useRef(0);
  // Depends on the change tick as well, so the row for opening a saved session goes away once that
  // session is deleted.
  useEffect(() => {
    const round = ++readRound.current;
    // The round has already been raised at this point, so a read still under way cannot bring a
    // session back after this reset.
    if (!token || !subjectId) {
      setSavedSession(null);
      return;
    }
    savedSessionOf(token, subjectId).then(
      (id) => {
        if (round === readRound.current) setSavedSession(id);
      },
      () => {
        // A failed look-up just hides the saved session; it is not reported, as the student asked
        // for nothing.
        if (round === readRound.current) setSavedSession(null);
      },
    );
  }, [token, subjectId, changeTick]);

  const openTraining = (sessionId: string) => {
    // Leaving comes before navigating, so a surrounding sheet is asked to close before the new
    // screen opens.
    onLeave?.();
    navigation.navigate('Questions', {
      mode: 'training',
      subjectId: subjectId ?? undefined,
      trainingSessionId: sessionId,
    });
  };

  // Returns at once; the action runs through `run` when the student continues, and cancelling does
  // nothing. `count` feeds the texts alone, so the caller must pass the number of ids its action
  // will use.
  const confirm = (count: number, action: () => unknown) =>
    AppDialog.alert(
      'إضافة إلى التدريب',
      `سيتم استخدام الأسئلة المتاحة (${tPlural('counts.questions', count)}) من مادة ${subjectName}. لن يتم نقل إجابات المرسل أو تقدمه.`,
      [
        { text: 'إلغاء', style: 'cancel' },
        {
          text: `متابعة بـ ${tPlural('counts.questionsAfterPreposition', count)}`,
          onPress: () => void run(action),
        },
      ],
    );

  // Subject, ids and name are those of the render in which the button was pressed. The dialog thus
  // counts the same ids that are later passed on, even if the panel redraws meanwhile. If a
  // question has vanished by then, creation fails and `run` shows the error.
  const createTraining = () => {
    if (!subjectId) return;
    const sessionSubject = subjectId;
    const chosenIds = trainingIds;
    confirm(chosenIds.length, async () => {
      const id = await createSharedTraining(share, token, sessionSubject, chosenIds, name);
      // Set directly, so the row for opening the session appears without waiting for the next
      // look-up.
      setSavedSession(id);
      AppDialog.alert(
        'تم إنشاء الجلسة بنجاح',
        `تم إنشاء جلسة تدريب تحتوي على ${tPlural('counts.questionsAfterPreposition', chosenIds.length)}`,
        [
          { text: 'لاحقاً', style: 'cancel' },
          { text: 'ابدأ', onPress: () => openTraining(id) },
        ],
      );
    });
  };

  // Collected in a list because the two layouts wrap them differently. Each section has its own
  // key for the sheet layout, which renders the list as it is. The card layout uses the position,
  // which stays steady because the optional training section comes last.
  const sections: React.ReactNode[] = [];
  sections.push(
    <View key="availability" style={styles.section}>
      <View style={styles.head}>
        <ShareIconTile icon={TONE_ICONS[tone]} size={46} tone={tone} />
        <ShareText variant="strong" accessibilityRole="header" style={styles.flex}>
          {availabilityHeading(available, total)}
        </ShareText>
      </View>
      <ShareProgress value={total > 0 ? available / total : 0} tone={tone} />
      <View style={styles.chips}>
        <ShareChip tone="success" icon="check" label={`${available} متاح`} />
        {availability.missing > 0 ? (
          <ShareChip tone="warning" icon="help-circle-outline" label={`${availability.missing} غير موجود`} />
        ) : null}
        {availability.restricted > 0 ? (
          <ShareChip tone="error" label={`${availability.restricted} غير مسموح`} />
        ) : null}
      </View>
      {availability.missing > 0 ? (
        <ShareText variant="note">
          {`عدد الأسئلة غير الموجودة في محتواك المُحمّل: ${availability.missing}. قد تحتاج إلى تنزيل المادة أو تحديثها.`}
        </ShareText>
      ) : null}
      {availability.restricted > 0 ? (
        <ShareText variant="note">{`عدد الأسئلة غير المتاحة ضمن صلاحيات محتواك الحالية: ${availability.restricted}.`}</ShareText>
      ) : null}
      {!(total > 0 && available === total) ? (
        <ShareRow
          icon="download-outline"
          title="إدارة المحتوى والتنزيلات"
          onPress={() => {
            // Same order as in `openTraining`: leave first, then navigate.
            onLeave?.();
            navigation.navigate('DownloadManager');
          }}
        />
      ) : null}
    </View>,
  );
  sections.push(
    <View key="save" style={styles.section}>
      <ShareText variant="strong" accessibilityRole="header">
        حفظ في قائمة
      </ShareText>
      <ShareRow
        icon="playlist-plus"
        title="حفظ جميع المراجع في قائمة أسئلة"
        subtitle="تُحفظ كل الأسئلة، حتى غير المتاحة حالياً"
        onPress={() => setPicker('list')}
        testID="shared-save-list"
      />
    </View>,
  );
  // With no available question there is nothing to train on, so the whole section is left out.
  // Saving above stays possible, as it needs no available questions.
  if (available > 0) {
    sections.push(
      <View key="training" style={styles.section}>
        <ShareText variant="strong" accessibilityRole="header">
          التدريب
        </ShareText>
        <ShareText variant="note">تبدأ الجلسة بتقدم جديد، دون إجابات المرسل أو ملاحظاته.</ShareText>
        <ShareField
          label="اسم جلسة التدريب"
          counter
          maxLength={NAME_MAX_LENGTH}
          value={name}
          onChangeText={setName}
        />
        {subjects.length > 1 ? (
          <>
            <ShareText variant="note">
              جلسات التدريب مرتبطة بمادة واحدة. اختر المادة المراد إضافتها:
            </ShareText>
            <View style={styles.chips}>
              {subjects.map((id) => (
                <ShareChoice
                  key={id}
                  label={RealmService.getSubjectById(id)?.name ?? id}
                  selected={id === subjectId}
                  onPress={() => setChosen(id)}
                />
              ))}
            </View>
          </>
        ) : null}
        <ShareRow
          icon="timer-plus-outline"
          title={`إنشاء جلسة تدريب (${trainingIds.length})`}
          subtitle={`من مادة ${subjectName}`}
          onPress={createTraining}
          testID="shared-create-training"
        />
        {savedSession ? (
          <ShareRow
            tone="success"
            icon="play-circle-outline"
            title="فتح جلسة التدريب المحفوظة"
            subtitle="الجلسة التي أنشأتها من هذه المشاركة"
            onPress={() => openTraining(savedSession)}
            testID="shared-open-saved"
          />
        ) : null}
        <ShareRow
          icon="text-box-plus-outline"
          title="إضافة إلى جلسة لم تبدأ بعد"
          subtitle="تُضاف الأسئلة الجديدة فقط"
          onPress={() => setPicker('training')}
          testID="shared-add-to-session"
        />
      </View>,
    );
  }

  // The picker stays mounted in both layouts and is shown or hidden through `picker`.
  return (
    <View style={layout === 'sheet' ? styles.sheetColumn : styles.cardColumn}>
      {layout === 'card'
        ? sections.map((section, at) => <ShareCard key={at}>{section}</ShareCard>)
        : sections}
      <SharedListPicker
        picker={picker}
        onClose={() => setPicker(null)}
        share={share}
        ids={ids}
        subjectId={subjectId}
        subjectName={subjectName}
        trainingIds={trainingIds}
        refreshKey={changeTick + refreshKey}
        run={run}
        report={report}
        confirm={confirm}
      />
      {onNotice ? null : (
        <GlassSnackbar
          visible={!!notice}
          onDismiss={() => setNotice(null)}
          duration={NOTICE_MS}
          tone={notice?.tone ?? 'success'}
          message={notice?.message ?? ''}
          testID="shared-list-notice"
        />
      )}
    </View>
  );
}

interface PickerProps {
  picker: 'list' | 'training' | null;
  onClose: () => void;
  share: SharedListShare;
  /**
   * The cleaned received ids, available or not; saving to a list uses these, while `trainingIds`
   * holds the available ones of the subject.
   */
  ids: string[];
  subjectId: string | null;
  subjectName: string;
  trainingIds: string[];
  /**
   * The sum of the change tick and the panel's own `refreshKey`, so a rise in either changes it: 3
   * + 1 becomes 4 + 1.
   */
  refreshKey: number;
  run: (action: () => unknown) => Promise<void>;
  report: (notice: SharedListNotice) => void;
  confirm: (count: number, action: () => unknown) => void;
}

/**
 * One sheet serves two tasks. Saving to a list runs at once on a press, whereas adding to a
 * session goes through `confirm` first. Either way the order is write, close, report, so a failed
 * write leaves the picker open and shows the error instead of a success.
 */
function SharedListPicker({
  picker,
  onClose,
  share,
  ids,
  subjectId,
  subjectName,
  trainingIds,
  refreshKey,
  run,
  report,
  confirm,
}: PickerProps): React.JSX.Element {
  // Read just while this picker is open, so a closed sheet costs no query. `refreshKey` is not
  // used inside but forces a new read after database changes.
  const lists = useMemo(
    () => (picker === 'list' ? [...RealmService.getManualQuestionLists()] : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [picker, refreshKey],
  );
  // Needs a subject as well, since sessions belong to one; without it the list is empty and the
  // sheet shows its notice.
  const sessions = useMemo(
    () => (picker === 'training' && subjectId ? unstartedSessions(subjectId) : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [picker, subjectId, refreshKey],
  );
  // Null stands for a new list named after the share; an id adds to that existing list.
  const saveTo = (listId: string | null) =>
    run(() => {
      if (listId === null) saveToNewList(ids, share.title);
      else RealmService.addSharedQuestionsToList(ids, listId);
      onClose();
      report({ tone: 'success', message: listId === null ? SAVED_TO_NEW_LIST_TEXT : SAVED_TO_LIST_TEXT });
    });
  return (
    <ShareSheet
      visible={picker !== null}
      onClose={onClose}
      icon={picker === 'training' ? 'text-box-plus-outline' : 'playlist-plus'}
      title={picker === 'training' ? 'اختر جلسة تدريب' : 'حفظ في قائمة'}
      subtitle={picker === 'training' ? subjectName : 'تُحفظ مراجع جميع الأسئلة'}
    >
      {picker === 'list' ? (
        <View style={styles.sheetColumn}>
          <ShareRow
            tone="success"
            icon="plus-circle-outline"
            title="إنشاء قائمة جديدة"
            subtitle={share.title || SHARED_LIST_DEFAULT_NAME}
            trailing={null}
            onPress={() => void saveTo(null)}
            testID="shared-new-list"
          />
          {lists.map((list) => (
            <ShareRow
              key={list.id}
              icon={list.id === 'favourite' ? 'heart-outline' : 'format-list-bulleted'}
              title={list.name}
              onPress={() => void saveTo(list.id)}
            />
          ))}
        </View>
      ) : null}
      {picker === 'training' ? (
        <View style={styles.sheetColumn}>
          {sessions.length === 0 ? (
            <ShareNotice icon="information-outline" text="لا توجد جلسات لم تبدأ بعد لهذه المادة." />
          ) : (
            sessions.map((session) => {
              // Leaves the ids the session still lacks, in shared order: a session with `q1`
              // offered `q1` and `q2` gets `q2`. When none remain the row is disabled, so no empty
              // addition can be confirmed.
              const present = new Set(session.questionIds);
              const newIds = trainingIds.filter((id) => !present.has(id));
              return (
                <ShareRow
                  key={session.id}
                  icon="timer-outline"
                  title={session.name}
                  subtitle={
                    newIds.length > 0
                      ? `سيُضاف ${questionCountLabel(newIds.length)}`
                      : 'جميع الأسئلة موجودة فيها'
                  }
                  disabled={newIds.length === 0}
                  onPress={() =>
                    confirm(newIds.length, () => {
                      // The notice uses the returned count rather than `newIds.length`, so it
                      // tells what was added and not what was planned.
                      const added = addToSession(session.id, newIds);
                      onClose();
                      report({
                        tone: 'success',
                        message: `أُضيف إلى الجلسة: ${tPlural('counts.questions', added)}`,
                      });
                    })
                  }
                />
              );
            })
          )}
        </View>
      ) : null}
    </ShareSheet>
  );
}

/**
 * Shared by the panel and the picker: `sheetColumn` spaces the panel's sections in its sheet
 * layout and the rows inside the picker.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cardColumn: { gap: 14 },
  sheetColumn: { gap: 12 },
});

export type { GlassChipTone };
