/**
 * The word stock of the generated library: medical terms in Arabic with their English names,
 * short true statements about them, question and explanation phrasings, and the names of
 * subjects, sessions and lessons. Written for this stand-in; the facts are textbook-level and
 * only meant to read naturally.
 */

export interface Topic {
  /** Arabic name. */
  ar: string;
  /** English term as lecturers write it beside the Arabic. */
  en: string;
  /** Statements that hold for this topic. */
  facts: readonly string[];
}

/**
 * The facts leave the topic unnamed and agree with its Arabic name in gender, so a fact moved to
 * another topic can become wrong in grammar as well as in substance. They carry no closing full
 * stop, because the note templates put one straight after "{f}".
 */
export const TOPICS: readonly Topic[] = [
  {
    ar: 'الكبد',
    en: 'Liver',
    facts: ['يقع في المراق الأيمن من البطن', 'يُصنّع الألبومين وعوامل التخثر', 'يُفرز الصفراء'],
  },
  {
    ar: 'الكلية',
    en: 'Kidney',
    facts: ['وحدتها الوظيفية هي النفرون', 'تُفرز هرمون الإريثروبويتين', 'تقع خلف الصفاق'],
  },
  {
    ar: 'القلب',
    en: 'Heart',
    facts: ['يتألف من أربع حجرات', 'ينشأ النظم الطبيعي فيه من العقدة الجيبية', 'يحيط به التامور'],
  },
  {
    ar: 'الرئة اليمنى',
    en: 'Right lung',
    facts: ['تتألف من ثلاثة فصوص', 'يدخل سرتها القصبة الرئيسية اليمنى', 'يغطيها غشاء الجنب الحشوي'],
  },
  {
    ar: 'الطحال',
    en: 'Spleen',
    facts: ['يقع في المراق الأيسر', 'يُزيل الكريات الحمراء الهرمة', 'يحوي اللب الأحمر واللب الأبيض'],
  },
  {
    ar: 'البنكرياس',
    en: 'Pancreas',
    facts: ['يُفرز الإنسولين من خلايا بيتا', 'يُفرز إنزيم الليباز', 'يقع رأسه في تقعر العفج'],
  },
  {
    ar: 'الغدة الدرقية',
    en: 'Thyroid gland',
    facts: ['تُفرز هرمون التيروكسين', 'تتوضع أمام الرغامى', 'تُفرز خلاياها المجاورة الكالسيتونين'],
  },
  {
    ar: 'العصب المتوسط',
    en: 'Median nerve',
    facts: ['يمر عبر النفق الرسغي', 'يُعصّب معظم عضلات الساعد القابضة', 'ينشأ من الضفيرة العضدية'],
  },
  {
    ar: 'العصب الوركي',
    en: 'Sciatic nerve',
    facts: ['هو أضخم عصب في الجسم', 'يخرج من الثقبة الوركية الكبرى', 'ينقسم إلى العصب الظنبوبي والشظوي'],
  },
  {
    ar: 'العضلة ذات الرأسين العضدية',
    en: 'Biceps brachii',
    facts: ['تثني المرفق وتبطح الساعد', 'يُعصّبها العصب العضلي الجلدي', 'لها رأس طويل ورأس قصير'],
  },
  {
    ar: 'الشريان الأبهر',
    en: 'Aorta',
    facts: ['يخرج من البطين الأيسر', 'ينتهي بالتفرع إلى الشريانين الحرقفيين', 'يُعطي الشرايين الإكليلية'],
  },
  {
    ar: 'النسيج الظهاري المطبق',
    en: 'Stratified epithelium',
    facts: ['يتألف من عدة طبقات من الخلايا', 'يبطّن المري والبشرة', 'يستند إلى غشاء قاعدي'],
  },
  {
    ar: 'النسيج الغضروفي الزجاجي',
    en: 'Hyaline cartilage',
    facts: ['يحوي ألياف الكولاجين من النمط الثاني', 'لا يحوي أوعية دموية', 'يغطي السطوح المفصلية'],
  },
  {
    ar: 'الخلية البدينة',
    en: 'Mast cell',
    facts: ['تحوي حبيبات الهيستامين', 'تشارك في تفاعلات فرط الحساسية', 'توجد في النسيج الضام الرخو'],
  },
  {
    ar: 'الميتوكوندريا',
    en: 'Mitochondria',
    facts: ['تحوي دنا خاصاً بها', 'يجري فيها تفاعل كريبس', 'تُنتج معظم الأدينوزين ثلاثي الفوسفات'],
  },
  {
    ar: 'تحلل السكر',
    en: 'Glycolysis',
    facts: ['يجري في الهيولى', 'ينتج جزيئتي بيروفات من الغلوكوز', 'إنزيمه المنظّم الرئيسي الفوسفوفركتوكيناز'],
  },
  {
    ar: 'حلقة اليوريا',
    en: 'Urea cycle',
    facts: ['تجري في الكبد', 'تتخلص من الأمونيا', 'تبدأ في الميتوكوندريا وتكتمل في الهيولى'],
  },
  {
    ar: 'الهيموغلوبين',
    en: 'Hemoglobin',
    facts: [
      'يتألف من أربع سلاسل بروتينية',
      'يحمل الأكسجين بذرات الحديد',
      'يزداد تحرر الأكسجين منه عند انخفاض الـ pH',
    ],
  },
  {
    ar: 'الإنسولين',
    en: 'Insulin',
    facts: ['يُخفض سكر الدم', 'يُحفّز تصنيع الغليكوجين', 'يتألف من سلسلتين A وB'],
  },
  {
    ar: 'الكورتيزول',
    en: 'Cortisol',
    facts: ['يُفرز من المنطقة الحزمية في قشر الكظر', 'يرفع سكر الدم', 'يُثبّط الاستجابة المناعية'],
  },
  {
    ar: 'الخلايا التائية المساعدة',
    en: 'CD4+ T cells',
    facts: ['تتعرف المستضد مع معقد التوافق النسيجي الثاني', 'تُفرز الإنترلوكينات', 'تنقص في الإيدز'],
  },
  {
    ar: 'المكورات العنقودية الذهبية',
    en: 'Staphylococcus aureus',
    facts: ['إيجابية الغرام', 'إيجابية اختبار المخثراز', 'تُسبب خراجات الجلد'],
  },
  {
    ar: 'الأسبرين',
    en: 'Aspirin',
    facts: ['يُثبّط إنزيم السيكلوأوكسجيناز بشكل غير عكوس', 'يُستعمل مضاداً لتكدس الصفيحات', 'قد يُسبب قرحة هضمية'],
  },
  {
    ar: 'الوارفارين',
    en: 'Warfarin',
    facts: ['يُثبّط عوامل التخثر المعتمدة على فيتامين K', 'يُراقب بقياس INR', 'ترياقه فيتامين K'],
  },
];

