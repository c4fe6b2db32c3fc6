/**
 * A small anatomy subject with one deck of flash cards as they come from content sync (Arabic
 * sides with English terms, an explanation, tags, pictures and attached files), for the study
 * screen's gallery pages and tests.
 */
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';

/**
 * The gallery looks for an existing sample session by this subject id, so the deck, the tags and
 * the session must all carry the same one.
 */
export const SAMPLE_FLASH_SUBJECT_ID = 'flash-sample-subject';
export const SAMPLE_FLASH_DECK_ID = 'flash-sample-deck';
export const SAMPLE_FLASH_DECK_TITLE = 'القلب والأوعية الدموية';

/**
 * extra is spread last, so it can add fields or replace the ones above. A field not passed stays
 * absent instead of null, as tagIds does on fc-3 and fc-4.
 */
const card = (
  id: string,
  order: number,
  question: string,
  answer: string,
  extra: Record<string, unknown> = {},
) => ({
  id,
  order,
  questionHtml: question,
  answerHtml: answer,
  ...extra,
});

/** The sample cards' ids in deck order. */
export const SAMPLE_FLASH_CARD_IDS = ['fc-1', 'fc-2', 'fc-3', 'fc-4'] as const;

/** Writes the subject's deck and tags; gives the card ids in deck order. */
export function writeSampleFlashCards(): string[] {
  // The card ids here are typed separately from SAMPLE_FLASH_CARD_IDS and must match it in value
  // and order. fc-1 carries the edge cases: its second image has no bucket or key, its attachment
  // sizes format as "1.5 KB" and "2.0 MB", and the key "notes/why?.txt" is shown as "why?.txt".
  RealmService.upsertFlashCardDecks([
    {
      id: SAMPLE_FLASH_DECK_ID,
      subjectId: SAMPLE_FLASH_SUBJECT_ID,
      text: SAMPLE_FLASH_DECK_TITLE,
      order: 1,
      flashCards: [
        card(
          'fc-1',
          1,
          '<p>ما هي حجرات القلب الأربع؟ وأيّها يضخ الدم إلى الدوران الجهازي (<i>systemic circulation</i>)؟</p>',
          '<ul><li>الأذينان الأيمن والأيسر</li><li>البطينان الأيمن والأيسر</li></ul><p>يضخ <b>البطين الأيسر</b> الدم المؤكسج إلى الأبهر (Aorta).</p>',
          {
            explanationHtml:
              '<p>جدار البطين الأيسر أسمك بثلاث مرات تقريباً من جدار الأيمن لأنه يضخ ضد مقاومة أعلى.</p>',
            tagIds: ['flash-tag-heart', 'flash-tag-physiology'],
            images: [
              {
                id: 'fc-1-image-1',
                fileEntryId: 'fc-1-image-1-entry',
                bucket: 'cards',
                key: 'القلب/مقطع عرضي.png',
                description: 'مقطع عرضي للقلب',
              },
              { id: 'fc-1-image-2', fileEntryId: 'fc-1-image-2-entry', description: 'صورة بلا ملف' },
            ],
            attachments: [
              {
                id: 'fc-1-attachment-1',
                fileEntryId: 'fc-1-attachment-1-entry',
                bucket: 'decks/2025',
                key: 'ملخصات/المحاضرة 3/ملخص القلب.pdf',
                size: 1536,
              },
              {
                id: 'fc-1-attachment-2',
                fileEntryId: 'fc-1-attachment-2-entry',
                bucket: 'cards',
                key: 'notes/why?.txt',
                size: 2_097_152,
              },
            ],
          },
        ),
        card(
          'fc-2',
          2,
          '<p>ما الصمام الذي يفصل الأذين الأيسر عن البطين الأيسر؟</p>',
          '<p>الصمام التاجي (Mitral valve)، ويتكوّن من شرفتين.</p>',
          { tagIds: ['flash-tag-heart'] },
        ),
        card(
          'fc-3',
          3,
          '<p>عرّف النتاج القلبي (Cardiac output) واذكر معادلته.</p>',
          '<p>حجم الدم الذي يضخه البطين في الدقيقة: النتاج القلبي = حجم الضربة × معدل القلب.</p>',
        ),
        card(
          'fc-4',
          4,
          '<p>ما الشريان الذي يغذي العقدة الجيبية الأذينية غالباً؟</p>',
          '<p>الشريان التاجي الأيمن.</p>',
        ),
      ],
    },
  ]);
  // The cards above name their tags only by id, so these ids must equal the ones in tagIds.
  const realm = getRealm();
  // Realm accepts changes only inside a write transaction; sharing one means both tags are stored
  // or neither is.
  realm.write(() => {
    // With 'modified', a tag whose id already exists is updated instead of raising a duplicate key
    // error, so the sample can be written repeatedly.
    realm.create(
      'Tag',
      {
        id: 'flash-tag-heart',
        name: 'القلب',
        color: '#E11D48',
        subjectId: SAMPLE_FLASH_SUBJECT_ID,
        tagType: 0,
        order: 1,
      },
      'modified',
    );
    // This tag is given no color. In an update, Realm leaves omitted properties as they are, so a
    // colour stored earlier would remain.
    realm.create(
      'Tag',
      {
        id: 'flash-tag-physiology',
        name: 'وظائف الأعضاء',
        subjectId: SAMPLE_FLASH_SUBJECT_ID,
        tagType: 0,
        order: 2,
      },
      'modified',
    );
  });
  // A fresh array, so a caller that changes the result leaves the shared constant as it was.
  return [...SAMPLE_FLASH_CARD_IDS];
}

/** A training session over the sample cards, named as the student would. */
export function writeSampleTrainingSession(cardIds: readonly string[] = SAMPLE_FLASH_CARD_IDS): string {
  // Only the session is written here. Call writeSampleFlashCards first, because loadStudyList
  // drops ids that have no card. The gallery checks for an existing session before calling this.
  return RealmService.createFlashCardTrainingSession({
    subjectId: SAMPLE_FLASH_SUBJECT_ID,
    name: 'مراجعة القلب',
    cardIds,
  }).id;
}
