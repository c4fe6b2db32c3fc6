/**
 * Shared buttons and states, the main screen, the drawer, the rows and viewers of the study
 * lists, the downloads screen and the flash card screens.
 */

export const dashboard = {
  recent: 'المواد الأخيرة',
} as const;

/**
 * `close` leaves the search, while `clear` empties it. `noResults` tells the reader to clear the
 * search in nearly the words of `clear`, so reword the two together.
 */
export const contentListSearch = {
  close: 'إغلاق البحث',
  placeholder: 'ابحث في هذه القائمة…',
  clear: 'مسح البحث',
  noResults: 'لا توجد نتائج مطابقة. جرّب كلمات أخرى أو امسح البحث.',
} as const;

/**
 * Key names, not texts, make up lookup paths such as `common.cancel`: a text can be reworded
 * freely, but renaming a key changes `TranslationKey` and every lookup that uses it.
 */
export const common = {
  cancel: 'إلغاء',
  ok: 'موافق',
  back: 'رجوع',
  next: 'التالي',
  close: 'إغلاق',
  delete: 'حذف',
  loading: 'جاري التحميل...',
  error: 'خطأ',
  noContentAvailable: 'لا يوجد محتوى متاح',
  useRefreshButton: 'استخدم زر التحديث لتحميل المحتوى',
  continue: 'متابعة',
} as const;

/**
 * Several texts here promise behaviour and must change with it. `sortDefaultDescription` says
 * newest academic years come first, then term order. `savedDataFailedMessage` says that continuing
 * without the saved data pauses automatic sync on this device so nothing is replaced, and that the
 * data stays in the account. It also sends the reader to «بياناتي», the exact text of
 * `sidebar.myData`, so renaming that entry means editing this message too. Its two ways out match
 * `savedDataRetry` and `savedDataContinueWithout`.
 */
export const main = {
  title: 'الرئيسية',
  terms: 'الفصول',
  subjects: 'المواد',
  courses: 'الكورسات',
  noCodes: 'لم يتم العثور على أي بيانات خاصة بك.',
  noCodesSubtext: 'تظهر هنا الفصول والمواد المفعّلة في حسابك بعد تحديث المحتوى.',
  noCourses: 'لا توجد كورسات.',
  noCoursesSubtext: 'ستظهر المواد التي تحتوي على فيديوهات فقط هنا',
  noSubjects: 'لا توجد مواد.',
  noSubjectsSubtext: 'ستظهر هنا المواد المتاحة في حسابك',
  sortBy: 'ترتيب حسب',
  sortDefault: 'الأحدث',
  sortDefaultDescription: 'الأعوام الدراسية الأحدث أولاً ثم ترتيب الفصل.',
  sortLastOpened: 'آخر فتح',
  sortLastOpenedDescription: 'المواد والفصول التي فتحتها مؤخراً تظهر أولاً.',
  sortManual: 'يدوي',
  sortManualDescription: 'استخدم مقبض السحب لترتيب العناصر بنفسك.',
  subjectDownloading: 'هذه المادة قيد التنزيل. يمكنك فتحها عند انتهاء التنزيل.',
  signOutConfirm: 'هل أنت متأكد من رغبتك في تسجيل الخروج؟',
  savedDataFailedTitle: 'تعذّر تنزيل بياناتك',
  savedDataFailedMessage:
    'تعذّر تنزيل إجاباتك وتقدّمك المحفوظ. تحقق من الاتصال وحاول مجدداً، أو تابع بدونها: سيُوقَف التزامن التلقائي على هذا الجهاز كي لا يُستبدل شيء، وتبقى بياناتك محفوظة في حسابك، ويمكنك استعادتها وإعادة تشغيل التزامن من «بياناتي».',
  savedDataRetry: 'إعادة المحاولة',
  savedDataContinueWithout: 'المتابعة بدونها',
} as const;

/**
 * Bare statements of what failed, with no advice; the `deviceStorage` texts add a reason and what
 * to do next.
 */
export const errors = {
  networkError: 'فشل طلب الشبكة',
  saveError: 'خطأ في حفظ البيانات',
} as const;

/** A commit the browser could not store (the data stays in the open page until a save succeeds). */
export const deviceStorage = {
  saveFailed: 'تعذّر حفظ البيانات على هذا الجهاز',
  reasonStorageFull:
    'مساحة التخزين المتاحة للتطبيق في هذا المتصفح ممتلئة. أفرغ بعض المساحة وأبقِ الصفحة مفتوحة، وستُحفظ تغييراتك مع الحفظ التالي.',
  reasonStorageUnavailable:
    'لا يمكن الوصول إلى مساحة التخزين في هذا المتصفح الآن. أبقِ الصفحة مفتوحة، وستُحفظ تغييراتك مع الحفظ التالي.',
  reasonUnknown: 'حدث خطأ غير متوقع أثناء الحفظ. أبقِ الصفحة مفتوحة، وسنعيد المحاولة مع التغيير التالي.',
} as const;

