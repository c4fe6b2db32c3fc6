/*
 * Reads one subject's flash card sessions from Realm and shows them as a searchable list with
 * multi-select deletion. `load` fills `rows`, the query narrows them to `visible`, and the
 * selection reducer decides whether a tap opens a session or toggles it. The same selection state
 * switches the app bar between search and delete actions and hides the create button. Deletion
 * goes through the dialog to `confirmDelete`, which reads the rows again, so the list follows the
 * database instead of being edited in memory.
 */
import React, { useCallback, useMemo, useReducer, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { Dialog, FAB, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RealmService } from '@/database/RealmService';
import { useTranslation } from '@/ui/i18n';
import { useLoadOnShowAndFocus } from '@/ui/navigation/useLoadOnShowAndFocus';
import { AppText, useThemeColors } from '@/ui/theme';
import { Button, ContentListSearch, ContentSearchEmpty, GlassAppbar, GlassSnackbar } from '@/ui/widgets';
import { STUDY_LIST_WINDOW } from '@/ui/widgets/listWindow';
import { useLandscape } from '@/ui/widgets/useLandscape';

import {
  FlashCardListEmpty,
  FlashCardListFrame,
  FlashCardListLoading,
  useFlashCardListPadding,
  type FlashCardScreenProps,
} from './FlashCardListParts';
import { FlashCardTrainingSessionItem } from './FlashCardTrainingSessionItem';
import {
  deleteSessions,
  loadSessionRows,
  NO_SELECTION,
  sessionMatches,
  sessionSelectionReducer,
  type FlashCardSessionRow,
} from './trainingSessionRows';

/** How long the snackbar of a partly failed deletion stays. */
export const DELETE_FAILED_SNACKBAR_MS = 4000;

/** A subject's flash card training sessions, newest first: opened, searched, created and deleted. */
export function FlashCardTrainingSessionListScreen({
  route,
  navigation,
}: FlashCardScreenProps<{ subjectId: string }>): React.JSX.Element {
  const { subjectId } = route.params;
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  const insets = useSafeAreaInsets();
  const landscape = useLandscape();
  // Goes into `sessionMatches` together with the query. It comes from the translations, so a
  // change of language gives a new value and filters the rows again.
  const defaultName = t('flashCards.defaultSessionName');
  const [rows, setRows] = useState<FlashCardSessionRow[]>([]);
  // Starts true so that the first render shows the loading body; with false, the still empty
  // `rows` would show the no-sessions message before anything was read.
  const [loading, setLoading] = useState(true);
  const [query, setQuery] = useState('');
  // Holds session ids, not rows, so a reload that replaces the row objects keeps the selection.
  const [selection, dispatch] = useReducer(sessionSelectionReducer, NO_SELECTION);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Doubles as the snackbar's visibility: 0 hides it, and dismissing it sets 0 again.
  const [failedCount, setFailedCount] = useState(0);
  const padding = useFlashCardListPadding(96);

  // Keeps its identity until the subject changes, as it is handed to the focus hook. If the read
  // throws, `setRows` is not reached and the previous rows stay; after a failed first read that is
  // the empty array, so the empty message appears.
  const load = useCallback(() => {
    try {
      setRows(loadSessionRows(RealmService, subjectId));
    } catch (error) {
      console.error('Error loading flash card training sessions:', error);
    } finally {
      // Runs after success and failure alike, so an error cannot leave the screen on the loading
      // body. Nothing sets it back to true, so later reloads keep the list in view.
      setLoading(false);
    }
  }, [subjectId]);
  useLoadOnShowAndFocus(navigation, load);

  const visible = useMemo(
    () => rows.filter((row) => sessionMatches(row, query, defaultName)),
    [rows, query, defaultName],
  );

  // With three sessions selected and one failing, `failed` has one entry: the dialog closes, the
  // selection empties, the snackbar reports 1 and the reload shows what is still stored.
  const confirmDelete = () => {
    // Every selected session is tried; the failed ones are said, and the list is read again.
    const failed = deleteSessions(
      (id) => RealmService.deleteFlashCardTrainingSession(id),
      [...selection.selected],
    );
    setDialogOpen(false);
    // Needed because `load` leaves the selection alone: ids of deleted sessions would otherwise
    // still be counted in the app bar.
    dispatch({ type: 'clear' });
    // Set even when nothing failed, so that 0 takes away a snackbar left by an earlier deletion.
    setFailedCount(failed.length);
    load();
  };

  let body: React.ReactNode;
  // The order of these tests matters: loading, no sessions at all, no match for the query, then
  // the list. Testing `visible` first would show the search message for a subject without
  // sessions. `extraData` tells the list that its rows also depend on the selection, which `data`
  // does not contain.
  if (loading) body = <FlashCardListLoading />;
  else if (rows.length === 0)
    body = (
      <FlashCardListEmpty
        icon="school-outline"
        size={58}
        title={t('flashCards.noTrainingSessions')}
        text={t('flashCards.noTrainingSessionsHint')}
        testID="flash-sessions-empty"
      />
    );
  else if (visible.length === 0) body = <ContentSearchEmpty />;
  else
    body = (
      <FlatList
        data={visible}
        keyExtractor={(row) => row.id}
        extraData={selection}
        renderItem={({ item }) => (
          <FlashCardTrainingSessionItem
            session={item}
            selected={selection.selected.has(item.id)}
            selectionMode={selection.active}
            onPress={() =>
              selection.active
                ? dispatch({ type: 'toggle', id: item.id })
                : navigation.navigate('FlashCardStudy', { trainingSessionId: item.id })
            }
            onLongPress={() => dispatch({ type: 'longPress', id: item.id })}
          />
        )}
        {...STUDY_LIST_WINDOW}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={padding}
        testID="flash-sessions-list"
      />
    );

  // While sessions are being selected the search field is gone but `query` keeps its value, so the
  // filter stays in force. The delete action just opens the dialog; nothing is removed before the
  // confirmation.
  const appbar = selection.active ? (
    <>
      <GlassAppbar.Action
        icon="close"
        accessibilityLabel={t('flashCards.clearTagSelection')}
        onPress={() => dispatch({ type: 'clear' })}
        testID="flash-sessions-clear"
      />
      <GlassAppbar.Content title={String(selection.selected.size)} testID="flash-sessions-count" />
      <GlassAppbar.Action
        icon="delete-outline"
        color={colors.error}
        accessibilityLabel={t('common.delete')}
        onPress={() => setDialogOpen(true)}
        testID="flash-sessions-delete"
      />
    </>
  ) : (
    <ContentListSearch value={query} onChangeText={setQuery}>
      <GlassAppbar.BackAction onPress={() => navigation.goBack()} />
      <GlassAppbar.Content title={t('flashCards.trainingSessions')} />
    </ContentListSearch>
  );

  // Cancelling or dismissing the dialog keeps the selection, so the user can go on choosing. The
  // create button adds insets in landscape only: with a right inset of 24 its `start` is 16 + 24 =
  // 40, in portrait 16. The start edge is the right one in a right-to-left layout, hence
  // `insets.right`.
  return (
    <FlashCardListFrame
      testID="flash-sessions-screen"
      appbar={appbar}
      overlay={
        <>
          {selection.active ? null : (
            <FAB
              icon="plus"
              label={t('flashCards.createSession')}
              onPress={() => navigation.navigate('FlashCardTrainingPreparation', { subjectId })}
              color={colors.textOnPrimary}
              style={[
                styles.fab,
                {
                  backgroundColor: colors.primary,
                  bottom: 16 + (landscape ? insets.bottom : 0),
                  start: 16 + (landscape ? insets.right : 0),
                },
              ]}
              testID="flash-sessions-create"
            />
          )}
          <Portal>
            <Dialog
              visible={dialogOpen}
              onDismiss={() => setDialogOpen(false)}
              testID="flash-sessions-dialog"
            >
              <Dialog.Title>
                <AppText variant="title" weight="bold">
                  {t('common.delete')}
                </AppText>
              </Dialog.Title>
              <Dialog.Content>
                <AppText>{t('flashCards.deleteSessionsConfirm')}</AppText>
              </Dialog.Content>
              <Dialog.Actions>
                <Button
                  textColor={colors.textSecondary}
                  onPress={() => setDialogOpen(false)}
                  testID="flash-sessions-cancel"
                >
                  {t('common.cancel')}
                </Button>
                <Button textColor={colors.error} onPress={confirmDelete} testID="flash-sessions-confirm">
                  {t('common.delete')}
                </Button>
              </Dialog.Actions>
            </Dialog>
          </Portal>
          <GlassSnackbar
            visible={failedCount > 0}
            onDismiss={() => setFailedCount(0)}
            tone="error"
            duration={DELETE_FAILED_SNACKBAR_MS}
            message={t('flashCards.deleteSessionsFailed', { count: failedCount })}
            testID="flash-sessions-delete-failed"
          />
        </>
      }
    >
      {body}
    </FlashCardListFrame>
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute' },
});
