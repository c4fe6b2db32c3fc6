/**
 * The global search card's texts: the card on the main screen, and the kinds of content its names
 * give, which the sign-in screen's brand also shows; a file of their own so that the first bundle
 * carries them without the rest of the search's texts (searchTexts.ts).
 */

export const globalSearchCard = {
  search: 'البحث في المكتبة',
  clear: 'مسح البحث',
  suspended: 'البحث متوقف أثناء تحديث المحتوى',
  // Keyed by `all` or a search kind; the same names title the result sections.
  categories: {
    all: 'الكل',
    questions: 'الأسئلة',
    videos: 'الفيديوهات',
    flashcardDecks: 'جلسات البطاقات',
    flashcards: 'البطاقات',
    sheets: 'الدورات والبنوك',
    videoCollections: 'جلسات الفيديو',
    tags: 'التصنيفات',
    stages: 'الستاجات',
    stageDetails: 'تفاصيل الستاجات',
    microscopeSessions: 'جلسات المجهر',
    microscopeSpecimens: 'عينات المجهر',
    subjects: 'المواد',
    terms: 'الفصول',
  },
  placeholders: {
    all: 'ابحث في كامل المحتوى...',
    questions: 'ابحث في الأسئلة…',
    videos: 'ابحث في الفيديوهات…',
    flashcardDecks: 'ابحث في جلسات البطاقات…',
    flashcards: 'ابحث في البطاقات…',
    sheets: 'ابحث في الدورات والبنوك…',
    videoCollections: 'ابحث في جلسات الفيديو…',
    tags: 'ابحث في التصنيفات…',
    stages: 'ابحث في الستاجات…',
    stageDetails: 'ابحث في تفاصيل الستاجات…',
    microscopeSessions: 'ابحث في جلسات المجهر…',
    microscopeSpecimens: 'ابحث في عينات المجهر…',
    subjects: 'ابحث في المواد…',
    terms: 'ابحث في الفصول…',
  },
} as const;
