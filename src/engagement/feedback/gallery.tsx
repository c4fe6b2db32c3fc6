// Gallery pages of the feedback prompt, the feedback sheet (edit, sent, saved offline) and the
// suggestions board (list, implemented ones open, error, loading), over fixed sample answers.
import React from 'react';
import { View } from 'react-native';

import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { useThemeColors } from '@/ui/theme';

import { FeedbackPromptDialog } from '../FeedbackPrompt';
import { AppSuggestionsScreen, type BoardService } from './AppSuggestionsScreen';
import { FeedbackSheet, type FeedbackSheetPhase, type FeedbackSheetService } from './FeedbackSheet';
import type { AppSuggestion, FeedbackCallResult } from './feedbackTypes';

/**
 * The entries differ on purpose in their optional fields: some lack a description, a date or
 * `voted`, and one title is long. `underReview` is not one of the named statuses, but the type
 * lets any text through, and `splitSuggestions` counts it as active. The dates come both as a
 * plain day and as a full timestamp.
 */
const SAMPLE: AppSuggestion[] = [
  {
    id: 'dark-pdf',
    title: 'وضع ليلي لملفات PDF',
    description: 'قراءة الملخصات ليلاً دون إجهاد العين.',
    status: 'open',
    votes: 42,
    voted: true,
  },
  {
    id: 'timer-exam',
    title: 'مؤقت للامتحان التجريبي يحاكي وقت الامتحان الحقيقي في الكلية',
    description: 'عدّ تنازلي يظهر أعلى الشاشة، مع تنبيه قبل نهاية الوقت بخمس دقائق.',
    status: 'planned',
    votes: 27,
    voted: false,
    implementationDate: '2027-02-01',
  },
  { id: 'share-decks', title: 'مشاركة مجموعات البطاقات مع الزملاء', status: 'inProgress', votes: 19 },
  { id: 'widgets', title: 'أداة على الشاشة الرئيسية لسلسلة الأيام', status: 'underReview', votes: 0 },
  {
    id: 'offline-video',
    title: 'تنزيل الفيديوهات بجودة أقل',
    description: 'توفير المساحة على الهاتف.',
    status: 'shipped',
    votes: 63,
    voted: true,
    implementationDate: '2025-03-05T10:30:00Z',
  },
  { id: 'fonts', title: 'تكبير خط الأسئلة', status: 'shipped', votes: 31, implementationDate: '2024-11-20' },
];

/**
 * A promise that stays pending, which holds a page in its loading state. In a .tsx file the comma
 * in `<T,>` keeps the parser from reading the type parameter as a JSX tag.
 */
const never = <T,>() => new Promise<T>(() => undefined);

// The implemented ones open: one active suggestion, so that the section shows on a phone.
const SHIPPED_SAMPLE = SAMPLE.filter((entry) => entry.id === 'dark-pdf' || entry.status === 'shipped');

/**
 * One answer sets both the request and the cache. "offline" fails the request but has cached
 * entries, "error" fails it with an empty cache, and "loading" leaves the request pending while
 * the cache look-up still ends with null.
 */
function boardService(answer: 'list' | 'offline' | 'error' | 'loading'): BoardService {
  // Typed with `never` because a failure carries no data, so the same object fits both the list
  // call and the vote call.
  const failed: FeedbackCallResult<never> = { ok: false, failure: 'network' };
  return {
    getSuggestions: () => {
      if (answer === 'loading') return never();
      return Promise.resolve(answer === 'list' ? { ok: true, data: SAMPLE } : failed);
    },
    loadCachedSuggestions: () => Promise.resolve(answer === 'offline' ? SHIPPED_SAMPLE : null),
    // Votes fail for every answer, "list" included, so no vote result from here replaces the
    // sample's counts.
    setVote: () => Promise.resolve(failed),
    cacheSuggestions: () => Promise.resolve(),
    flushOutbox: () => Promise.resolve(),
  };
}

/**
 * A filled service hands the sheet a draft with a rating and an opinion but an empty suggestion;
 * otherwise there is no draft, and the sheet has nothing to restore.
 */
const sheetService = (filled: boolean): FeedbackSheetService => ({
  loadDraft: () =>
    Promise.resolve(
      filled
        ? {
            rating: 4,
            opinionText: 'التصميم الجديد أوضح بكثير، والبحث صار أسرع. أتمنى لو يبقى آخر قسم فتحته مفتوحاً.',
            suggestionText: '',
          }
        : null,
    ),
  saveDraft: () => Promise.resolve(),
  // Submitting gives "sent" whatever was typed. The page of the offline outcome therefore depends
  // on `initialPhase`, not on this answer.
  submit: () => Promise.resolve('sent'),
});

const nothing = () => undefined;

function Backdrop({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { colors } = useThemeColors();
  return <View style={{ flex: 1, backgroundColor: colors.bgPrimary }}>{children}</View>;
}

registerGalleryPage('feedback-prompt', () => (
  <GalleryLook>
    <Backdrop>
      <FeedbackPromptDialog visible value={null} onChange={nothing} onWrite={nothing} onLater={nothing} />
    </Backdrop>
  </GalleryLook>
));

// The cast keeps the three literals typed as phases instead of plain strings. `phase` is a new
// constant in each round, so each page function keeps its own value although it runs later.
for (const phase of ['edit', 'sent', 'queued'] as FeedbackSheetPhase[]) {
  // The edit page takes the bare name, the others add their phase: "feedback-sheet",
  // "feedback-sheet-sent" and "feedback-sheet-queued". Only the edit page gets the filled draft.
  registerGalleryPage(phase === 'edit' ? 'feedback-sheet' : `feedback-sheet-${phase}`, () => (
    <GalleryLook>
      <Backdrop>
        <FeedbackSheet
          visible
          onClose={nothing}
          source="prompt"
          onOpenBoard={nothing}
          initialPhase={phase}
          service={sheetService(phase === 'edit')}
        />
      </Backdrop>
    </GalleryLook>
  ));
}

/**
 * Each row is the page name, the service's answer and whether the implemented section starts open.
 * The shipped page uses "offline" because that answer is the one that serves `SHIPPED_SAMPLE`.
 * Without the tuple type the answers would widen to plain strings and no longer fit
 * `boardService`.
 */
const BOARD_PAGES: [string, 'list' | 'offline' | 'error' | 'loading', boolean][] = [
  ['suggestions-board', 'list', false],
  ['suggestions-board-shipped', 'offline', true],
  ['suggestions-board-error', 'error', false],
  ['suggestions-board-loading', 'loading', false],
];

for (const [name, answer, expanded] of BOARD_PAGES) {
  registerGalleryPage(name, () => (
    <GalleryLook>
      <AppSuggestionsScreen service={boardService(answer)} initiallyExpanded={expanded} />
    </GalleryLook>
  ));
}