/**
 * `{{version}}` is filled in at lookup, so the name inside the braces must match the value the
 * caller passes. `checkingUpdate`, `updateAvailable` and `upToDate` describe states of the update
 * check, whereas `checkForUpdates` names the action.
 */
export const sidebar = {
  checkingUpdate: 'جاري التحقق…',
  updateAvailable: 'تحديث متاح',
  upToDate: 'محدّث',
  checkForUpdates: 'التحقق من التحديثات',
  buildVersion: 'الإصدار: {{version}}',
  menu: 'القائمة',
  home: 'الرئيسية',
  myProgress: 'تقدّمي',
  aiAssistant: 'المساعد الذكي',
  myLists: 'قوائمي',
  downloadManager: 'إدارة التحميلات',
  myData: 'بياناتي',
  settings: 'الإعدادات',
  notifications: 'الإشعارات',
  feedback: 'رأيك مسموع',
  feedbackHint: 'صوّت على الميزات القادمة',
  signOut: 'تسجيل الخروج',
} as const;

/**
 * `markStudied` and `unmarkStudied` are absent on purpose: `DefaultedTranslationKey` lists them as
 * looked up with a default text, which an entry here would override.
 */
export const sheetItem = {
  unseenIndicator: 'جديد',
  studiedIndicator: 'تمت دراسته',
  lastOpened: 'شوهد مؤخراً',
} as const;

/**
 * `lastOpened` repeats the text in `sheetItem` under its own key, so a new wording has to be made
 * in both.
 */
export const collectionItem = {
  lastOpened: 'شوهد مؤخراً',
  noTitle: 'مجموعة بدون عنوان',
} as const;

/**
 * Full phrases that make sense on their own, unlike the one-word `correct` and `incorrect` of the
 * flashcard below.
 */
export const stageQuestionItem = {
  answeredCorrectly: 'تمت الإجابة بشكل صحيح',
  answeredIncorrectly: 'تمت الإجابة بشكل خاطئ',
} as const;

export const stageQuestionFlashcard = {
  title: 'البطاقات التعليمية',
  tapToReveal: 'اضغط لإظهار الإجابة',
  answer: 'الإجابة',
  correct: 'صحيح',
  incorrect: 'خاطئ',
  shareTitle: 'مشاركة السؤال',
  swipeHint: 'قم بالسحب يميناً أو يساراً للتنقل بين الأسئلة',
  noAnswer: 'لا توجد إجابة',
} as const;

/**
 * `left` means cards remaining, not a direction, and `right` means correct. The `cardsInSubject_`
 * suffixes are plural categories: in Arabic 3 takes `few`, 11 takes `many` and 100 takes `other`.
 * The forms for zero, one and two say the amount in words and need no `{{count}}`. `CountedStem`
 * looks for a capitalised `Few` ending, so this family is not among its stems. In
 * `deleteSessionsFailed`, `{{count}}` is the number of sessions that were not deleted.
 * `emptyAnswerFiltersMeansAll` states a rule: with no answer state ticked, every card is included.
 */
