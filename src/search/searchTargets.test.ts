import { getRealm } from '@/database/RealmConfig';
import { useTempRealm } from '@/database/testing/tempRealm';

import {
  realmNavigationLookup,
  resolveSearchTarget,
  type NavigationLookup,
  type SearchTarget,
} from './searchTargets';
import { seedSearchContent } from './testing/searchContentFixture';

describe('search targets', () => {
  useTempRealm();
  beforeEach(() => seedSearchContent(getRealm()));

  const route = (name: string, params: Record<string, unknown>): SearchTarget =>
    ({ type: 'route', name, params }) as SearchTarget;

  describe('resolveSearchTarget over the main database', () => {
    it.each<[string, string, string | null, SearchTarget]>([
      ['terms', 't1', null, { type: 'term', termId: 't1' }],
      ['subjects', 's1', null, route('SubjectDetails', { subjectId: 's1', subjectName: 'علم التشريح' })],
      ['sheets', 'sh1', null, route('Questions', { sheetId: 'sh1', subjectId: 's1' })],
      [
        'questions',
        'q2',
        'sh1',
        route('Questions', { sheetId: 'sh1', subjectId: 's1', questionId: 'q2', exactQuestion: true }),
      ],
      [
        'tags',
        'tg1',
        null,
        route('Questions', { mode: 'tag', subjectId: 's1', tagId: 'tg1', tagName: 'الأطراف' }),
      ],
      [
        'videoCollections',
        'vc1',
        null,
        route('VideoCollectionDetails', {
          collectionId: 'vc1',
          collectionTitle: 'محاضرات العظام',
          subjectId: 's1',
          mode: 'normal',
        }),
      ],
      [
        'videos',
        'v2',
        'vc1',
        route('VideoCollectionDetails', {
          collectionId: 'vc1',
          collectionTitle: 'محاضرات العظام',
          subjectId: 's1',
          mode: 'normal',
          initialVideoItemId: 'v2',
        }),
      ],
      [
        'flashcardDecks',
        'd1',
        null,
        route('FlashCardExplore', { subjectId: 's1', deckId: 'd1', title: 'بطاقات العظام' }),
      ],
      // c3 was stored first but is third by order.
      [
        'flashcards',
        'c3',
        'd1',
        route('FlashCardStudy', { deckId: 'd1', deckTitle: 'بطاقات العظام', cardIndex: 2, subjectId: 's1' }),
      ],
      [
        'stages',
        'st1',
        null,
        route('StageCollectionQuestions', { collectionId: 'st1', title: 'ستاج العظام' }),
      ],
      [
        'stageDetails',
        'sq2',
        'st1',
        route('StageQuestionFlashcard', {
          collectionId: 'st1',
          questionId: 'sq2',
          questionIndex: 1,
          subjectId: 's1',
        }),
      ],
      [
        'microscopeSessions',
        'ms1',
        null,
        route('MicroscopeSessionDetail', { sessionId: 'ms1', sessionTitle: 'نسج العظم' }),
      ],
      [
        'microscopeSpecimens',
        'mt1',
        'ms1',
        route('MicroscopeSessionDetail', {
          sessionId: 'ms1',
          sessionTitle: 'نسج العظم',
          initialTermId: 'mt1',
        }),
      ],
      ['terms', 'gone', null, { type: 'unavailable' }],
      ['questions', 'gone', 'sh1', { type: 'unavailable' }],
      ['flashcards', 'c1', null, { type: 'unavailable' }],
      ['stageDetails', 'sq1', 'elsewhere', { type: 'unavailable' }],
      ['notAKind', 'x', null, { type: 'unavailable' }],
    ])('%s %s (parent %s)', (kind, id, parentId, expected) => {
      expect(resolveSearchTarget({ kind, id, parentId }, realmNavigationLookup)).toEqual(expected);
    });

    it('gives unavailable for a question whose sheet was deleted', () => {
      const realm = getRealm();
      realm.write(() => realm.delete(realm.objectForPrimaryKey('Sheet', 'sh1')));
      expect(
        resolveSearchTarget({ kind: 'questions', id: 'q1', parentId: 'sh1' }, realmNavigationLookup),
      ).toEqual({
        type: 'unavailable',
      });
    });

    it('gives unavailable for a card that moved to another deck after indexing', () => {
      const realm = getRealm();
      realm.write(() => {
        realm.create('FlashCardDeck', { id: 'd2', subjectId: 's1', text: 'أخرى' });
        realm.objectForPrimaryKey<{ flashCardDeckId: string }>('FlashCard', 'c2')!.flashCardDeckId = 'd2';
      });
      expect(
        resolveSearchTarget({ kind: 'flashcards', id: 'c2', parentId: 'd1' }, realmNavigationLookup),
      ).toEqual({
        type: 'unavailable',
      });
    });
  });

  describe('resolveSearchTarget with its own look-ups', () => {
    const refuse = new Proxy({} as NavigationLookup, {
      get: (_target, name) =>
        name === 'hasTerm'
          ? () => true
          : name === 'getSubject'
            ? () => ({ id: 's5' })
            : () => {
                throw new Error(`${String(name)} was not expected`);
              },
    });

    it('gives a term target without reading anything else', () => {
      expect(resolveSearchTarget({ kind: 'terms', id: 't5' }, refuse)).toEqual({
        type: 'term',
        termId: 't5',
      });
    });

    it('opens a subject without a name with an empty subjectName', () => {
      expect(resolveSearchTarget({ kind: 'subjects', id: 's5' }, refuse)).toEqual(
        route('SubjectDetails', { subjectId: 's5', subjectName: '' }),
      );
    });
  });
});