/** Phrasings of a question about one topic; "{t}" is the topic as "Arabic (English)". */
export const QUESTION_TEMPLATES: readonly string[] = [
  'أيّ العبارات التالية صحيحة بخصوص {t}؟',
  'إحدى العبارات التالية تنطبق على {t}:',
  'اختر العبارة الصحيحة المتعلقة بـ{t}:',
  'من الصفات المميزة لـ{t}:',
  'في سياق دراسة {t}، أيّ مما يلي صحيح؟',
];

/** Phrasings of a question with several correct answers. */
export const MULTI_TEMPLATES: readonly string[] = [
  'اختر كل العبارات الصحيحة بخصوص {t}:',
  'حدّد جميع ما ينطبق على {t}:',
];

/**
 * "{f}" is a fact and "{t}" a topic, and both must come from the same `Topic` for the note to be
 * true. The third text has no placeholder, so filling has to cope with a template that lacks
 * either one.
 */
export const NOTE_TEMPLATES: readonly string[] = [
  'تذكّر: {f}.',
  'ملاحظة من المحاضرة: {f}.',
  'سؤال متكرر في الدورات السابقة.',
  'راجع الفصل الخاص بـ{t} في المرجع المقرر.',
];

/**
 * These are finished sentences without placeholders. A subject's plan makes six hint ids, so the
 * eight texts are enough to give each of them a different one.
 */
export const HINT_TEXTS: readonly string[] = [
  'فكّر في موقع العضو التشريحي أولاً.',
  'استبعد الخيارات التي تخص أعضاء أخرى.',
  'تذكّر الوحدة الوظيفية لكل عضو.',
  'راجع جدول الهرمونات ومصادرها.',
  'انتبه إلى كلمة "غير عكوس" في الخيارات.',
  'ركّز على التعصيب الحركي لا الحسي.',
  'حاول ربط الخيار بالآلية الحيوية.',
  'الإجابة مرتبطة بالبنية النسيجية.',
];

