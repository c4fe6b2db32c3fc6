/**
 * The read of one question container for the question screen, as plain values: the questions
 * joined with their answers (by label), tag links and the student's state, the sheets they come
 * from, and the tags to filter by with their link counts. One query per class whatever the number
 * of questions (one id by equality); every value is copied once, so nothing handed out is a live
 * record. The read is synchronous: the caller reads the show-my-solves setting first.
 */
import type { ObjectDatabase } from '@/platform/database/types';

import type { Answer, Question, QuestionTag, Sheet, Tag } from '../schema';
import { recordsWhereIn } from './idLookups';
import {
  copyAnswer,
  copyQuestion,
  joinQuestionsWithUserData,
  type QuestionWithUserData,
} from './questionUserData';

/** The questions of a container with what the screen looks up beside them. */
export interface QuestionContainerContent {
  questions: QuestionWithUserData[];
  /** Every stored sheet a question belongs to; questions of a missing sheet have no entry. */
  sheetLookup: Map<string, Sheet>;
  /** The tags the filters offer, by `order`. */
  availableTags: Tag[];
  /** How many links of the questions point at each tag. */
  tagQuestionCounts: Map<string, number>;
}

export interface QuestionContainerReadOptions {
  /** The show-my-solves setting: the student's selections and results are joined only while on. */
  showMySolves: boolean;
  /**
   * The tags offered whatever the questions carry (a subject search offers every tag of its
   * subject, by `order`); without it the offered tags are those the questions carry.
   */
  offeredTags?: Iterable<Tag>;
}

/** A plain copy of a record's current values. */
function plain<T>(record: T): T {
  return (record as { toJSON(): unknown }).toJSON() as T;
}

/** An empty container; the sheet lookup may hold the container's own sheets. */
export function emptyQuestionContainer(sheetLookup = new Map<string, Sheet>()): QuestionContainerContent {
  return { questions: [], sheetLookup, availableTags: [], tagQuestionCounts: new Map() };
}

function sheetLookupOf(realm: ObjectDatabase, questions: readonly { sheetId: string }[]): Map<string, Sheet> {
  const ids = [...new Set(questions.map((question) => question.sheetId).filter((id) => !!id))];
  const lookup = new Map<string, Sheet>();
  for (const sheet of recordsWhereIn<Sheet>(realm, 'Sheet', 'id', ids)) lookup.set(sheet.id, plain(sheet));
  return lookup;
}

function tagsOf(
  realm: ObjectDatabase,
  counts: ReadonlyMap<string, number>,
  offeredTags: Iterable<Tag> | undefined,
): Tag[] {
  if (offeredTags) return Array.from(offeredTags, plain);
  if (counts.size === 0) return [];
  return recordsWhereIn<Tag>(realm, 'Tag', 'id', [...counts.keys()])
    .map(plain)
    .sort((a, b) => a.order - b.order);
}

/**
 * Reads the given questions (a live result or records, read once here) in their order as a
 * container. No questions give an empty container without further queries.
 */
export function readQuestionContainer(
  realm: ObjectDatabase,
  questions: Iterable<Question>,
  options: QuestionContainerReadOptions,
): QuestionContainerContent {
  const copies = Array.from(questions, copyQuestion);
  const sheetLookup = sheetLookupOf(realm, copies);
  if (copies.length === 0) return emptyQuestionContainer(sheetLookup);
  const ids = copies.map((question) => question.id);
  const answers = recordsWhereIn<Answer>(realm, 'Answer', 'questionId', ids)
    .sort((a, b) => a.answerLabel - b.answerLabel)
    .map(copyAnswer);
  const links = recordsWhereIn<QuestionTag>(realm, 'QuestionTag', 'questionId', ids).map((link) => ({
    questionId: link.questionId,
    tagId: link.tagId,
  }));
  const joined = joinQuestionsWithUserData(realm, copies, answers, links, options.showMySolves);
  const counts = new Map<string, number>();
  for (const question of joined) {
    for (const tagId of question.tagIds) counts.set(tagId, (counts.get(tagId) ?? 0) + 1);
  }
  return {
    questions: joined,
    sheetLookup,
    availableTags: tagsOf(realm, counts, options.offeredTags),
    tagQuestionCounts: counts,
  };
}

/**
 * Reads the stored questions among `ids` as a container, sorted by `placeOf` (ascending; an id
 * without a place counts as 0, equal places keep the stored order). Missing ids are left out.
 */
export function readQuestionContainerByIds(
  realm: ObjectDatabase,
  ids: readonly string[],
  placeOf: ReadonlyMap<string, number>,
  options: QuestionContainerReadOptions,
): QuestionContainerContent {
  const questions = recordsWhereIn<Question>(realm, 'Question', 'id', ids).sort(
    (a, b) => (placeOf.get(a.id) ?? 0) - (placeOf.get(b.id) ?? 0),
  );
  return readQuestionContainer(realm, questions, options);
}
