/**
 * The saved-data screen (export and import as a file, backups on the server, restore modes),
 * the backup-import steps of the migration wizard, and moving downloaded videos between two
 * phones over the local network.
 */

import { LEGACY_APP_PACKAGE_ID } from './legacyAppPackage';

/**
 * Passes the package id on, so a module that imports these texts can take it from here too. It is
 * the same constant that `step1Body` writes into its sentence, so the id shown to the user and the
 * id imported elsewhere can't drift apart.
 */
export { LEGACY_APP_PACKAGE_ID };

/**
 * Two kinds of insertion meet here. `step1Body` is a template literal, so `${...}` is filled once,
 * when the module loads; `{{current}}` and `{{total}}` stay in the text until the translator gets
 * values, and 2 and 3 then give "الخطوة 2 من 3". The number in a key such as `step4Title` is only
 * a name: the number on screen comes from `stepProgress`. i18n.test.ts pins the words around the
 * package id and accepts letters, digits, underscores and dots in it, so an id with a hyphen would
 * fail there. `step4Item2` and `step5FileHint` quote one button label and must change together.
 */
export const migrationWizard = {
  title: 'الانتقال من زولي القديم',
  stepProgress: 'الخطوة {{current}} من {{total}}',
  step1Title: 'استخدم أحدث نسخة من التطبيق القديم',
  step1Body: `يعمل الانتقال بشكل أفضل عند تثبيت تطبيق زولي الكلاسيكي (${LEGACY_APP_PACKAGE_ID}) وتحديثه إلى آخر إصدار من متجر Google Play.`,
  step1Tip: 'ثبّت التطبيق القديم على هذا الجهاز أو حدّثه إلى آخر إصدار قبل أن تصدّر بياناتك منه.',
  openPlayStore: 'فتح في Google Play',
  playStoreError: 'تعذر فتح رابط المتجر.',
  step4Title: 'تصدير بيانات الطالب (اختياري)',
  step4Intro:
    'لإحضار الملاحظات والتقدم وبيانات محلية أخرى من التطبيق القديم، صدّر ملف نسخة احتياطية هناك أولاً.',
  step4Item1: 'في تطبيق زولي القديم، افتح القائمة الجانبية أو الشاشة التي تضم أدوات البيانات.',
  step4Item2: 'اضغط «تصدير بيانات الطالب» واحفظ الملف حيث يمكنك العثور عليه (التنزيلات أو الملفات).',
  step4Optional: 'يمكنك تخطي هذه الخطوة، واستيراد بياناتك في الخطوة التالية أو لاحقاً من «بياناتي».',
  step5Title: 'استيراد ملف النسخة الاحتياطية',
  step5Body: 'إذا صدّرت ملف JSON من التطبيق القديم، اختره هنا لدمج تقدمك وملاحظاتك في زولي.',
  chooseBackupFile: 'اختيار ملف النسخة الاحتياطية',
  step5FileHint: 'اختر الملف الناتج عن «تصدير بيانات الطالب». إذا لم تصدّر البيانات، اضغط تخطي.',
  skipImport: 'تخطي — إنهاء دون استيراد',
  finishWithoutImport: 'يمكنك استيراد نسخة احتياطية في أي وقت من بياناتي.',
} as const;

/** The question asked when another account's data is on the phone after a sign-in. */
export const accountData = {
  choiceTitle: 'بيانات حساب آخر على هذا الجهاز',
  choiceMessage:
    'على هذا الجهاز إجابات وملاحظات وقوائم حفظها حساب آخر. هل تريد دمجها في حسابك؟ إن لم تدمجها تبقى على الجهاز لذلك الحساب وتعود إليه عند دخوله.',
  merge: 'دمج في حسابي',
  keepForThatAccount: 'إبقاؤها لذلك الحساب',
} as const;