/** Formula questions: each gives the question text and its answers (the first is right). */
export interface FormulaQuestion {
  /**
   * The numbers are already written in, with no placeholder left to fill. Each text holds a
   * `$$…$$` formula, the mark by which `textStatsOf` counts questions with formulas.
   */
  text: string;
  /**
   * Correctness is carried by position alone, so code that reorders the four answers must first
   * note which one stood at index 0.
   */
  answers: string[];
}

/**
 * The result depends on the arguments alone, so equal arguments give equal questions. `kind` wraps
 * around: 6 gives 6 % 4 = 2, the pH question. The wrong answers are computed from the right one,
 * which keeps them plausible in size; `a` and `b` are not range-checked and are meant to be
 * positive whole numbers.
 */
export function formulaQuestion(kind: number, a: number, b: number): FormulaQuestion {
  switch (kind % 4) {
    case 0: {
      // With `a` = 6 the maximum is 60. At `a` = 0 all four answers would collapse to 0.
      const vmax = a * 10;
      // Appears only in the question text. Because [S] equals K_m, the fraction reduces to one
      // half whatever `b` is, provided it is not zero.
      const km = b;
      const v = vmax / 2;
      // For a maximum of 60 the answers are 30, 60, 15 and 45: the half, the full maximum, a
      // quarter and three quarters. Whole values of `a` give at most one decimal, so no rounding
      // is needed.
      return {
        text: `وفق معادلة ميكايليس-منتن $$v = \\frac{V_{max}[S]}{K_m + [S]}$$ إذا كانت $$V_{max} = ${vmax}$$ و$$K_m = [S] = ${km}\\,mM$$ فإن سرعة التفاعل (Reaction velocity) تساوي:`,
        answers: [`$$${v}$$`, `$$${vmax}$$`, `$$${v / 2}$$`, `$$${v + vmax / 4}$$`],
      };
    }
    case 1: {
      const hr = 60 + a;
      const sv = 50 + b * 5;
      // Rate times stroke volume is in millilitres per minute; dividing by 1000 gives the litres
      // that the answers are labelled with.
      const co = (hr * sv) / 1000;
      // With `a` = 20 and `b` = 4, 80 beats of 70 ml give 5.60, then 11.20, 2.80 and 6.60.
      // Doubling and adding 1 would coincide only at an output of 1, and non-negative inputs never
      // go below 60 × 50 / 1000 = 3.
      return {
        text: `إذا كان معدل ضربات القلب ${hr} نبضة/دقيقة وحجم الضربة ${sv} مل، فإن النتاج القلبي (Cardiac output) $$CO = HR \\times SV$$ يساوي:`,
        answers: [
          `${co.toFixed(2)} ل/دقيقة`,
          `${(co * 2).toFixed(2)} ل/دقيقة`,
          `${(co / 2).toFixed(2)} ل/دقيقة`,
          `${(co + 1).toFixed(2)} ل/دقيقة`,
        ],
      };
    }
    case 2: {
      // A power of ten keeps the logarithm whole: the ratio is 1, 10 or 100. `b` plays no part
      // here, so this case has just three different questions.
      const ratio = 10 ** (a % 3);
      // Adds the exponent directly instead of taking the logarithm of `ratio`. Both lines must use
      // the same `a % 3`, or the first answer stops matching the question.
      const ph = 6.1 + (a % 3);
      // With `a` = 4 the ratio is 10 and the answers are 7.1, 8.1, 6.6 and 7.4. `toFixed` also
      // hides binary rounding residue from the sums.
      return {
        text: `باستخدام معادلة هندرسون-هاسلباخ $$pH = pK_a + \\log\\frac{[HCO_3^-]}{[CO_2]}$$ مع $$pK_a = 6.1$$ ونسبة ${ratio} : 1، تكون قيمة الـ pH:`,
        answers: [
          `${ph.toFixed(1)}`,
          `${(ph + 1).toFixed(1)}`,
          `${(ph - 0.5).toFixed(1)}`,
          `${(ph + 0.3).toFixed(1)}`,
        ],
      };
    }
    // Takes remainder 3, and also whatever matches no case above, such as the negative remainder
    // of a negative `kind`.
    default: {
      const weight = 50 + a;
      // Gives 1.5, 1.6, 1.7 or 1.8 m. One decimal is all the text prints, so a reader calculates
      // with the same height as the code.
      const height = 1.5 + (b % 4) / 10;
      const bmi = weight / (height * height);
      // With `a` = 20 and `b` = 6, 70 kg at 1.7 m gives 24.2, then 28.2, 21.2 and 31.5. Rounding
      // happens only here, so the wrong answers derive from the unrounded index.
      return {
        text: `مريض وزنه ${weight} كغ وطوله ${height.toFixed(1)} م. مؤشر كتلة الجسم (BMI) $$BMI = \\frac{W}{H^2}$$ يساوي تقريباً:`,
        answers: [
          `${bmi.toFixed(1)}`,
          `${(bmi + 4).toFixed(1)}`,
          `${(bmi - 3).toFixed(1)}`,
          `${(bmi * 1.3).toFixed(1)}`,
        ],
      };
    }
  }
}

