/**
 * What the tags list, the session list and the lists manager add to the sample subject: the
 * subject record itself, a tag category in use, and three training sessions.
 */
import type { RealmServiceApi } from '@/database/RealmService';

import { SAMPLE_SUBJECT_ID } from './sampleStudySubject';

export function writeSampleSubjectRecord(service: RealmServiceApi): void {
  const realm = service.getRealmInstance();
  // This check is separate from the one for the sheets, so either part can be written without the
  // other, and a subject already stored keeps its name.
  if (realm.objectForPrimaryKey('Subject', SAMPLE_SUBJECT_ID)) return;
  realm.write(() => {
    realm.create(
      'Subject',
      { id: SAMPLE_SUBJECT_ID, name: 'علم الأمراض', termId: 'term-1', termName: 'الفصل الأول' },
      'modified',
    );
  });
}

/** The subject record, a tag in the tag category, marks on the tags and three sessions; once. */
export function writeSampleTagsAndSessions(service: RealmServiceApi): void {
  writeSampleSubjectRecord(service);
  // The sessions are the marker for everything below: with a single one stored for the subject,
  // the tags and their marks are left alone as well.
  if (service.getTrainingSessionsBySubjectId(SAMPLE_SUBJECT_ID).length > 0) return;
  // The same tag is written by writeSampleStudySubject with a null category; here it is sent again
  // with cat-tags. That function has to run first, because it supplies the category, tag-vessels
  // and the questions named below.
  service.upsertTags([
    {
      id: 'tag-cells',
      name: 'الخلية',
      color: '#7c4dff',
      tagFunction: null,
      order: 1,
      subjectId: SAMPLE_SUBJECT_ID,
      sheetCategoryId: 'cat-tags',
    },
  ]);
  service.updateTagsStudiedStatus(['tag-cells'], true);
  // 754 seconds are 12 minutes and 34 seconds.
  service.updateTagStopwatchElapsedSeconds('tag-cells', 754);
  service.updateTagUserNote('tag-cells', 'راجع موت الخلية المبرمج');
  service.updateLastTag('tag-vessels');
  // Spread first in each session, so that a field given after it wins, as the bank sheet does in
  // the second one.
  const base = {
    subjectId: SAMPLE_SUBJECT_ID,
    selectedBankSheetIds: [] as string[],
    tagFilterMode: 'OR' as const,
    listFilterIds: [] as string[],
    correctedFilter: false,
    wrongSolvedFilter: false,
    correctSolvedFilter: false,
    randomizeQuestions: false,
    hideAdditionalInfo: false,
  };
  const finished = service.createTrainingSession({
    ...base,
    name: 'مراجعة الخلية',
    selectedExamSheetIds: ['ex-2023-1', 'ex-2022-2'],
    selectedTagIds: ['tag-cells', 'tag-vessels'],
    maxTime: 1800,
    questionIds: ['ex-2023-1-q1', 'ex-2023-1-q2', 'ex-2023-1-q3', 'ex-2023-1-q4'],
  }).id;
  // Three of the four questions get an answer, two right and one wrong; q4 stays open although the
  // session is finished next.
  service.updateTrainingSessionAnswersBatch(finished, [
    { questionId: 'ex-2023-1-q1', selectedAnswerIds: ['ex-2023-1-q1-a'], answeredCorrectly: true },
    { questionId: 'ex-2023-1-q2', selectedAnswerIds: ['ex-2023-1-q2-b'], answeredCorrectly: false },
    { questionId: 'ex-2023-1-q3', selectedAnswerIds: ['ex-2023-1-q3-a'], answeredCorrectly: true },
  ]);
  service.finishTrainingSession(finished);
  // The unnamed case: no title, no time limit, no answers, and questions from a bank sheet instead
  // of an exam.
  service.createTrainingSession({
    ...base,
    name: '',
    selectedExamSheetIds: [],
    selectedBankSheetIds: ['bank-cells'],
    selectedTagIds: [],
    questionIds: ['bank-cells-q1', 'bank-cells-q2'],
  });
  const noted = service.createTrainingSession({
    ...base,
    name: 'تدريب سريع',
    selectedExamSheetIds: ['ex-2021-1'],
    selectedTagIds: [],
    maxTime: 600,
    questionIds: ['ex-2021-1-q1'],
  }).id;
  service.updateTrainingSessionUserNote(noted, 'أعد المحاولة غداً');
}
