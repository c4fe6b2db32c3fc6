/**
 * The subject screen's tabs: which kinds of content make a tab, which tab opens first, and which
 * safe-area edges the screen keeps for itself.
 */
import type { Edge } from 'react-native-safe-area-context';

/** The name of one tab route of the subject screen, in the order the tabs are shown. */
export type SubjectDetailsTab =
  'Sheets' | 'MicroscopeSessions' | 'Stages' | 'FlashCards' | 'VideoCollections';

export const SUBJECT_DETAILS_TABS: readonly SubjectDetailsTab[] = Object.freeze([
  'Sheets',
  'MicroscopeSessions',
  'Stages',
  'FlashCards',
  'VideoCollections',
]);

export interface SubjectTabSpec {
  label: string;
  icon: string;
}

export const SUBJECT_TAB_SPECS: Readonly<Record<SubjectDetailsTab, SubjectTabSpec>> = Object.freeze({
  Sheets: { label: 'الدورات', icon: 'file-document-edit' },
  MicroscopeSessions: { label: 'المجاهر', icon: 'microscope' },
  Stages: { label: 'الستاجات', icon: 'view-grid' },
  FlashCards: { label: 'البطاقات', icon: 'cards' },
  VideoCollections: { label: 'الكورسات', icon: 'video' },
});

/** The title of the app bar when the subject has no name. */
export const SUBJECT_FALLBACK_TITLE = 'الموضوع';

export function isSubjectDetailsTab(value: unknown): value is SubjectDetailsTab {
  return typeof value === 'string' && (SUBJECT_DETAILS_TABS as readonly string[]).includes(value);
}

/** How many items of each kind the subject holds (only emptiness matters). */
export interface SubjectContentSizes {
  examSheets: number;
  bankSheets: number;
  microscopeSessions: number;
  stageCollections: number;
  flashCardDecks: number;
  videoCollections: number;
}

/** The tabs the subject's content registers, in the table's order. */
export function registeredSubjectTabs(sizes: SubjectContentSizes): SubjectDetailsTab[] {
  const has: Record<SubjectDetailsTab, boolean> = {
    Sheets: sizes.examSheets > 0 || sizes.bankSheets > 0,
    MicroscopeSessions: sizes.microscopeSessions > 0,
    Stages: sizes.stageCollections > 0,
    FlashCards: sizes.flashCardDecks > 0,
    VideoCollections: sizes.videoCollections > 0,
  };
  return SUBJECT_DETAILS_TABS.filter((tab) => has[tab]);
}

/**
 * The tab asked for first, decided once when the screen is created: the route's `initialTab`
 * when it names a tab, else the stored last tab when it was stored for this subject, else none.
 */
export function requestedFirstTab(
  initialTab: unknown,
  subjectId: string,
  stored: { lastSubjectId?: string | null; lastSubjectTabName?: string | null } | null,
): SubjectDetailsTab | null {
  if (isSubjectDetailsTab(initialTab)) return initialTab;
  if (stored && stored.lastSubjectId === subjectId && isSubjectDetailsTab(stored.lastSubjectTabName)) {
    return stored.lastSubjectTabName;
  }
  return null;
}

/** The tab that opens: the requested one when it is registered, else the first registered one. */
export function openingTab(
  requested: SubjectDetailsTab | null,
  registered: readonly SubjectDetailsTab[],
): SubjectDetailsTab | undefined {
  if (requested && registered.includes(requested)) return requested;
  return registered[0];
}

/**
 * The safe-area edges the screen applies itself: none in landscape (the tabs handle the insets);
 * the sides when a tab bar shows or the only tab is the video tab (which takes the bottom inset
 * itself); otherwise the sides and the bottom.
 */
export function subjectScreenEdges(registered: readonly SubjectDetailsTab[], landscape: boolean): Edge[] {
  if (landscape) return [];
  if (registered.length >= 2 || (registered.length === 1 && registered[0] === 'VideoCollections')) {
    return ['left', 'right'];
  }
  return ['left', 'right', 'bottom'];
}

/** The video tab's extra bottom room: the bottom inset when it is the only tab, in portrait. */
export function videoTabBottomInset(
  registered: readonly SubjectDetailsTab[],
  bottomInset: number,
  landscape: boolean,
): number {
  return registered.length === 1 && registered[0] === 'VideoCollections' && !landscape ? bottomInset : 0;
}