export const flashCards = {
  title: 'البطاقات التعليمية',
  noDecks: 'لا توجد مجموعات بطاقات متاحة',
  favourites: 'المفضلة',
  wrongAnswers: 'الإجابات الخاطئة',
  tags: 'الوسوم',
  explore: 'تصفح',
  train: 'تدريب',
  decks: 'المجموعات',
  cardsInSubject_zero: 'لا بطاقات في هذه المادة',
  cardsInSubject_one: 'بطاقة واحدة في هذه المادة',
  cardsInSubject_two: 'بطاقتان في هذه المادة',
  cardsInSubject_few: '{{count}} بطاقات في هذه المادة',
  cardsInSubject_many: '{{count}} بطاقةً في هذه المادة',
  cardsInSubject_other: '{{count}} بطاقة في هذه المادة',
  right: 'صحيح',
  left: 'متبقي',
  tapToFlip: 'اضغط لقلب البطاقة',
  question: 'السؤال',
  answer: 'الإجابة',
  explanation: 'شرح إضافي',
  gotIt: 'صحيح',
  didntGetIt: 'خاطئ',
  swipeHint: 'اسحب للتنقل بين البطاقات',
  noContent: 'لا يوجد محتوى',
  attachment: 'مرفق',
  attachments: 'المرفقات',
  images: 'الصور',
  previous: 'السابق',
  next: 'التالي',
  cards: 'بطاقات',
  searchPlaceholder: 'ابحث في البطاقات...',
  sortNewest: 'الأحدث',
  sortOldest: 'الأقدم',
  noCardsFound: 'لا توجد بطاقات مطابقة',
  trainingSessions: 'تدريب البطاقات',
  createSession: 'إنشاء جلسة',
  startTraining: 'ابدأ التدريب',
  active: 'نشطة',
  finished: 'منتهية',
  defaultSessionName: 'جلسة بطاقات جديدة',
  sessionName: 'اسم الجلسة',
  noTrainingSessions: 'لا توجد جلسات تدريب بعد',
  noTrainingSessionsHint: 'أنشئ جلسة لتتدرب على مجموعة محددة من البطاقات.',
  deleteSessionsConfirm: 'هل تريد حذف جلسات تدريب البطاقات المحددة؟',
  sessionSettings: 'إعدادات الجلسة',
  trainingBuilder: 'أنشئ جلسة مركزة',
  trainingBuilderHint: 'اختر ما تريد تدريبه فقط، بدون جدول مراجعة أو تكرار تلقائي.',
  cardsSelected: 'بطاقات محددة',
  answerState: 'حالة الإجابة',
  emptyAnswerFiltersMeansAll: 'اتركها كلها غير محددة لتضمين كل البطاقات.',
  maxCards: 'الحد الأقصى للبطاقات',
  randomizeCards: 'ترتيب عشوائي',
  allDecks: 'كل المجموعات',
  noCardsSelected: 'لا توجد بطاقات تطابق هذه الفلاتر',
  noTags: 'لا توجد وسوم للبطاقات',
  clearTagSelection: 'إلغاء التحديد',
  tagMatchLabel: 'اعرض البطاقات التي تحمل:',
  tagMatchAny: 'أي وسم محدد',
  tagMatchAll: 'كل الوسوم المحددة',
  sessionComplete: 'اكتملت الجلسة',
  sessionCompleteSubtitle: 'هذه نتيجة جلسة التدريب الحالية.',
  accuracy: 'الدقة',
  timeSpent: 'الوقت',
  answered: 'مجاب',
  reviewSession: 'مراجعة البطاقات',
  backToSessions: 'الجلسات',
  finishSession: 'إنهاء الجلسة',
  share: 'مشاركة البطاقة',
  addFavourite: 'إضافة إلى المفضلة',
  removeFavourite: 'إزالة من المفضلة',
  noCards: 'لا توجد بطاقات هنا',
  noCardsHint: 'لا تحتوي هذه القائمة على بطاقات بعد.',
  noFavouritesHint: 'اضغط على القلب في أي بطاقة لتجدها هنا.',
  sessionMissing: 'لم تعد جلسة التدريب هذه موجودة',
  loadFailed: 'تعذّر تحميل البطاقات',
  loadFailedHint: 'حدث خطأ أثناء قراءة البطاقات من جهازك.',
  retry: 'إعادة المحاولة',
  downloadAttachment: 'تنزيل المرفق',
  cancelDownload: 'إيقاف التنزيل',
  openAttachment: 'فتح المرفق',
  openFailed: 'تعذّر فتح الملف. قد لا يوجد على جهازك تطبيق يفتح هذا النوع من الملفات.',
  linkCopied: 'نُسخ رابط البطاقة',
  deleteSessionsFailed: 'لم يُحذف {{count}} من الجلسات المحددة. حاول مرة أخرى.',
  createSessionFailed: 'تعذر إنشاء الجلسة. حاول مرة أخرى.',
  noImages: 'لا توجد صور لهذه البطاقة',
  imagesFailed: 'تعذّر تحميل صور البطاقة. تحقق من تسجيل الدخول ثم حاول مرة أخرى.',
  filters: {
    unanswered: 'غير مجابة',
    wrong: 'خاطئة',
    correct: 'صحيحة',
    favourite: 'المفضلة',
  },
} as const;

/**
 * Three storage texts cover different cases: `storageFull` means this video does not fit,
 * `downloadsUnavailable` means the browser or app build cannot download videos, and
 * `storageNotPersisted` warns that the browser may later delete downloads when the device fills
 * up.
 */
export const downloadManager = {
  title: 'إدارة التحميلات',
  noDownloads: 'لا توجد تحميلات',
  noFailedDownloads: 'لا توجد تحميلات فاشلة',
  noCompletedDownloads: 'لا توجد تحميلات مكتملة',
  noActiveDownloads: 'لا توجد تحميلات قيد التنفيذ',
  noPausedDownloads: 'لا توجد تحميلات متوقفة',
  downloadedFiles: 'الملفات المحملة',
  clearQueue: 'مسح قائمة الانتظار',
  clearTemporaryFiles: 'مسح الملفات المؤقتة',
  storageFull: 'لا توجد مساحة كافية في المتصفح لحفظ هذا الفيديو. احذف بعض التحميلات ثم حاول مجدداً.',
  downloadsUnavailable: 'تحميل الفيديوهات غير متاح في هذا المتصفح أو في هذه النسخة من التطبيق.',
  storageNotPersisted: 'لم يسمح المتصفح بحفظ التحميلات بشكل دائم، فقد يحذفها إذا امتلأت مساحة الجهاز.',
} as const;

/**
 * `noImages` speaks of a question; the card viewer has its own wording in `flashCards.noImages`.
 */
export const questionImages = {
  viewerTitle: 'صور السؤال',
  noImages: 'لا توجد صور لهذا السؤال',
} as const;