/**
 * The `lastSyncMinutes_*` and `lastSyncHours_*` families must keep the placeholder name `count`:
 * countAgreement.test.ts puts 5, 11 and 100 in its place in the `_few`, `_many` and `_other` forms
 * and checks the noun that follows. A count of 5 minutes reads "منذ 5 دقائق", 11 takes the
 * accusative singular and 100 the plain singular, while zero, one and two show no figure.
 * `syncSkipped` ends in a colon and a space so that a reason, such as `syncSkippedOffline`, can
 * follow it directly; trimming it would run the two together. `quickRestoreConfirm` needs both
 * `version` and `date`.
 */
export const myData = {
  title: 'بياناتي',
  exportData: 'تصدير البيانات',
  importData: 'استيراد البيانات',
  info: 'معلومات',
  infoDescription:
    'يمكنك تصدير بياناتك كملف JSON أو مزامنتها مع السيرفر. المزامنة التلقائية تقارن الإصدارات وتحدد ما إذا كان يجب الرفع أو السحب.',
  never: 'أبداً',
  exportToFile: 'تصدير إلى ملف',
  exportToFileDescription: 'احفظ بياناتك كملف JSON على جهازك.',
  exportSuccessMessageShare: 'تم إنشاء ملف البيانات. اختر المكان الذي تريد حفظ الملف فيه من قائمة المشاركة.',
  exportError: 'فشل تصدير البيانات',
  exportToServer: 'تصدير إلى سيرفر Zoli',
  exportToServerDescription:
    'ارفع بياناتك إلى سيرفر Zoli للنسخ الاحتياطي السحابي. يمكنك الحصول على ما يصل إلى 5 إصدارات.',
  pushConfirm: 'رفع إلى السيرفر',
  pushConfirmMessage: 'هل أنت متأكد من رغبتك في رفع بياناتك إلى السيرفر؟ سيتم إنشاء نسخة احتياطية جديدة.',
  pushSuccess: 'تم رفع البيانات بنجاح',
  pushError: 'فشل رفع البيانات إلى السيرفر',
  importFromFile: 'استيراد من ملف',
  importFromFileDescription: 'استورد البيانات من ملف JSON على جهازك.',
  importConfirm: 'تأكيد الاستيراد',
  importConfirmMessage:
    'هل أنت متأكد من رغبتك في استيراد البيانات من الملف؟ سيتم استبدال جميع البيانات المحلية الحالية بالبيانات المستوردة. سيتم تفعيل رفع إجباري في المزامنة التالية.',
  importSuccessMessage: 'تم استيراد البيانات بنجاح. سيتم رفع البيانات إلى السيرفر في المزامنة التالية.',
  importError: 'فشل استيراد البيانات',
  importFromServer: 'استيراد من سيرفر Zoli',
  importFromServerDescription: 'قم بتنزيل واستعادة بياناتك من النسخ الاحتياطية على سيرفر Zoli.',
  selectBackup: 'اختر النسخة الاحتياطية للسحب',
  noBackupsAvailable: 'لا توجد نسخ احتياطية متاحة',
  listBackupsError: 'فشل تحميل النسخ الاحتياطية من السيرفر',
  version: 'الإصدار',
  newest: 'الأحدث',
  recent: 'حديث',
  pullSuccess: 'تم سحب البيانات بنجاح',
  pullError: 'فشل سحب البيانات من السيرفر',
  restoreModeTitle: 'اختر وضع الاستعادة',
  restoreModeDescription: 'كيف تريد استعادة هذه النسخة الاحتياطية؟',
  replaceMode: 'استبدال',
  replaceModeDescription:
    'استبدال جميع البيانات المحلية بالنسخة الاحتياطية بالكامل. سيتم إزالة أي تغييرات محلية غير موجودة في النسخة الاحتياطية.',
  mergeMode: 'دمج',
  mergeModeDescription:
    'تحديث البيانات الموجودة وإضافة عناصر جديدة من النسخة الاحتياطية. الاحتفاظ بالبيانات المحلية غير الموجودة في النسخة الاحتياطية.',
  replace: 'استبدال',
  merge: 'دمج',
  replaceModeHint: 'الاستبدال عادةً هو الخيار الصحيح. يضمن أن بياناتك تطابق النسخة الاحتياطية تماماً.',
  // What a file import does: it merges (the confirmation once spoke of a replacement).
  importMergeMessage:
    'سيتم دمج بيانات الملف مع بياناتك، وتحل قيم الملف محل القيم المحلية للعناصر التي يذكرها، ولا يُحذف شيء. سيتم تفعيل رفع إجباري في المزامنة التالية.',
  importFileHolds: 'يحتوي الملف على:',
  autoSyncHeader: 'المزامنة التلقائية',
  autoSyncRow: 'مزامنة تلقائية كل ساعة',
  autoSyncHint: 'يتم حفظ بياناتك تلقائياً على السيرفر',
  syncNow: 'مزامنة الآن',
  syncSuccess: 'تمت المزامنة بنجاح',
  syncFailed: 'فشلت المزامنة',
  syncSkipped: 'تعذّرت المزامنة: ',
  syncSkippedOffline: 'لا يوجد اتصال بالإنترنت',
  syncSkippedSignedOut: 'سجّل الدخول من جديد',
  syncSkippedOwner: 'اختر أولاً ما تفعله ببيانات الحساب السابق',
  neverSynced: 'لم تتم المزامنة بعد',
  lastSyncNow: 'آخر مزامنة: الآن',
  // Counted after "منذ" (read with `tPlural`): the dual takes its genitive form.
  lastSyncMinutes_zero: 'آخر مزامنة: الآن',
  lastSyncMinutes_one: 'آخر مزامنة: منذ دقيقة',
  lastSyncMinutes_two: 'آخر مزامنة: منذ دقيقتين',
  lastSyncMinutes_few: 'آخر مزامنة: منذ {{count}} دقائق',
  lastSyncMinutes_many: 'آخر مزامنة: منذ {{count}} دقيقةً',
  lastSyncMinutes_other: 'آخر مزامنة: منذ {{count}} دقيقة',
  lastSyncHours_zero: 'آخر مزامنة: الآن',
  lastSyncHours_one: 'آخر مزامنة: منذ ساعة',
  lastSyncHours_two: 'آخر مزامنة: منذ ساعتين',
  lastSyncHours_few: 'آخر مزامنة: منذ {{count}} ساعات',
  lastSyncHours_many: 'آخر مزامنة: منذ {{count}} ساعةً',
  lastSyncHours_other: 'آخر مزامنة: منذ {{count}} ساعة',
  backupFoundTitle: 'نسخة احتياطية متوفرة',
  backupFoundMessage: 'وجدنا نسخ احتياطية لبياناتك. هل تريد استعادتها؟',
  no: 'لا',
  yes: 'نعم',
  noServerBackups: 'لا توجد نسخ احتياطية على السيرفر',
  checkBackupsError: 'فشل التحقق من النسخ الاحتياطية',
  restoreFailed: 'فشلت الاستعادة',
  quickRestoreConfirm:
    'سيتم استبدال بياناتك على هذا الجهاز بالإصدار {{version}} ({{date}}). التغييرات غير المرفوعة ستُفقد.',
  migrationRow: 'الانتقال من زولي القديم',
  migrationRowDescription: 'استورد ملف البيانات الذي صدّرته من التطبيق القديم.',
} as const;

