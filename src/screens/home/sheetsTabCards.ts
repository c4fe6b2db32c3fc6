/**
 * The cards of the Sheets tab: what each shows and opens, and which of them a subject shows.
 */
import type { RootStackParamList } from '@/ui/navigation/routes';

/** One card of a subject tab's grid. */
export interface SubjectSectionItem {
  /** The card's key within its tab. */
  id: string;
  title: string;
  /** A glyph of the general icon set. */
  icon: string;
  /** The tile's base colour after the icon colour rule. */
  iconColor: string;
  /** No badge when absent; 0 is drawn. */
  badgeCount?: number;
  onPress: () => void;
}

/** Where a card leads: a root route and the parameters the card passes. */
export interface SectionTarget {
  route: keyof RootStackParamList;
  params: Readonly<Record<string, unknown>>;
}

/** What the Sheets tab knows when it picks its cards. */
export interface SheetsTabFigures {
  examSheets: number;
  bankSheets: number;
  tags: number;
  favourite: number;
  corrected: number;
  wrong: number;
  trainingSessions: number;
  ai: number;
  /** The assistant is available for a question, sheet or subject. */
  aiAvailable: boolean;
}

export interface SheetsTabCard {
  id: string;
  title: string;
  icon: string;
  baseColor: string;
  target: SectionTarget;
  badgeCount?: number;
}

export const EXAMS_TITLE = 'الامتحانات';
export const BANKS_TITLE = 'بنك الأسئلة';

/** The visible cards of the Sheets tab, in their fixed order. */
export function sheetsTabCards(subjectId: string, figures: SheetsTabFigures): SheetsTabCard[] {
  const cards: (SheetsTabCard & { shown: boolean })[] = [
    {
      id: 'exams',
      title: EXAMS_TITLE,
      icon: 'file-document-edit',
      baseColor: '#2EAAFA',
      target: { route: 'SheetList', params: { subjectId, type: 'exam', title: EXAMS_TITLE } },
      shown: figures.examSheets > 0,
      badgeCount: figures.examSheets,
    },
    {
      id: 'banks',
      title: BANKS_TITLE,
      icon: 'bank',
      baseColor: '#BF32E8',
      target: { route: 'SheetList', params: { subjectId, type: 'bank', title: BANKS_TITLE } },
      shown: figures.bankSheets > 0,
      badgeCount: figures.bankSheets,
    },
    {
      id: 'tags',
      title: 'التصنيفات',
      icon: 'tag-multiple',
      baseColor: '#FF8809',
      target: { route: 'TagsList', params: { subjectId } },
      shown: figures.tags > 0,
      badgeCount: figures.tags,
    },
    {
      id: 'ai',
      title: 'المساعد الذكي',
      icon: 'creation',
      baseColor: '#8554F7',
      target: { route: 'SubjectAiConversations', params: { subjectId } },
      shown: figures.ai > 0 || figures.aiAvailable,
      badgeCount: figures.ai > 0 ? figures.ai : undefined,
    },
    {
      id: 'search',
      title: 'البحث',
      icon: 'magnify',
      baseColor: '#0DBAA5',
      target: { route: 'Questions', params: { mode: 'search', subjectId } },
      shown: true,
    },
    {
      id: 'favourite',
      title: 'المفضلة',
      icon: 'heart',
      baseColor: '#FF3655',
      target: { route: 'Questions', params: { mode: 'favourites', subjectId } },
      shown: true,
      badgeCount: figures.favourite,
    },
    {
      id: 'corrected',
      title: 'المصححة',
      icon: 'check-circle',
      baseColor: '#27AE60',
      target: { route: 'Questions', params: { mode: 'corrected', subjectId } },
      shown: figures.corrected > 0,
    },
    {
      id: 'wrong-solved',
      title: 'الإجابات الخاطئة',
      icon: 'close',
      baseColor: '#F45019',
      target: { route: 'Questions', params: { mode: 'wrongSolved', subjectId } },
      shown: true,
      badgeCount: figures.wrong,
    },
    {
      id: 'train-yourself',
      title: 'تدرب بنفسك',
      icon: 'school',
      baseColor: '#299EE8',
      target: { route: 'TrainingSessionList', params: { subjectId } },
      shown: true,
      badgeCount: figures.trainingSessions,
    },
  ];
  return cards.filter((card) => card.shown).map(({ shown: _shown, ...card }) => card);
}
