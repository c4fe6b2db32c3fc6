import type { ContentStore } from '../content/ContentStore';
import { samplePng } from '../content/samplePng';
import type { ServedFiles } from './ServedFiles';

/** One file of the deck: where it is served from and what it holds. */
export interface FixtureFile {
  bucket: string;
  key: string;
  bytes: Buffer;
  contentType: string;
}

/** The awkward names a file service must carry: Arabic folders with spaces, "/" in a bucket, "?" in a key. */
export const FILE_DECK_FILES = {
  /** A picture named inside the card's HTML as "zoli-file://…": an Arabic key with folders and a space. */
  htmlPicture: {
    bucket: 'cards',
    key: 'القلب/الأسبوع 1/صورة البطين.png',
    bytes: samplePng('file-deck-html-picture'),
    contentType: 'image/png',
  },
  /** A card picture (`images`) served from the file service rather than the sample bucket. */
  cardPicture: {
    bucket: 'cards',
    key: 'القلب/مقطع عرضي.png',
    bytes: samplePng('file-deck-card-picture'),
    contentType: 'image/png',
  },
  /** An attachment whose bucket holds a "/" (sent as "%2F"). */
  slashBucket: {
    bucket: 'decks/2025',
    key: 'ملخصات/المحاضرة 3/ملخص القلب.pdf',
    bytes: Buffer.from('%PDF-1.4\n% ملخص المحاضرة الثالثة\n%%EOF\n', 'utf8'),
    contentType: 'application/pdf',
  },
  /** An attachment whose key holds a "?" (sent as "%3F"). */
  questionMarkKey: {
    bucket: 'cards',
    key: 'notes/why?.txt',
    bytes: Buffer.from('لماذا يكون البطين الأيسر أسمك جداراً؟\n', 'utf8'),
    contentType: 'text/plain; charset=utf-8',
  },
} satisfies Record<string, FixtureFile>;

/**
 * Adds to a subject one published deck of `flashCards` (content records as the backend sends
 * them), as a new serial of the subject.
 */
export function addFlashCardDeck(
  server: { content: ContentStore },
  subjectId: string,
  deck: { id: string; order: number; text: string },
  flashCards: Record<string, unknown>[],
): void {
  server.content.add(subjectId, 'flashCardDecks', {
    items: [
      {
        ...deck,
        isPublished: true,
        internalNotes: null,
        notes: null,
        creatorId: null,
        lastEditorId: null,
        lastUpdateDate: '2025-01-01T00:00:00.000Z',
        flashCards,
      },
    ],
  });
}

/** What `addFileDeck` made. */
export interface FileDeck {
  deckId: string;
  cardIds: [string, string];
  files: typeof FILE_DECK_FILES;
}

/**
 * Adds to a subject a flash card deck of two cards whose pictures and attachments live on the
 * file service, and stores those files there. The generated library stays as it is: the deck is
 * one more item, added as a new serial of the subject.
 */
export function addFileDeck(
  server: { content: ContentStore; files: ServedFiles },
  subjectId: string,
  deckId = 'file-deck-1',
): FileDeck {
  const f = FILE_DECK_FILES;
  for (const file of Object.values(f)) server.files.put(file.bucket, file.key, file.bytes, file.contentType);
  const cardIds: [string, string] = [`${deckId}-card-1`, `${deckId}-card-2`];
  const attachment = (cardId: string, n: number, file: FixtureFile, visibleName: string) => ({
    id: `${cardId}-attachment-${n}`,
    fileEntryId: `${cardId}-attachment-${n}-entry`,
    bucket: file.bucket,
    key: file.key,
    visibleName,
    size: file.bytes.length,
  });
  addFlashCardDeck(server, subjectId, { id: deckId, order: 1000, text: 'بطاقات القلب مع ملفات' }, [
    {
      id: cardIds[0],
      order: 1,
      questionHtml: `<p>ما الحجرة الظاهرة في الصورة؟</p><img src="zoli-file://${f.htmlPicture.bucket}/${f.htmlPicture.key}" alt="صورة">`,
      answerHtml: '<p><b>البطين الأيسر</b></p>',
      explanationHtml: null,
      tagIds: [],
      images: [
        {
          id: `${cardIds[0]}-image-1`,
          fileEntryId: `${cardIds[0]}-image-1-entry`,
          bucket: f.cardPicture.bucket,
          key: f.cardPicture.key,
          description: 'مقطع عرضي في القلب',
          visibleName: 'مقطع عرضي.png',
          size: f.cardPicture.bytes.length,
        },
      ],
      attachments: [attachment(cardIds[0], 1, f.slashBucket, 'ملخص القلب.pdf')],
    },
    {
      id: cardIds[1],
      order: 2,
      questionHtml: '<p>لماذا يكون جدار البطين الأيسر أسمك؟</p>',
      answerHtml: '<p>لأنه يضخ الدم إلى الدوران الجهازي.</p>',
      explanationHtml: `<p>انظر الملاحظة المرفقة.</p>`,
      tagIds: [],
      images: [],
      attachments: [attachment(cardIds[1], 1, f.questionMarkKey, 'why?.txt')],
    },
  ]);
  return { deckId, cardIds, files: f };
}
