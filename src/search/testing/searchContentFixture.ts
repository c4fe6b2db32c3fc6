/**
 * Test support: a small catalogue of every searchable kind written straight into the main
 * database. College c1, term t1 (year 2, term 1), subject s1 "علم التشريح"; sheet sh1 with
 * questions q1–q3 (answers a1–a6), tags tg1 (on q1) and tg3 (a video tag, on q2); video
 * collection vc1 with v1–v2; deck d1 with cards c1–c3 (stored out of order); stage collection
 * st1 with sq1–sq2; microscope session ms1 with mt1.
 */
import type { ObjectDatabase } from '@/platform/database';

export const FIXTURE_DATE = new Date('2025-01-02T03:04:05.000Z');

export function seedSearchContent(realm: ObjectDatabase): void {
  realm.write(() => {
    realm.create('Collage', { id: 'c1', name: 'كلية الطب' });
    realm.create('Term', { id: 't1', name: '', year: 2, term: 1, collageId: 'c1' });
    realm.create('Subject', { id: 's1', name: 'علم التشريح', termId: 't1', termName: 'السنة الثانية' });
    realm.create('Sheet', {
      id: 'sh1',
      subjectId: 's1',
      text: 'دورة العظام',
      notes: 'ملاحظات الدورة',
      sheetType: 0,
      order: 1,
      questionsCount: 3,
      downloadedAt: FIXTURE_DATE,
    });
    const questions = [
      ['q1', 'ما هو عظم الفخذ', 'عظم الفخذ أطول عظم'],
      ['q2', 'أين يقع القلب', 'في الصدر'],
      ['q3', 'عدد فقرات العنق', 'سبع'],
    ];
    questions.forEach(([id, text, answer], at) => {
      realm.create('Question', { id, sheetId: 'sh1', text, order: at + 1, note: `شرح ${id}` });
      realm.create('Answer', { id: `a${2 * at + 1}`, questionId: id, text: answer, answerLabel: 1 });
      realm.create('Answer', { id: `a${2 * at + 2}`, questionId: id, text: 'لا أعرف', answerLabel: 2 });
    });
    realm.create('Tag', { id: 'tg1', name: 'الأطراف', subjectId: 's1', tagType: 0, order: 1 });
    realm.create('Tag', { id: 'tg3', name: 'فيديو', subjectId: 's1', tagType: 3, order: 2 });
    realm.create('QuestionTag', { id: 'qt1', questionId: 'q1', tagId: 'tg1' });
    realm.create('QuestionTag', { id: 'qt2', questionId: 'q2', tagId: 'tg3' });
    realm.create('VideoCollection', {
      id: 'vc1',
      subjectId: 's1',
      text: 'محاضرات العظام',
      downloadedAt: FIXTURE_DATE,
    });
    realm.create('VideoItem', { id: 'v1', videoCollectionId: 'vc1', title: 'عظم العضد', order: 1 });
    realm.create('VideoItem', { id: 'v2', videoCollectionId: 'vc1', title: 'عظم الساق', order: 2 });
    realm.create('FlashCardDeck', {
      id: 'd1',
      subjectId: 's1',
      text: 'بطاقات العظام',
      downloadedAt: FIXTURE_DATE,
    });
    realm.create('FlashCard', {
      id: 'c3',
      flashCardDeckId: 'd1',
      order: 3,
      questionHtml: '<p>الزند</p>',
      answerHtml: 'x',
    });
    realm.create('FlashCard', {
      id: 'c1',
      flashCardDeckId: 'd1',
      order: 1,
      questionHtml: '<p>الكعبرة</p>',
      answerHtml: 'y',
    });
    realm.create('FlashCard', {
      id: 'c2',
      flashCardDeckId: 'd1',
      order: 2,
      questionHtml: '<p>الرضفة</p>',
      answerHtml: 'z',
    });
    realm.create('StageCollection', {
      id: 'st1',
      subjectId: 's1',
      title: 'ستاج العظام',
      downloadedAt: FIXTURE_DATE,
    });
    realm.create('StageQuestion', {
      id: 'sq1',
      stageCollectionId: 'st1',
      order: 1,
      text: 'سمّ العظم',
      answer: 'الفخذ',
    });
    realm.create('StageQuestion', {
      id: 'sq2',
      stageCollectionId: 'st1',
      order: 2,
      text: 'سمّ المفصل',
      answer: 'الركبة',
    });
    realm.create('MicroscopeSession', {
      id: 'ms1',
      subjectId: 's1',
      text: 'نسج العظم',
      downloadedAt: FIXTURE_DATE,
    });
    realm.create('MicroscopeTerm', {
      id: 'mt1',
      microscopeSessionId: 'ms1',
      arabicName: 'عظم إسفنجي',
      englishName: 'Spongy bone',
      order: 1,
    });
  });
}