/** The quick restore's sheet: the server's backups, restoring one, and what the phone then holds. */
export const backupRestore = {
  title: 'استعادة نسخة احتياطية',
  restoredTitle: 'تم استعادة البيانات',
  subtitle: 'اختر النسخة التي تريد استعادتها',
  restoring: 'جارٍ استعادة البيانات...',
  version: 'الإصدار ',
  done: 'حسناً',
  // The kinds a backup holds, each shown with its number after it ("الأسئلة: 3").
  counts: {
    questions: 'الأسئلة',
    favorites: 'المفضلة',
    answers: 'الإجابات',
    videoItems: 'الفيديوهات',
    sheets: 'الأوراق',
    tags: 'الوسوم',
    trainingSessions: 'جلسات التدريب',
    microscopeImages: 'الصور المجهرية',
    stageQuestions: 'الأسئلة المرحلية',
    flashCardDecks: 'حزم البطاقات',
    flashCards: 'بطاقات التعلم',
    flashCardTrainingSessions: 'تدريبات البطاقات',
  },
} as const;

/**
 * `{{videos}}` stands after a colon or before a bracket, with no noun behind it, so nothing here
 * has to agree with its number; a wording like "{{videos}} فيديو" would fail
 * countAgreement.test.ts. In `receiving` the noun comes before the figure, which needs no
 * agreement either. Some texts quote others word for word: step 2 of `sendSteps` names
 * `settingsTitle` and `receiveTitle`, and step 2 of `lookingSteps` names `sendButton`. Reword a
 * label and its quotes together. The steps are one string split by `\n`, and i18n.test.ts expects
 * three lines in `sendSteps`, numbered 1 to 3.
 */