/** Titles of exam sheets: "{y}" the year of the exam, "{n}" its round. */
export const EXAM_SHEET_TITLES: readonly string[] = [
  'دورة {y} – الدورة {n}',
  'امتحان الفصل – {y}',
  'الدورة التكميلية {y}',
];

/** Titles of question-bank sheets: "{t}" a topic. */
export const BANK_SHEET_TITLES: readonly string[] = [
  'بنك أسئلة: {t}',
  'أسئلة مراجعة حول {t}',
  'تمارين محلولة: {t}',
];

/**
 * "{n}" is the station's number; only the first title also names a topic.
 */
export const STAGE_TITLES: readonly string[] = [
  'المحطة العملية {n}: {t}',
  'محطة الفحص السريري {n}',
  'الامتحان العملي – محطة {n}',
];

/**
 * Question and answer form a pair: the "{f}" of `a` must be a fact of the topic put into `q`, or
 * the stored answer would be false.
 */
export const STAGE_QUESTIONS: readonly { q: string; a: string }[] = [
  { q: 'اذكر معلومة أساسية عن {t}.', a: '{f}' },
  { q: 'صف باختصار ما تعرفه عن {t}.', a: '{f}' },
  { q: 'ما الأهمية السريرية لـ{t}؟', a: 'من أهم ما يُذكر: {f}' },
  { q: 'عرّف المصطلح الآتي: {t}', a: '{f}' },
];

/**
 * `subjectPlan` turns each name into a stage tag whose id is seeded by its position. Appending a
 * name leaves existing ids alone, while reordering puts other names under the same ids.
 */
export const STAGE_TAG_NAMES: readonly string[] = ['عظام', 'عضلات', 'أوعية', 'أعصاب', 'أحشاء'];

/** Names of microscope sessions and the structures seen in them. */
export const MICROSCOPE_SESSION_TITLES: readonly string[] = [
  'جلسة المجهر {n}: الأنسجة الأساسية',
  'جلسة المجهر {n}: الجهاز الهضمي',
  'جلسة المجهر {n}: الجهاز التنفسي',
  'جلسة المجهر {n}: الغدد الصم',
];

/**
 * Both languages sit in one entry, so a term and its translation cannot drift apart when the list
 * is edited.
 */
export const MICROSCOPE_TERMS: readonly { ar: string; en: string }[] = [
  { ar: 'الظهارة المطبقة الحرشفية', en: 'Stratified squamous epithelium' },
  { ar: 'الظهارة العمودية البسيطة', en: 'Simple columnar epithelium' },
  { ar: 'الغضروف الزجاجي', en: 'Hyaline cartilage' },
  { ar: 'العظم الكثيف', en: 'Compact bone' },
  { ar: 'العضلة الهيكلية', en: 'Skeletal muscle' },
  { ar: 'العضلة القلبية', en: 'Cardiac muscle' },
  { ar: 'الفصيص الكبدي', en: 'Hepatic lobule' },
  { ar: 'الكبيبة الكلوية', en: 'Renal glomerulus' },
  { ar: 'الجريب الدرقي', en: 'Thyroid follicle' },
  { ar: 'الأسناخ الرئوية', en: 'Pulmonary alveoli' },
  { ar: 'زغابات الأمعاء الدقيقة', en: 'Intestinal villi' },
  { ar: 'العقدة اللمفية', en: 'Lymph node' },
];

