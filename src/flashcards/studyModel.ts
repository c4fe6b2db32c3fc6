/**
 * The study screen's rules that do not draw: which cards a route shows and where it starts,
 * the training session's figures and elapsed time, and the texts of positions, times and
 * attachment sizes.
 */
import type { RealmService } from '@/database/RealmService';
import { getClock } from '@/platform/clock';
import type { RootStackParamList } from '@/ui/navigation/routes';
import { counterText } from '@/ui/text';

export type FlashCardStudyParams = NonNullable<RootStackParamList['FlashCardStudy']>;

type Database = typeof RealmService;

/** A card as the screen keeps it. */
export interface StudyCard {
  id: string;
  order: number;
  questionHtml: string;
  answerHtml: string;
  explanationHtml: string | null;
}

export interface FlashCardTrainingStats {
  total: number;
  answered: number;
  correct: number;
  wrong: number;
  unanswered: number;
}

export const EMPTY_TRAINING_STATS: FlashCardTrainingStats = Object.freeze({
  total: 0,
  answered: 0,
  correct: 0,
  wrong: 0,
  unanswered: 0,
});

/** The training session as the screen shows it. */
export interface StudySession {
  id: string;
  name: string | null;
  finished: boolean;
  /** The session's stored card ids, in training order (also those whose card was deleted). */
  cardIds: string[];
}

/** What a route opens with. */
export interface StudyList {
  cards: StudyCard[];
  position: number;
  session: StudySession | null;
}

function plainCard(card: {
  id: string;
  order?: number | null;
  questionHtml?: string | null;
  answerHtml?: string | null;
  explanationHtml?: string | null;
}): StudyCard {
  return {
    id: card.id,
    order: card.order ?? 0,
    questionHtml: card.questionHtml ?? '',
    answerHtml: card.answerHtml ?? '',
    explanationHtml: card.explanationHtml ?? null,
  };
}

/** Cards of the given ids in the given order; ids without a card are dropped. */
function cardsInOrder(database: Database, ids: readonly string[]): StudyCard[] {
  if (ids.length === 0) return [];
  const byId = new Map<string, StudyCard>();
  for (const card of database.getFlashCardsByIds([...ids])) byId.set(card.id, plainCard(card));
  return ids.map((id) => byId.get(id)).filter((card): card is StudyCard => card !== undefined);
}

/** `value` as a position inside a list of `count` (0 for an empty list or a value that is no number). */
export function clampPosition(value: unknown, count: number): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : 0;
  return count === 0 ? 0 : Math.min(Math.max(n, 0), count - 1);
}

/**
 * The shown position of a session's stored position. The stored index counts the session's own
 * card ids; when the card there was deleted, the next card of the session that still exists
 * is taken (else the last one), so the student goes on where they were.
 */
export function sessionPosition(
  storedIndex: unknown,
  cardIds: readonly string[],
  shown: readonly StudyCard[],
): number {
  if (shown.length === 0) return 0;
  const index = clampPosition(storedIndex, cardIds.length);
  const shownAt = new Map(shown.map((card, at) => [card.id, at]));
  for (let i = index; i < cardIds.length; i++) {
    const at = shownAt.get(cardIds[i]);
    if (at !== undefined) return at;
  }
  return shown.length - 1;
}

/** The position to store for a shown card: its index among the session's own card ids. */
export function storedSessionIndex(
  session: StudySession,
  card: StudyCard | undefined,
  fallback: number,
): number {
  if (!card) return fallback;
  const at = session.cardIds.indexOf(card.id);
  return at < 0 ? fallback : at;
}

const timeOf = (value: Date | null | undefined) => (value instanceof Date ? value.getTime() : 0);

/** Resolves the card list of a route (throws the database's failures). */
export function loadStudyList(database: Database, params: FlashCardStudyParams): StudyList {
  const sessionId = params.trainingSessionId ?? '';
  if (sessionId !== '') {
    const stored = database.getFlashCardTrainingSessionById(sessionId);
    if (!stored) return { cards: [], position: 0, session: null };
    const cardIds = [...(stored.cardIds ?? [])];
    const cards = cardsInOrder(database, cardIds);
    const session: StudySession = {
      id: stored.id,
      name: stored.name ? stored.name : null,
      finished: stored.finished === true,
      cardIds,
    };
    return { cards, position: sessionPosition(stored.currentCardIndex ?? 0, cardIds, cards), session };
  }
  let cards: StudyCard[] = [];
  if (params.cardIds && params.cardIds.length > 0) {
    cards = cardsInOrder(database, params.cardIds);
  } else if (params.filteredList && params.subjectId) {
    const favourites = params.filteredList === 'favourites';
    const found = favourites
      ? database.getFavouriteFlashCardsBySubjectId(params.subjectId)
      : database.getWrongFlashCardsBySubjectId(params.subjectId);
    const list = Array.from(found, plainCard);
    const data = database.getUserFlashCardDataByCardIds(list.map((card) => card.id));
    const when = (card: StudyCard) => {
      const row = data.get(card.id);
      return favourites ? timeOf(row?.favouriteAddedAt) : timeOf(row?.answeredAt);
    };
    // A stable sort keeps ascending card order among equal times.
    cards = list
      .map((card) => ({ card, at: when(card) }))
      .sort((a, b) => b.at - a.at)
      .map(({ card }) => card);
  } else if (params.deckId) {
    cards = Array.from(database.getFlashCardsByDeckId(params.deckId), plainCard);
  }
  return { cards, position: clampPosition(params.cardIndex ?? 0, cards.length), session: null };
}

/** The session's time so far: the stored total plus, while its timer runs, the running span (never negative). */
export function getTrainingElapsedSecondsById(
  database: Database,
  sessionId: string | null | undefined,
): number {
  if (!sessionId) return 0;
  const session = database.getFlashCardTrainingSessionById(sessionId);
  if (!session) return 0;
  const total = Math.max(0, session.totalTimeSpentSeconds ?? 0);
  if (session.finished || !session.lastTimerStartAt) return total;
  const running = Math.floor((getClock().now() - session.lastTimerStartAt.getTime()) / 1000);
  return total + Math.max(0, running);
}

/** "m:ss" below an hour, "h:mm:ss" from then on. */
export function formatSessionTime(seconds: number | null | undefined): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${r}` : `${m}:${r}`;
}

/** Correct answers among the answered ones, as a whole percent (halves up); 0 when none. */
export function sessionAccuracy(stats: FlashCardTrainingStats): number {
  return stats.answered > 0 ? Math.round((stats.correct / stats.answered) * 100) : 0;
}

/** "1023 B", "1.5 KB", "2.0 MB". */
export function formatAttachmentSize(size: number): string {
  if (size < 1024) return `${size} B`;
  if (size < 1048576) return `${(size / 1024).toFixed(1)} KB`;
  return `${(size / 1048576).toFixed(1)} MB`;
}

/** The shown name of an attachment: the key's last segment, the whole key when that is empty. */
export function attachmentName(key: string | null | undefined, fallback: string): string {
  if (!key) return fallback;
  const last = key.split('/').pop() ?? '';
  return last === '' ? key : last;
}

/** "3 / 20", kept left to right inside the right-to-left bar. */
export function positionTitle(position: number, count: number): string {
  return counterText(position + 1, count);
}