export const videoTransfer = {
  sendButton: 'إرسال الفيديوهات المحمّلة إلى جهازك الآخر',
  sendSummary: 'الفيديوهات المحمّلة على هذا الجهاز: {{videos}} ({{size}})',
  sendStarting: 'جارٍ التحضير…',
  sendWaitingTitle: 'بانتظار جهازك الآخر',
  sendSteps:
    '1. اجعل الجهازين على شبكة Wi-Fi نفسها، أو شغّل نقطة الاتصال على أحدهما واتصل بها من الآخر.\n2. على جهازك الآخر افتح «نقل الفيديوهات من جهازك الآخر» في الإعدادات، ثم ابدأ الاستلام من شاشة «استلام الفيديوهات».\n3. أبقِ Zoli مفتوحاً على الجهازين حتى ينتهي النقل.',
  sendNoNetwork: 'هذا الجهاز غير متصل بشبكة Wi-Fi ولا بنقطة اتصال. اتصل بالشبكة التي عليها جهازك الآخر.',
  sendServerUnreachable:
    'تعذّر الوصول إلى الخادم. يحتاج الجهازان إلى الإنترنت ليجد أحدهما الآخر، ثم تنتقل الفيديوهات بينهما مباشرةً.',
  sendConnected: 'تم الاتصال بجهازك الآخر',
  sendSending: 'جارٍ إرسال الفيديوهات…',
  sendSentSoFar: 'أُرسل حتى الآن: {{videos}} ({{size}})',
  sendFinished: 'تم الإرسال: {{videos}} ({{size}})',
  sendFinishedHint: 'يمكنك إيقاف الإرسال الآن، أو إبقاؤه إذا أردت نقل المزيد.',
  sendPeerLost: 'انقطع الاتصال بجهازك الآخر. ما زال هذا الجهاز بانتظاره.',
  sendStop: 'إيقاف الإرسال',
  receiveTitle: 'استلام الفيديوهات',
  receiveIntro:
    'انقل الفيديوهات المحمّلة على جهازك الآخر إلى هذا الجهاز مباشرةً عبر Wi-Fi أو نقطة الاتصال، دون تحميلها من جديد.',
  lookingTitle: 'بانتظار جهازك الآخر',
  lookingSteps:
    '1. اجعل الجهازين على شبكة Wi-Fi نفسها، أو شغّل نقطة الاتصال على أحدهما واتصل بها من الآخر.\n2. افتح Zoli على جهازك الآخر واضغط «إرسال الفيديوهات المحمّلة إلى جهازك الآخر».\n3. أبقِ هذه الشاشة مفتوحة.',
  lookingUpdateHint: 'إذا لم تجد الزر هناك، حدّث Zoli على جهازك الآخر أولاً.',
  lookingOffline:
    'لا يوجد اتصال بالخادم. يحتاج الجهازان إلى الإنترنت ليجد أحدهما الآخر، ثم تنتقل الفيديوهات بينهما مباشرةً.',
  otherDevice: 'جهازك الآخر',
  checking: 'جارٍ فحص الاتصال مع {{model}}…',
  unreachableTitle: 'تعذّر الاتصال المباشر بين الجهازين',
  unreachableMessage:
    'الجهازان ليسا على الشبكة نفسها، أو أن هذه الشبكة تمنع الأجهزة من الاتصال ببعضها، كما في بعض شبكات الجامعات والأماكن العامة. جرّب تشغيل نقطة الاتصال على أحد الجهازين والاتصال بها من الآخر.',
  unreachableIos:
    'على iPhone: اسمح لـ Zoli بالوصول إلى «الشبكة المحلية» إذا ظهر الطلب، أو من الإعدادات ثم الخصوصية والأمن ثم الشبكة المحلية.',
  unreachableFallback: 'وإن لم ينجح ذلك، تبقى الفيديوهات متاحة للتحميل بالطريقة المعتادة.',
  recheck: 'إعادة الفحص',
  readyTitle: 'الاتصال بين الجهازين يعمل',
  readySummary: 'للنقل: {{videos}} ({{size}})',
  readyTime: 'الوقت المتوقّع: {{minutes}} تقريبًا',
  readySpeed: 'سرعة الاتصال: {{speed}} في الثانية',
  slowWarning:
    'الاتصال بين الجهازين بطيء، وقد يكون التحميل من الإنترنت أسرع. قرّب الجهازين من بعضهما أو من الراوتر ثم أعد الفحص.',
  alreadyHere: 'موجود على هذا الجهاز من قبل: {{videos}}',
  higherQualityHere: 'موجود على هذا الجهاز بجودة أعلى، ولن يُنقل: {{videos}}',
  notInCatalog: 'على جهازك الآخر لمواد غير محمّلة على هذا الجهاز، ولن يُنقل: {{videos}}',
  leftOutForSpace: 'لا تكفي المساحة، وسيبقى دون نقل: {{videos}}',
  start: 'ابدأ النقل',
  nothingTitle: 'لا يوجد ما يُنقل',
  nothingMessage:
    'الفيديوهات المحمّلة على جهازك الآخر موجودة هنا من قبل أو بجودة أعلى، أو لا تخصّ المواد المحمّلة على هذا الجهاز.',
  receiving: 'جارٍ نقل الفيديو {{current}} من {{total}}',
  receivingKeepOpen: 'أبقِ Zoli مفتوحاً على الجهازين.',
  remaining: 'المتبقّي: {{minutes}} تقريبًا',
  stop: 'إيقاف',
  finishedTitle: 'اكتمل النقل',
  finishedMessage: 'تم النقل: {{videos}} ({{size}})، وهي جاهزة للمشاهدة دون إنترنت.',
  failedSome: 'تعذّر النقل: {{videos}}. يمكنك تحميل ما لم يُنقل بالطريقة المعتادة.',
  stoppedTitle: 'توقّف النقل',
  stoppedMessage: 'وصل حتى الآن: {{videos}}، وهو محفوظ. يمكنك متابعة الباقي.',
  stoppedLinkLost: 'انقطع الاتصال بجهازك الآخر. تأكّد أن Zoli مفتوح عليه وأن الجهازين على الشبكة نفسها.',
  continue: 'متابعة النقل',
  done: 'تم',
  settingsTitle: 'نقل الفيديوهات من جهازك الآخر',
  settingsDescription: 'انقلها مباشرةً عبر Wi-Fi أو نقطة الاتصال دون تحميلها من جديد.',
  offerTitle: 'نقل الفيديوهات المحمّلة؟',
  offerMessage:
    'إذا كانت لديك فيديوهات محمّلة على {{model}}، يمكنك نقلها إلى هذا الجهاز مباشرةً عبر Wi-Fi أو نقطة الاتصال، دون تحميلها من جديد.',
  offerAccept: 'نقل الفيديوهات',
  offerLater: 'ليس الآن',
  // Keyed by the transfer's failure code; a code without a text of its own shows `generic`.
  errors: {
    NO_VIDEOS: 'لا توجد فيديوهات محمّلة على هذا الجهاز.',
    STORAGE: 'امتلأت مساحة التخزين على هذا الجهاز. أفرغ بعض المساحة ثم أعد المحاولة.',
    HTTP_404: 'هذه الميزة غير متاحة بعد.',
    generic: 'حدث خطأ. حاول مرة أخرى.',
  },
} as const;