/**
 * No description names a structure, so each can accompany any microscope term.
 */
export const IMAGE_DESCRIPTIONS: readonly string[] = [
  'تلوين هيماتوكسيلين وإيوزين، تكبير ×40',
  'تلوين هيماتوكسيلين وإيوزين، تكبير ×100',
  'تلوين PAS، تكبير ×400',
  'مقطع عرضي، تكبير ×10',
];

/**
 * Each title uses either "{t}" or "{n}", not both.
 */
export const VIDEO_COLLECTION_TITLES: readonly string[] = [
  'سلسلة شرح {t}',
  'محاضرات مسجلة: الوحدة {n}',
  'مراجعة ما قبل الامتحان – الجزء {n}',
];

/**
 * All carry the lesson number; the last has no topic.
 */
export const VIDEO_LESSON_TITLES: readonly string[] = [
  'الدرس {n}: مدخل إلى {t}',
  'الدرس {n}: التشريح الوظيفي لـ{t}',
  'الدرس {n}: حالات سريرية حول {t}',
  'الدرس {n}: حل أسئلة الدورات',
];

/**
 * `videoTags` cycles through these by position, so a fifth tag of a subject would repeat the first
 * name under a new id. The list must not be empty, or the names would be undefined.
 */
export const VIDEO_TAG_NAMES: readonly string[] = ['شرح نظري', 'حل أسئلة', 'حالات سريرية', 'مراجعة سريعة'];

export const AUTHORS: readonly string[] = [
  'د. سارة الخطيب',
  'د. محمد العلي',
  'د. ليلى حداد',
  'د. عمر النجار',
];

/**
 * As with the video collections, a title takes a topic or a number, not both.
 */
export const DECK_TITLES: readonly string[] = [
  'بطاقات {t}',
  'مصطلحات الوحدة {n}',
  'بطاقات المراجعة السريعة {n}',
];

/** Subjects of a generated faculty of medicine, by year. */
export const SUBJECT_NAMES: readonly { name: string; icon: string }[] = [
  { name: 'علم التشريح', icon: 'anatomy' },
  { name: 'علم النسج', icon: 'histology' },
  { name: 'الكيمياء الحيوية الطبية', icon: 'biochemistry' },
  { name: 'علم وظائف الأعضاء', icon: 'physiology' },
  { name: 'علم الأحياء الدقيقة', icon: 'microbiology' },
  { name: 'علم الأدوية', icon: 'pharmacology' },
  { name: 'علم الأمراض', icon: 'pathology' },
  { name: 'علم المناعة', icon: 'immunology' },
  { name: 'الطب الباطني', icon: 'internal' },
  { name: 'الجراحة العامة', icon: 'surgery' },
  { name: 'طب الأطفال', icon: 'pediatrics' },
  { name: 'التوليد وأمراض النساء', icon: 'obstetrics' },
];

/**
 * `largePlan` draws three to five of these for each subject it adds; the sample subjects keep
 * their own tags. Tag ids are seeded by draw position, not by name.
 */
export const TAG_NAMES: readonly string[] = [
  'الجهاز الهضمي',
  'الجهاز التنفسي',
  'الجهاز القلبي الوعائي',
  'الجهاز العصبي',
  'الغدد الصم',
  'الجهاز البولي',
  'أسئلة سريرية',
  'أسئلة حسابية',
];

/**
 * Assigned by a tag's position within its subject, wrapping at the end. Null is a deliberate entry
 * meaning no colour: the tag at position 4 gets it.
 */
export const TAG_COLORS: readonly (string | null)[] = [
  '#1E88E5',
  '#43A047',
  '#8E24AA',
  '#F4511E',
  null,
  '#00897B',
];

/**
 * The length sets how many years `largePlan` builds, so a seventh name would add two terms of five
 * subjects each. Years count from 1, hence the lookup at `year - 1`.
 */
export const YEAR_NAMES: readonly string[] = [
  'الأولى',
  'الثانية',
  'الثالثة',
  'الرابعة',
  'الخامسة',
  'السادسة',
];
/**
 * The length sets the terms per year. Subject names are picked at (year × 10 + term × 5 + k) % 12,
 * so two terms of five cover ten consecutive names without repetition; a third term would start
 * repeating names within a year.
 */
export const TERM_NAMES: readonly string[] = ['الأول', 'الثاني'];
