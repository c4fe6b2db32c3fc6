/**
 * Generates the items of a library plan: sheets with questions, answers, tag links and images,
 * microscope sessions with terms and images, stages with questions, video collections with
 * lessons and files, and flash card decks with cards, in the shapes the app's writers read.
 * Everything comes from the seed, the subject, the kind, the item's index and its revision, so
 * an item is the same every time it is asked for. Revision r edits child number (r - 1) modulo
 * the number of children (a question, a term, a stage question, a lesson or a card).
 */
import type { ContentKind, LibraryPlan, SubjectPlan } from './libraryPlan';
import { generatedItemId } from './libraryPlan';
import {
  AUTHORS,
  BANK_SHEET_TITLES,
  DECK_TITLES,
  EXAM_SHEET_TITLES,
  formulaQuestion,
  HINT_TEXTS,
  IMAGE_DESCRIPTIONS,
  MICROSCOPE_SESSION_TITLES,
  MICROSCOPE_TERMS,
  MULTI_TEMPLATES,
  NOTE_TEMPLATES,
  QUESTION_TEMPLATES,
  STAGE_QUESTIONS,
  STAGE_TITLES,
  TOPICS,
  VIDEO_COLLECTION_TITLES,
  VIDEO_LESSON_TITLES,
  type Topic,
} from './medicalVocabulary';
import { questionWording, sheetFlags, type QuestionWording } from './realisticQuestion';
import { childHash, hashParts, idOfHash, SeededRandom, seededId } from './seededIds';
import { sampleLessonFileSize, sampleLessonSeconds } from '../files/sampleLessonFiles';

export type Payload = Record<string, unknown>;

/** The bucket of the generated flash card pictures, served by GET /api/mobile/download/…. */
export const SAMPLE_IMAGE_BUCKET = 'sample-images';
const VIDEO_BUCKET = 'sample-videos';

const BASE_TIME = Date.parse('2025-09-14T08:30:00.000Z');
const DAY_MS = 86_400_000;

/** The children list of an item of each kind, its record type and its readable text field. */
export const CHILDREN: Record<
  ContentKind,
  { key: string; entityType: string; textField: string; contentType: string; titleField: string }
> = {
  sheets: {
    key: 'questions',
    entityType: 'Question',
    textField: 'text',
    contentType: 'Sheet',
    titleField: 'text',
  },
  microscopeSessions: {
    key: 'microscopeTerms',
    entityType: 'MicroscopeTerm',
    textField: 'arabicName',
    contentType: 'MicroscopeSession',
    titleField: 'text',
  },
  stageCollections: {
    key: 'stageQuestions',
    entityType: 'StageQuestion',
    textField: 'answer',
    contentType: 'StageCollection',
    titleField: 'title',
  },
  videoCollections: {
    key: 'videoItems',
    entityType: 'VideoItem',
    textField: 'title',
    contentType: 'VideoCollection',
    titleField: 'text',
  },
  flashCardDecks: {
    key: 'flashCards',
    entityType: 'FlashCard',
    textField: 'answerHtml',
    contentType: 'FlashCardDeck',
    titleField: 'text',
  },
};

const CHILD_RANGES: Record<Exclude<ContentKind, 'sheets'>, [number, number]> = {
  microscopeSessions: [3, 4],
  stageCollections: [5, 8],
  videoCollections: [3, 6],
  flashCardDecks: [8, 15],
};

/** How many children the `index`-th item of a kind has (questions of a sheet, and so on). */
export function childCount(seed: number, subject: SubjectPlan, kind: ContentKind, index: number): number {
  const random = new SeededRandom(seed, 'size', kind, subject.id, index);
  const [min, max] = kind === 'sheets' ? subject.questions : CHILD_RANGES[kind];
  return random.int(min, max);
}

/** How often child `child` of `count` was edited by revision `revision`. */
function editsOf(child: number, count: number, revision: number): number {
  return revision > child ? Math.floor((revision - 1 - child) / count) + 1 : 0;
}

