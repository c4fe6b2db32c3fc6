/**
 * Test support: questions and video lessons of the stand-in's library to answer and watch, as
 * the item endpoints give them.
 */
import type { Payload } from '../content/contentGenerator';
import type { DevServer } from '../server';

export interface LibraryQuestion {
  id: string;
  subjectId: string;
  /** The one correct answer and a wrong one. */
  right: string;
  wrong: string;
}

/** The first `count` questions with exactly one correct answer in the subject's sheets. */
export function libraryQuestions(server: DevServer, subjectId: string, count: number): LibraryQuestion[] {
  const found: LibraryQuestion[] = [];
  for (const sheetId of server.content.liveIds(subjectId, 'sheets')) {
    const sheet = server.content.getItem('sheets', sheetId, server.url);
    for (const question of (sheet?.questions as Payload[] | undefined) ?? []) {
      const answers = question.answers as { id: string; isCorrect: boolean }[];
      if (answers.filter((answer) => answer.isCorrect).length !== 1) continue;
      found.push({
        id: question.id as string,
        subjectId,
        right: answers.find((answer) => answer.isCorrect)!.id,
        wrong: answers.find((answer) => !answer.isCorrect)!.id,
      });
      if (found.length === count) return found;
    }
  }
  throw new Error(`[DevServer] subject ${subjectId} has fewer than ${count} single-answer questions`);
}

/** The lessons of the subject's first video collection. */
export function libraryLessons(server: DevServer, subjectId: string): string[] {
  const [collectionId] = server.content.liveIds(subjectId, 'videoCollections');
  const collection = server.content.getItem('videoCollections', collectionId, server.url);
  return ((collection?.videoItems as Payload[] | undefined) ?? []).map((lesson) => lesson.id as string);
}
