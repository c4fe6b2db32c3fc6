/*
 * Reads the question lists from Realm, works out which one a single tap uses, and turns changes of
 * membership into updates of the loaded questions. The one-tap id lives both in state and in the
 * settings: the stored value is read again on mount and on each focus event, and a choice made
 * here goes to both. Toggling membership and creating a list are handed to the list actions, whose
 * outcomes come back as question updates, a notice or a higher data version.
 */
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { SettingsService } from '@/core/settings';
import { FAVOURITE_QUESTION_LIST_ID, WRONG_QUESTION_LIST_ID } from '@/database/fixedQuestionLists';
import { RealmService } from '@/database/RealmService';
import type { FocusSource } from '@/ui/navigation/useScreenFocus';

import type { QuestionListSummary } from '../card/QuestionItem';
import type { LoadedQuestions } from '../data/useLoadedQuestions';
import {
  createListWithQuestion,
  createQuestionListActions,
  LIST_SAVE_FAILED_TEXT,
  type SetMembership,
} from './questionListActions';

const TAG = '[QuestionsScreen]';
const NO_LISTS: readonly QuestionListSummary[] = [];

export interface QuestionListsInputs {
  navigation: FocusSource;
  questions: Pick<LoadedQuestions, 'getCurrentQuestions' | 'setAllQuestions' | 'setAllQuestionsLater'>;
  /** Raises the data version, so that the list follows a change made here. */
  bumpDataVersion(): void;
  /** Membership decides what the list shows (a "favourites" container, list filters). */
  membershipShapesList: boolean;
  showNotice(text: string): void;
}

/** The question lists the cards offer, the one-tap list, and putting questions into lists. */
export interface QuestionLists {
  allLists: readonly QuestionListSummary[];
  quickListId: string;
  setQuickList(listId: string): void;
  setMembership: SetMembership;
  /** A new list with the question in it, made the one-tap list. */
  createListAndAdd(questionId: string, name: string): void;
}

/**
 * A failed read is logged and gives the shared empty array, so the screen renders without lists
 * instead of throwing during render. A list without an icon gets "bookmark".
 */
function readLists(): readonly QuestionListSummary[] {
  try {
    return RealmService.getAllQuestionLists().map((list) => ({
      id: list.id,
      name: list.name,
      iconName: list.iconName ?? 'bookmark',
    }));
  } catch (error) {
    console.warn(`${TAG} Could not read the question lists:`, error);
    return NO_LISTS;
  }
}

export function useQuestionLists(inputs: QuestionListsInputs): QuestionLists {
  const { navigation, questions, showNotice } = inputs;
  // Holds the inputs of the newest render, so callbacks that fire later see the current
  // `membershipShapesList` and `bumpDataVersion` without being rebuilt when those change.
  const latest = useRef(inputs);
  latest.current = inputs;

  const [listsVersion, setListsVersion] = useState(0);
  const allLists = useMemo(
    () => readLists(),
    // Read again whenever the lists version rises (a list made here).
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [listsVersion],
  );

  const [storedQuickListId, setStoredQuickListId] = useState(
    () => SettingsService.peekQuickQuestionListId() ?? FAVOURITE_QUESTION_LIST_ID,
  );
  // The listener's own unsubscribe function serves as the effect's cleanup. A failed read leaves
  // the id already held.
  useEffect(() => {
    const read = () =>
      void SettingsService.getQuickQuestionListId().then(setStoredQuickListId, () => undefined);
    read();
    return navigation.addListener?.('focus', read);
  }, [navigation]);
  // A stored id counts only while its list exists and is not the wrong-answers list; otherwise the
  // favourites are used, without overwriting the stored id.
  const quickListId =
    storedQuickListId !== WRONG_QUESTION_LIST_ID && allLists.some((list) => list.id === storedQuickListId)
      ? storedQuickListId
      : FAVOURITE_QUESTION_LIST_ID;
  // State changes first, so the card follows at once; a failed save is swallowed.
  const setQuickList = useCallback((listId: string) => {
    setStoredQuickListId(listId);
    void SettingsService.setQuickQuestionListId(listId).catch(() => undefined);
  }, []);

  const { getCurrentQuestions, setAllQuestionsLater } = questions;
  const setMembership = useMemo(
    () =>
      createQuestionListActions({
        getCurrentQuestions,
        setAllQuestions: setAllQuestionsLater,
        // The reload runs as a transition, and only where membership decides which questions
        // appear.
        onMembershipChange: () => {
          if (latest.current.membershipShapesList) startTransition(() => latest.current.bumpDataVersion());
        },
        onMembershipFailure: () => showNotice(LIST_SAVE_FAILED_TEXT),
      }),
    [getCurrentQuestions, setAllQuestionsLater, showNotice],
  );

  const createListAndAdd = useCallback(
    (questionId: string, name: string) => {
      const created = createListWithQuestion({
        questionId,
        name,
        iconsInUse: allLists.map((list) => list.iconName),
      });
      // Without a created list nothing below may run: no reread, no new one-tap list, no data
      // version.
      if (!created) return;
      setListsVersion((version) => version + 1);
      setQuickList(created.listId);
      // The list can exist although the question did not get into it; then it is still offered,
      // but the loaded question's `listIds` stay as they are.
      if (created.added)
        latest.current.questions.setAllQuestions((current) =>
          current.map((question) =>
            question.id === questionId
              ? { ...question, listIds: [...(question.listIds ?? []), created.listId] }
              : question,
          ),
        );
      latest.current.bumpDataVersion();
    },
    [allLists, setQuickList],
  );

  return { allLists, quickListId, setQuickList, setMembership, createListAndAdd };
}
