import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import { getAppLifecycle } from '@/platform/lifecycle';

import type { QuestionPatchResult } from '../card/applyPatchResult';
import { getDefaultIconForNewList, type RandomSource } from './questionListIcons';
import type { QuestionsUpdate } from '../data/useQuestionState';

const TAG = '[QuestionsScreen]';
export const LIST_SAVE_FAILED_TEXT = 'تعذر حفظ القائمة. حاول مجدداً.';

export interface QuestionListActionInputs {
  getCurrentQuestions(): readonly QuestionWithUserData[];
  /** The deferred setter of the screen's questions. */
  setAllQuestions(update: QuestionsUpdate): void;
  onMembershipChange(): void;
  onMembershipFailure(): void;
  service?: RealmServiceApi;
}

export type SetMembership = (questionId: string, listId: string, add: boolean) => QuestionPatchResult | void;

function withMembership(
  inputs: QuestionListActionInputs,
  questionId: string,
  listId: string,
  add: boolean,
): QuestionPatchResult | void {
  const question = inputs.getCurrentQuestions().find((candidate) => candidate.id === questionId);
  const current = question?.listIds ?? [];
  const has = current.includes(listId);
  let next: string[] | null = null;
  if (has !== add) next = add ? [...current, listId] : current.filter((id) => id !== listId);
  if (question && next) {
    const listIds = next;
    inputs.setAllQuestions((questions) =>
      questions.map((candidate) => (candidate.id === questionId ? { ...candidate, listIds } : candidate)),
    );
  }
  inputs.onMembershipChange();
  return next ? { patch: { listIds: next } } : undefined;
}

/**
 * Puts a question into a list or takes it out: the screen's list changes at once, the store once
 * running interactions end. A failed write rolls the screen back to what the store holds, unless a
 * newer operation on the same question and list is under way, and is always announced.
 */
export function createQuestionListActions(inputs: QuestionListActionInputs): SetMembership {
  const pending = new Map<string, object>();
  const service = () => inputs.service ?? RealmService;
  return (questionId, listId, add) => {
    const key = `${questionId}:${listId}`;
    const token = {};
    pending.set(key, token);
    const result = withMembership(inputs, questionId, listId, add);
    getAppLifecycle().runAfterInteractions(() => {
      try {
        if (add) service().addQuestionToList(questionId, listId);
        else service().removeQuestionFromList(questionId, listId);
      } catch (error) {
        if (pending.get(key) === token) {
          let stored = !add;
          try {
            stored = service().isQuestionInList(questionId, listId);
          } catch {
            // The store cannot say: the state before this operation.
          }
          withMembership(inputs, questionId, listId, stored);
        }
        inputs.onMembershipFailure();
        console.warn(`${TAG} Could not update question list`, error);
      } finally {
        if (pending.get(key) === token) pending.delete(key);
      }
    });
    return result;
  };
}

export interface CreateListInputs {
  questionId: string;
  name: string;
  iconsInUse: readonly (string | null | undefined)[];
  service?: RealmServiceApi;
  random?: RandomSource;
}

/**
 * Creates a list with an icon no list uses yet (any when all are taken) and puts the question in
 * it at once; gives the new list's id and whether the question went in, or null when the list
 * could not be made (nothing changed).
 */
export function createListWithQuestion(inputs: CreateListInputs): { listId: string; added: boolean } | null {
  const service = inputs.service ?? RealmService;
  const icon = getDefaultIconForNewList(
    inputs.iconsInUse.filter((name): name is string => typeof name === 'string' && name !== ''),
    inputs.random,
  );
  let listId: string;
  try {
    listId = service.createQuestionList(inputs.name, icon).id;
  } catch (error) {
    console.warn(`${TAG} Could not create the question list:`, error);
    return null;
  }
  try {
    service.addQuestionToList(inputs.questionId, listId);
  } catch (error) {
    console.warn(`${TAG} Could not add the question to the new list:`, error);
    return { listId, added: false };
  }
  return { listId, added: true };
}