function fill(template: string, topic: Topic, n: number | string = 1, fact?: string): string {
  const text = template
    .replace('{t}', `${topic.ar} (${topic.en})`)
    .replace('{n}', String(n))
    .replace('{y}', String(n))
    .replace('{f}', fact ?? topic.facts[0]);
  // The joined prepositions of the templates ("لـ", "بـ"): "لـالكبد" is written "للكبد".
  return text.includes('ـ') ? text.replace(/لـال/g, 'لل').replace(/([لب])ـ/g, '$1') : text;
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const isoDays = new Map<number, string>();

function isoDay(days: number): string {
  let text = isoDays.get(days);
  if (text === undefined) {
    text = new Date(BASE_TIME + days * DAY_MS).toISOString();
    isoDays.set(days, text);
  }
  return text;
}

/** The address of a generated picture on this server. */
export function imageUrl(baseUrl: string, imageId: string): string {
  return `${baseUrl}/media/images/${imageId}.png`;
}

/** Facts of other topics, as wrong choices for a question about `topic`. */
function distractors(random: SeededRandom, topic: Topic, count: number): string[] {
  const used = new Set<Topic>([topic]);
  const facts: string[] = [];
  while (facts.length < count && used.size < TOPICS.length) {
    const other = random.pick(TOPICS);
    if (used.has(other)) continue;
    used.add(other);
    facts.push(random.pick(other.facts));
  }
  return facts;
}

/** What every item generator starts from: the seed, the item's id, its random source and size. */
function itemBasis(plan: LibraryPlan, subject: SubjectPlan, kind: ContentKind, index: number) {
  const seed = plan.seed;
  const id = generatedItemId(seed, subject.id, kind, index);
  return {
    seed,
    id,
    random: new SeededRandom(seed, 'item', id),
    count: childCount(seed, subject, kind, index),
  };
}

/** The fields every top-level item has, as the generated library sets them. */
function itemFields(id: string, subject: SubjectPlan, index: number, revision: number): Payload {
  return {
    id,
    subjectId: subject.id,
    order: index + 1,
    isPublished: true,
    internalNotes: null,
    notes: null,
    creatorId: null,
    lastEditorId: null,
    lastUpdateDate: isoDay(revision),
  };
}

/** The template wording of the small library: a topic's phrasings, facts and formulas. */
function templateWording(
  random: SeededRandom,
  wording: SeededRandom,
  multiple: boolean,
): { content: QuestionWording; topic: Topic } {
  const topic = random.pick(TOPICS);
  const isMath = !multiple && random.chance(0.1);
  // Drawn still, so that the rest of the question stays as it was: every sheet here is Arabic.
  if (!isMath) random.chance(0.15);
  let text: string;
  let choices: { text: string; correct: boolean }[];
  if (isMath) {
    const formula = formulaQuestion(random.int(0, 3), random.int(1, 20), random.int(1, 9));
    text = formula.text;
    choices = formula.answers.map((answer, i) => ({ text: answer, correct: i === 0 }));
  } else if (multiple) {
    text = fill(wording.pick(MULTI_TEMPLATES), topic);
    const right = random.sample(topic.facts, 2);
    choices = [
      ...right.map((fact) => ({ text: fact, correct: true })),
      ...distractors(random, topic, 3).map((fact) => ({ text: fact, correct: false })),
    ];
  } else {
    text = fill(wording.pick(QUESTION_TEMPLATES), topic);
    choices = [
      { text: random.pick(topic.facts), correct: true },
      ...distractors(random, topic, 3).map((fact) => ({ text: fact, correct: false })),
    ];
  }
  const content = {
    text,
    textAr: null,
    note: null,
    noteAr: null,
    isMath,
    choices: [] as QuestionWording['choices'],
  };
  content.choices = choices.map((choice) => ({ ...choice, textAr: null }));
  return { content, topic };
}

interface QuestionPlace {
  plan: LibraryPlan;
  subject: SubjectPlan;
  sheetIndex: number;
  sheetId: string;
  multiple: boolean;
}

function question(place: QuestionPlace, index: number, edits: number, baseUrl: string): Payload {
  const { plan, subject, sheetId, multiple } = place;
  const seed = plan.seed;
  // Everything below the question comes from its hash, without hashing texts again.
  const hash = hashParts(seed, ['question', sheetId, index]);
  const id = idOfHash(hash);
  const random = SeededRandom.fromHash(childHash(hash, 1, 0));
  // The wording changes with every edit; the choices stay, so the student's answers keep their rows.
  const wording = SeededRandom.fromHash(childHash(hash, 2, edits));
  const template = plan.texts === 'realistic' ? null : templateWording(random, wording, multiple);
  const content =
    template?.content ??
    questionWording(seed, subject, place.sheetIndex, sheetId, index, (sheet) =>
      childCount(seed, subject, 'sheets', sheet),
    );
  let text = content.text;
  if (edits > 0) text = `${text} (صيغة منقحة ${edits})`;
  const choices = content.choices;
  const order = random.sample(
    choices.map((_, i) => i),
    choices.length,
  );
  const answers = order.map((choice, position) => ({
    id: idOfHash(childHash(hash, 3, choice)),
    text: choices[choice].text,
    textAr: choices[choice].textAr,
    answerLabel: position + 1,
    isCorrect: choices[choice].correct,
    isMath: content.isMath,
    answerLogsCount: random.int(0, 400),
  }));
  const tagIds =
    subject.tagIds.length > 0 && random.chance(0.7) ? random.sample(subject.tagIds, random.int(1, 2)) : [];
  const images = random.chance(0.08)
    ? [{ id: idOfHash(childHash(hash, 4, 0)), order: 1 }].map((image) => ({
        ...image,
        imageUrl: imageUrl(baseUrl, image.id),
      }))
    : [];
  const corrected = random.chance(0.7);
  // The template explanation is drawn here, where it always was, so the rest stays as it was.
  let note = content.note;
  if (random.chance(0.3) && template)
    note = fill(random.pick(NOTE_TEMPLATES), template.topic, 1, random.pick(template.topic.facts));
  return {
    id,
    text,
    textAr: content.textAr,
    order: index + 1,
    note,
    noteAr: content.noteAr,
    internalNote: null,
    isCorrected: corrected,
    lastCorrectionDate: corrected ? isoDay(-random.int(1, 400)) : null,
    isMath: content.isMath,
    questionDifficulty: random.chance(0.8) ? random.int(1, 5) : null,
    hintId: subject.hintIds.length > 0 && random.chance(0.2) ? random.pick(subject.hintIds) : null,
    answers,
    tagIds,
    questionImages: images,
  };
}

function sheet(
  plan: LibraryPlan,
  subject: SubjectPlan,
  index: number,
  revision: number,
  baseUrl: string,
): Payload {
  const { seed, id, random, count } = itemBasis(plan, subject, 'sheets', index);
  const isBank = index % 3 === 2;
  const { multiple, english: englishSheet } = sheetFlags(index);
  // Only the large library has English sheets (with Arabic translations); the rest are Arabic.
  const english = englishSheet && plan.texts === 'realistic';
  const topic = random.pick(TOPICS);
  const year = 2024 - Math.floor(index / 3);
  const round = (index % 3) + 1;
  const title = isBank
    ? fill(random.pick(BANK_SHEET_TITLES), topic)
    : random.pick(EXAM_SHEET_TITLES).replace('{y}', String(year)).replace('{n}', String(round));
  const place: QuestionPlace = { plan, subject, sheetIndex: index, sheetId: id, multiple };
  const questions = Array.from({ length: count }, (_, q) =>
    question(place, q, editsOf(q, count, revision), baseUrl),
  );
  return {
    id,
    subjectId: subject.id,
    isPublished: true,
    internalNotes: null,
    notes: random.chance(0.3) ? 'الأسئلة مرتبة حسب ورود الموضوعات في المقرر.' : null,
    // 0: an English sheet whose questions carry Arabic translations; 1: an Arabic sheet.
    languageDirection: english ? 0 : 1,
    lastUpdateDate: isoDay(revision),
    text: title,
    sheetType: isBank ? 1 : 0,
    term: isBank ? null : round,
    startYear: isBank ? null : year,
    endYear: isBank ? null : year,
    internalOrder: index,
    order: index + 1,
    multipleCorrectAnswers: multiple,
    creatorId: seededId(seed, 'editor', random.int(0, 3)),
    lastEditorId: seededId(seed, 'editor', random.int(0, 3)),
    sheetCategoryId: isBank ? subject.bankCategoryId : subject.examCategoryId,
    showOnlyTitle: false,
    questionsCount: count,
    questions,
  };
}

function microscopeSession(
  plan: LibraryPlan,
  subject: SubjectPlan,
  index: number,
  revision: number,
  baseUrl: string,
): Payload {
  const { seed, id, random, count } = itemBasis(plan, subject, 'microscopeSessions', index);
  const terms = random.sample(MICROSCOPE_TERMS, count).map((term, t) => {
    const termId = seededId(seed, 'microscopeTerm', id, t);
    const edits = editsOf(t, count, revision);
    const images = Array.from({ length: random.int(2, 3) }, (_, i) => {
      const imageId = seededId(seed, 'microscopeImage', termId, i);
      return {
        id: imageId,
        imageUrl: imageUrl(baseUrl, imageId),
        description: random.pick(IMAGE_DESCRIPTIONS),
        clearText: `يُلاحظ في الصورة ${term.ar} (${term.en}).`,
        imagesStoreId: null,
        order: i + 1,
        isTest: i === 0,
        isGallery: i > 0,
      };
    });
    return {
      id: termId,
      arabicName: edits > 0 ? `${term.ar} – مراجعة ${edits}` : term.ar,
      englishName: term.en,
      order: t + 1,
      microscopeImages: images,
    };
  });
  return {
    ...itemFields(id, subject, index, revision),
    text: random.pick(MICROSCOPE_SESSION_TITLES).replace('{n}', String(index + 1)),
    microscopeTerms: terms,
  };
}

function stageCollection(plan: LibraryPlan, subject: SubjectPlan, index: number, revision: number): Payload {
  const { seed, id, random, count } = itemBasis(plan, subject, 'stageCollections', index);
  const topic = random.pick(TOPICS);
  const questions = Array.from({ length: count }, (_, q) => {
    const edits = editsOf(q, count, revision);
    const template = STAGE_QUESTIONS[q % STAGE_QUESTIONS.length];
    const about = random.pick(TOPICS);
    const tag = random.pick(subject.stageTags);
    const answer = fill(template.a, about, 1, random.pick(about.facts));
    return {
      id: seededId(seed, 'stageQuestion', id, q),
      text: fill(template.q, about),
      answer: edits > 0 ? `${answer}. تصحيح ${edits}` : answer,
      order: q + 1,
      stageQuestionTags: [
        {
          id: tag.id,
          name: tag.name,
          color: null,
          sheetCategoryId: null,
          tagFunction: null,
          tagType: 0,
          order: subject.stageTags.indexOf(tag) + 1,
          internalOrder: 0,
        },
      ],
    };
  });
  return {
    ...itemFields(id, subject, index, revision),
    title: fill(random.pick(STAGE_TITLES), topic, index + 1),
    notes: random.chance(0.4) ? 'مدة المحطة ثلاث دقائق.' : null,
    sheetCategoryId: null,
    stageQuestions: questions,
  };
}

/**
 * `value`, after a draw whose result is no longer used: the draw stays, so that every text drawn
 * after it keeps what the same seed gave before (sizes and lengths now come from the served files).
 */
function drawnAndSet(_drawn: number, value: number): number {
  return value;
}

function videoCollection(
  plan: LibraryPlan,
  subject: SubjectPlan,
  index: number,
  revision: number,
  baseUrl: string,
): Payload {
  const { seed, id, random, count } = itemBasis(plan, subject, 'videoCollections', index);
  const topic = random.pick(TOPICS);
  const lessons = Array.from({ length: count }, (_, l) => {
    const lessonId = seededId(seed, 'videoItem', id, l);
    const edits = editsOf(l, count, revision);
    const about = random.pick(TOPICS);
    const title = fill(VIDEO_LESSON_TITLES[l % VIDEO_LESSON_TITLES.length], about, l + 1);
    const files = [
      { quality: 480, type: 0 },
      { quality: 720, type: 1 },
    ].map(({ quality, type }) => {
      const key = `${lessonId}-${quality}.mp4`;
      return {
        id: seededId(seed, 'videoFile', lessonId, quality),
        fileEntryId: seededId(seed, 'videoFileEntry', lessonId, quality),
        videoFileType: type,
        fileUrl: `${baseUrl}/api/mobile/download/${VIDEO_BUCKET}/${key}`,
        fileName: `${key}`,
        fileSize: drawnAndSet(random.int(20, 400), sampleLessonFileSize(type)),
        bucket: VIDEO_BUCKET,
        key,
      };
    });
    const summaryImage = random.chance(0.3) ? seededId(seed, 'summaryImage', lessonId) : null;
    return {
      id: lessonId,
      title: edits > 0 ? `${title} (نسخة محدثة ${edits})` : title,
      order: l + 1,
      downloadCount: random.int(0, 2000),
      videoLength: drawnAndSet(random.int(300, 2400), sampleLessonSeconds()),
      isPublished: true,
      notes: null,
      imagesThumbnailId: null,
      category: null,
      summaryText: `ملخص الدرس: ${about.facts.join('، ')}.`,
      summaryImageLink: summaryImage ? imageUrl(baseUrl, summaryImage) : null,
      tagIds: subject.videoTagIds.length > 0 ? random.sample(subject.videoTagIds, random.int(1, 2)) : [],
      videoFiles: files,
      attachedFiles: [],
    };
  });
  return {
    ...itemFields(id, subject, index, revision),
    text: fill(random.pick(VIDEO_COLLECTION_TITLES), topic, index + 1),
    author: random.pick(AUTHORS),
    videoItems: lessons,
  };
}

function flashCardDeck(plan: LibraryPlan, subject: SubjectPlan, index: number, revision: number): Payload {
  const { seed, id, random, count } = itemBasis(plan, subject, 'flashCardDecks', index);
  const topic = random.pick(TOPICS);
  const cards = Array.from({ length: count }, (_, c) => {
    const cardId = seededId(seed, 'flashCard', id, c);
    const edits = editsOf(c, count, revision);
    const about = random.pick(TOPICS);
    const fact = random.pick(about.facts);
    const images = random.chance(0.15)
      ? [0].map((i) => {
          const imageId = seededId(seed, 'flashCardImage', cardId, i);
          return {
            id: imageId,
            fileEntryId: seededId(seed, 'flashCardImageEntry', cardId, i),
            bucket: SAMPLE_IMAGE_BUCKET,
            key: `${imageId}.png`,
            description: `صورة توضيحية: ${about.ar}`,
            visibleName: `${about.en}.png`,
            size: 2048,
          };
        })
      : [];
    return {
      id: cardId,
      order: c + 1,
      questionHtml: `<p>${escapeHtml(about.ar)} (<b>${escapeHtml(about.en)}</b>): اذكر صفة مميزة.</p>`,
      answerHtml: `<p>${escapeHtml(edits > 0 ? `${fact} (مراجعة ${edits})` : fact)}</p>`,
      explanationHtml: random.chance(0.4) ? `<p>${escapeHtml(about.facts.join('. '))}.</p>` : null,
      tagIds: subject.tagIds.length > 0 && random.chance(0.5) ? [random.pick(subject.tagIds)] : [],
      images,
      attachments: [],
    };
  });
  return {
    ...itemFields(id, subject, index, revision),
    text: fill(random.pick(DECK_TITLES), topic, index + 1),
    flashCards: cards,
  };
}

/** The `index`-th generated item of a kind in a subject, at a revision (0: as first published). */
export function generateItem(
  plan: LibraryPlan,
  subject: SubjectPlan,
  kind: ContentKind,
  index: number,
  revision: number,
  baseUrl: string,
): Payload {
  switch (kind) {
    case 'sheets':
      return sheet(plan, subject, index, revision, baseUrl);
    case 'microscopeSessions':
      return microscopeSession(plan, subject, index, revision, baseUrl);
    case 'stageCollections':
      return stageCollection(plan, subject, index, revision);
    case 'videoCollections':
      return videoCollection(plan, subject, index, revision, baseUrl);
    case 'flashCardDecks':
      return flashCardDeck(plan, subject, index, revision);
  }
}

/** The hints that the subject's questions point to. */
export function generateHints(plan: LibraryPlan, subject: SubjectPlan): { id: string; text: string }[] {
  const random = new SeededRandom(plan.seed, 'hints', subject.id);
  const texts = random.sample(HINT_TEXTS, subject.hintIds.length);
  return subject.hintIds.map((id, i) => ({ id, text: texts[i % texts.length] }));
}
