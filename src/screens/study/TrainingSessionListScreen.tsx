/*
 * Lists the training sessions of one subject and lets the user search, open, select, delete and
 * add them. Sessions are loaded into state, narrowed by the query from the shared list hook, and
 * drawn inside the shared list frame. The same hook holds the selection, which decides whether a
 * tap opens a session or toggles it. Deleting goes through a confirmation dialog, then clears the
 * selection and loads the list again, so the rows follow the database and not a local guess.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RealmService } from '@/database/RealmService';
import { NoteAttachmentService } from '@/notes/NoteAttachmentService';
import { AppText, useThemeColors } from '@/ui/theme';
import { AnimatedListItem, Button, ContentSearchEmpty } from '@/ui/widgets';

import { ContentListScreen, useContentListPadding, useContentList } from './ContentListScreen';
import type { SelectionAction } from './SelectionActionBar';
import { StudyDialog } from './StudyScreenParts';
import { STUDY_LIST_WINDOW, useLandscape, useLoadOnShowAndFocus } from './studyScreenFrame';
import type { StudyScreenProps } from './studyNavigation';
import { TrainingSessionItem } from './TrainingSessionItem';
import {
  deleteTrainingSessions,
  formatSessionDate,
  loadTrainingSessions,
  sessionMatchesSearch,
  type PlainTrainingSession,
} from './trainingSessionListModel';

const TAG = '[TrainingSessionListScreen]';
const TITLE = 'جلسات التدريب';

export interface TrainingSessionListRouteParams {
  subjectId: string;
}

/** A subject's training sessions, newest first: searched, reopened, deleted, and new ones started. */
export function TrainingSessionListScreen({
  route,
  navigation,
}: StudyScreenProps<TrainingSessionListRouteParams>): React.JSX.Element {
  const { subjectId } = route.params;
  const { colors } = useThemeColors();
  const insets = useSafeAreaInsets();
  const landscape = useLandscape();

  const [sessions, setSessions] = useState<PlainTrainingSession[]>([]);
  // Starts true, so the empty message is not taken for the answer before the first load has
  // finished.
  const [loading, setLoading] = useState(true);
  const [deleteDialogOpen, setDeleteDialogOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const { query, selection, dispatch, showSaveFailed, shell } = useContentList(TAG);

  // A failed load is logged and keeps the sessions already in state; loading ends either way, so
  // the screen cannot stay stuck on its loading view.
  const loadSessions = useCallback(() => {
    try {
      setSessions(loadTrainingSessions(RealmService, subjectId));
    } catch (error) {
      console.error(`${TAG} Error loading training sessions:`, error);
    } finally {
      setLoading(false);
    }
  }, [subjectId]);

  // Holds the newest loadSessions. A delete awaits, and the function it captured may belong to an
  // earlier subjectId by the time it resumes; reading the ref then loads for the current one.
  const loadRef = useRef(loadSessions);
  loadRef.current = loadSessions;

  useLoadOnShowAndFocus(navigation, loadSessions);

  // A query of only spaces counts as no search and returns the same array without filtering.
  const visible = useMemo(
    () =>
      query.trim() === '' ? sessions : sessions.filter((session) => sessionMatchesSearch(session, query)),
    [sessions, query],
  );
  // Taken from the filtered list, so the frame works with the ids the search leaves and not with
  // all sessions.
  const visibleIds = useMemo(() => visible.map((session) => session.id), [visible]);

  // Deletes the selected sessions one after confirmation, then resets the screen in a fixed way
  // whether or not some deletes failed.
  const confirmDelete = async () => {
    // Ignores a second press while a delete is running; the dialog's buttons are disabled by the
    // same flag.
    if (deleting) return;
    setDeleting(true);
    // Takes a copy of the selected ids, so the work list is fixed before the await. The two
    // callbacks remove a session and the note pages owned by it; the result lists what failed.
    const failed = await deleteTrainingSessions(
      [...selection.selectedIds],
      {
        deleteSession: (id) => RealmService.deleteTrainingSession(id),
        deleteNotePages: (id) => NoteAttachmentService.deletePagesForOwners('session', [id]),
      },
      TAG,
    );
    // One failure is enough for the message. The selection is cleared even so, and the reload
    // shows which sessions are still there.
    if (failed.length > 0) showSaveFailed();
    dispatch({ type: 'clear' });
    setDeleteDialogOpen(false);
    setDeleting(false);
    loadRef.current();
  };

  // The training mode and the session id are the same parameters the builder screen sends when it
  // starts a new session.
  const openSession = (session: PlainTrainingSession) =>
    navigation.navigate('Questions', { mode: 'training', trainingSessionId: session.id });

  const actions: SelectionAction[] = [
    {
      key: 'delete',
      icon: 'delete-outline',
      label: 'حذف الجلسات',
      tone: 'danger',
      // Only opens the dialog; nothing is deleted before the confirmation there.
      onPress: () => setDeleteDialogOpen(true),
    },
  ];

  const contentPadding = useContentListPadding(selection.active, { sideGap: 0, restRoom: 88 });

  let body: React.ReactNode;
  // Tests the full list first, so a subject without sessions gets the invitation to create one,
  // while a search without hits gets the search message in the next branch.
  if (sessions.length === 0) {
    body = (
      <View style={styles.center} testID="sessions-empty">
        <MaterialCommunityIcons name="book-open-variant" size={64} color={colors.textTertiary} />
        <AppText variant="subtitle" weight="medium" style={styles.centerText}>
          لا توجد جلسات تدريب
        </AppText>
        <AppText color="textSecondary" style={styles.centerText}>
          قم بإنشاء جلسة تدريب جديدة من شاشة الدورات
        </AppText>
      </View>
    );
  } else if (visible.length === 0) {
    body = <ContentSearchEmpty />;
  } else {
    // A tap toggles the row in selection mode and opens the session otherwise, whereas a long
    // press is always sent to the selection. The key falls back to the index when a session has an
    // empty id.
    body = (
      <FlatList
        data={visible}
        keyExtractor={(session, index) => session.id || String(index)}
        renderItem={({ item, index }) => (
          <AnimatedListItem index={index}>
            <TrainingSessionItem
              session={item}
              formatDateShort={formatSessionDate}
              isSelected={selection.selectedIds.has(item.id)}
              isSelectionMode={selection.active}
              onPress={() =>
                selection.active ? dispatch({ type: 'toggle', id: item.id }) : openSession(item)
              }
              onLongPress={() => dispatch({ type: 'longPress', id: item.id })}
            />
          </AnimatedListItem>
        )}
        {...STUDY_LIST_WINDOW}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={[styles.listTop, contentPadding]}
        testID="session-list"
      />
    );
  }

  // The add button is hidden during a selection. In landscape its distance from the bottom grows
  // by the safe area: with an inset of 21 it is 16 + 21 = 37, in portrait it stays 16. The dialog
  // ignores dismissal while a delete runs, so it remains visible until confirmDelete closes it.
  return (
    <ContentListScreen
      title={TITLE}
      onBack={() => navigation.goBack()}
      loading={loading}
      {...shell}
      visibleIds={visibleIds}
      selectionActions={actions}
      overlay={
        <>
          {selection.active ? null : (
            <FAB
              icon="plus"
              label="جلسة جديدة"
              onPress={() => navigation.navigate('TrainYourself', { subjectId })}
              color={colors.textOnPrimary}
              style={[
                styles.fab,
                { backgroundColor: colors.primary, bottom: 16 + (landscape ? insets.bottom : 0) },
              ]}
              testID="new-session"
            />
          )}
          <StudyDialog
            visible={deleteDialogOpen}
            onDismiss={() => (deleting ? undefined : setDeleteDialogOpen(false))}
            title="تأكيد الحذف"
            message="هل أنت متأكد من أنك تريد حذف الجلسات المحددة؟ سيتم حذف جميع البيانات المرتبطة بهذه الجلسات."
          >
            <Button disabled={deleting} onPress={() => setDeleteDialogOpen(false)}>
              إلغاء
            </Button>
            <Button textColor={colors.error} disabled={deleting} onPress={() => void confirmDelete()}>
              حذف
            </Button>
          </StudyDialog>
        </>
      }
    >
      {body}
    </ContentListScreen>
  );
}

/**
 * The add button is placed with start and not left, so it moves to the right side in a
 * right-to-left layout.
 */
const styles = StyleSheet.create({
  listTop: { paddingTop: 6 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centerText: { textAlign: 'center' },
  fab: { position: 'absolute', start: 16 },
});
