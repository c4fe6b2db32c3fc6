/**
 * A small sample of stages and microscope sessions, written as content sync would, with a few of
 * the student's marks: the stage and microscope gallery pages and screen tests draw it.
 */
import type { RealmServiceApi } from '@/database/RealmService';

export const SAMPLE_STAGE_SUBJECT_ID = 'sample-histology';

export const SAMPLE_ANSWER_HTML =
  '<p>الخلايا الظهارية <b>المكعبة البسيطة</b> تبطّن القنيات الكلوية.</p>' +
  '<ul><li>نواة مركزية مدوّرة</li><li>هيولى حمضية</li></ul>' +
  '<p>المرجع: <a href="https://example.org/histology">أطلس النسج</a></p>';

/**
 * Besides a full collection, the entries cover the gaps: sq-3 has no answer, stage-connective has
 * no title and its question no text, and stage-empty has no questions. The first entry's id also
 * tells whether the sample is already written.
 */
export const SAMPLE_STAGES = [
  {
    id: 'stage-epithelium',
    title: 'ستاج النسج الظهارية',
    notes: 'محطات الامتحان العملي',
    order: 1,
    lastUpdateDate: '2024-05-09T10:00:00.000Z',
    stageQuestions: [
      { id: 'sq-1', text: 'ما نوع النسيج الظهاري في الشكل؟', answer: SAMPLE_ANSWER_HTML, order: 1 },
      {
        id: 'sq-2',
        text: 'حدّد الغشاء القاعدي في المقطع.',
        answer: '<p>الخط الوردي تحت الخلايا.</p>',
        order: 2,
      },
      { id: 'sq-3', text: 'اذكر وظيفتين للأهداب.', answer: '', order: 3 },
    ],
  },
  {
    id: 'stage-connective',
    title: '',
    order: 2,
    stageQuestions: [{ id: 'sq-4', text: '', answer: '<p>ليف كولاجيني</p>', order: 1 }],
  },
  { id: 'stage-empty', title: 'ستاج الغضاريف', order: 3, stageQuestions: [] },
];

/** The stand-in's pictures at `base` (the backend's address): `GET /media/images/<id>.png`. */
export function sampleMicroscopeSessions(base: string) {
  // The id is also the file name: image('mi-2', 2) gives the base followed by
  // /media/images/mi-2.png and leaves the description undefined. The base must not end in a slash,
  // or the path gets two.
  const image = (id: string, order: number, description?: string) => ({
    id,
    order,
    description,
    imageUrl: `${base}/media/images/${id}.png`,
  });
  // The terms hold four, two and no images, and the second session has neither a name nor terms,
  // so full and empty cases both appear.
  return [
    {
      id: 'ms-kidney',
      text: 'جلسة الكلية',
      notes: 'مقاطع ملونة بالهيماتوكسيلين',
      order: 1,
      lastUpdateDate: '2024-03-02T08:00:00.000Z',
      microscopeTerms: [
        {
          id: 'mt-glomerulus',
          arabicName: 'الكبيبة',
          englishName: 'Glomerulus',
          order: 1,
          microscopeImages: [
            image('mi-1', 1, 'كبيبة كلوية بتكبير 40'),
            image('mi-2', 2),
            image('mi-3', 3, 'محفظة بومان'),
            image('mi-4', 4),
          ],
        },
        {
          id: 'mt-tubule',
          arabicName: 'الأنبوب الملتف القريب',
          englishName: 'Proximal convoluted tubule',
          order: 2,
          microscopeImages: [image('mi-5', 1, 'حافة فرشاتية'), image('mi-6', 2)],
        },
        { id: 'mt-empty', arabicName: 'اللبّ', englishName: '', order: 3, microscopeImages: [] },
      ],
    },
    { id: 'ms-liver', text: '', order: 2, microscopeTerms: [] },
  ];
}

/** Writes the sample once; later calls leave the student's marks as they are. */
export function writeSampleStagesAndMicroscope(service: RealmServiceApi, imageBase: string): void {
  // One collection stands for the whole sample: once it is stored, neither stages, sessions nor
  // marks are written again. The picture addresses therefore keep the base of the first call, even
  // if a later one passes another.
  if (service.getStageCollectionById(SAMPLE_STAGES[0].id)) return;
  // The subject id is added to copies, since the sample constants carry none.
  service.upsertStageCollections(
    SAMPLE_STAGES.map((stage) => ({ ...stage, subjectId: SAMPLE_STAGE_SUBJECT_ID })),
  );
  service.upsertMicroscopeSessions(
    sampleMicroscopeSessions(imageBase).map((session) => ({
      ...session,
      subjectId: SAMPLE_STAGE_SUBJECT_ID,
    })),
  );
  // The marks name ids from the records written above, so they come after them. sq-1 ends up right
  // and sq-2 wrong, while sq-3 and sq-4 stay unanswered.
  service.updateStageQuestionAnswerStatus('sq-1', true);
  service.updateStageQuestionAnswerStatus('sq-2', false);
  service.toggleStageQuestionFavorite('sq-2');
  service.updateLastStageCollection('stage-epithelium');
  service.markMicroscopeSessionAsSeen('ms-liver');
  service.updateLastMicroscopeSession('ms-kidney');
  // Image marks arrive only with a restored backup; written here as a restore would.
  const realm = service.getRealmInstance();
  // Realm accepts changes only inside a write transaction; with both marks in one, either both are
  // stored or, if one throws, neither.
  realm.write(() => {
    // The 'modified' mode updates a record that already has this id, where a plain create would
    // throw on the duplicate key.
    realm.create(
      'UserMicroscopeImageData',
      { id: 'mi-1', favouriteAddedAt: new Date(), answeredCorrectly: true },
      'modified',
    );
    realm.create(
      'UserMicroscopeImageData',
      { id: 'mi-3', favouriteAddedAt: new Date(), answeredCorrectly: false },
      'modified',
    );
  });
}
