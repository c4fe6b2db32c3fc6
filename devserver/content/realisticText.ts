/**
 * Texts of the large library that read like a real question bank: words drawn from the Arabic
 * word list with a long-tailed frequency (a few words very often, most rarely), the letters
 * Arabic joins to a word (و، ف، ب، ل، ال، لل and their combinations), English terms in
 * parentheses, `$$…$$` formulas, numbers in Arabic-Indic, Persian or Latin digits, and questions
 * of 80 to 300 characters. Every text comes from the random source handed in, so the same seed
 * gives the same texts.
 */
import { arabicWordList } from './arabicWordList';
import type { SeededRandom } from './seededIds';

/** The entries of a list written as "a | b | c", the lines ending between two entries. */
function list(text: string): string[] {
  return text
    .trim()
    .split(/\s*[|\n]\s*/)
    .filter((entry) => entry !== '');
}

/** Function words, written out here: the dictionary's list holds mostly their joined forms. */
const PARTICLES: readonly string[] = list(`
في | من | على | إلى | عن | مع | أن | إن | التي | الذي | الذين | هو | هي | هذا | هذه | ذلك
تلك | كان | كانت | قد | لا | لم | لن | ما | ثم | أو | بين | عند | بعد | قبل | حتى | كل | بعض
غير | أي | كما | إذا | لكن | بل | حيث | خلال | ضمن | نحو | حول | دون | لدى | عبر | مثل
أكثر | أقل | جداً | أيضاً | فقط | عدة | أحد | إحدى | بسبب | نتيجة | عادةً | غالباً | أحياناً
نادراً
`);

const ARABIC_OPENERS: readonly string[] = list(`
أيّ مما يلي | أيّ العبارات التالية صحيحة | كل مما يلي صحيح ما عدا | اختر الإجابة الصحيحة:
ما السبب الأشيع | ما الآلية التي | عند مريض | في حالة | يُعدّ | من أسباب | تتميز
ما التشخيص الأرجح | العلاج المفضل | يُستطب | يُمنع استعمال | أفضل فحص | يتظاهر | ما هو
حدّد | علّل: | صف | أكثر ما يميز | أحد ما يلي | من المضاعفات | يترافق
`);

/** English terms written beside the Arabic, and the English sheets' vocabulary. */
export const ENGLISH_TERMS: readonly string[] = list(`
Liver | Kidney | Heart | Lung | Spleen | Pancreas | Thyroid | Adrenal cortex | Median nerve
Sciatic nerve | Brachial plexus | Aorta | Coronary artery | Portal vein | Epithelium
Cartilage | Mast cell | Mitochondria | Glycolysis | Urea cycle | Hemoglobin | Insulin
Cortisol | T helper cells | Staphylococcus aureus | Aspirin | Warfarin | Heparin | Nephron
Glomerulus | Alveoli | Bronchiole | Duodenum | Ileum | Jejunum | Colon | Appendix
Gallbladder | Bile duct | Hepatocyte | Kupffer cell | Osteoblast | Osteoclast | Periosteum
Synovial joint | Ligament | Tendon | Fascia | Myocardium | Endocardium | Pericardium
Sinoatrial node | Atrioventricular node | Purkinje fibers | Cardiac output | Stroke volume
Preload | Afterload | Ejection fraction | Tidal volume | Vital capacity | Surfactant
Hypoxia | Hypercapnia | Acidosis | Alkalosis | Anion gap | Osmolality | Aldosterone | Renin
Angiotensin | Vasopressin | Oxytocin | Prolactin | Growth hormone | Thyroxine | Calcitonin
Parathyroid hormone | Glucagon | Somatostatin | Gastrin | Secretin | Cholecystokinin
Pepsin | Trypsin | Lipase | Amylase | Albumin | Fibrinogen | Thrombin | Platelets
Neutrophils | Eosinophils | Basophils | Lymphocytes | Monocytes | Macrophages | Antibody
Antigen | Complement | Cytokines | Interleukin | Interferon | Inflammation | Necrosis
Apoptosis | Fibrosis | Granuloma | Edema | Thrombosis | Embolism | Infarction | Ischemia
Neoplasia | Metastasis | Carcinoma | Sarcoma | Lymphoma | Leukemia | Anemia | Jaundice
Cirrhosis | Hepatitis | Pneumonia | Tuberculosis | Asthma | Emphysema | Diabetes mellitus
Hypertension | Atherosclerosis | Angina pectoris | Heart failure | Arrhythmia | Stroke
Meningitis | Epilepsy | Dementia | Parkinsonism | Sepsis | Shock | Antibiotic | Penicillin
Cephalosporin | Macrolide | Beta blocker | ACE inhibitor | Diuretic | Statin
Corticosteroid | NSAID | Opioid | Benzodiazepine | Anticoagulant | Half-life
Bioavailability | Clearance | Volume of distribution | Receptor | Agonist | Antagonist
Enzyme | Substrate | Cofactor | DNA polymerase | RNA | Ribosome | Golgi apparatus | Lysosome
Cytoskeleton | Cell membrane | Action potential | Synapse | Neurotransmitter | Acetylcholine
Dopamine | Serotonin | GABA | Cerebellum | Hypothalamus | Pituitary gland | Spinal cord
Cranial nerve
`);

const ENGLISH_WORDS: readonly string[] = list(`
the | of | in | and | with | is | are | a | to | by | for | most | common | usually | often
rarely | cause | causes | patient | presents | increased | decreased | normal | acute
chronic | primary | secondary | associated | characteristic | feature | finding | treatment
diagnosis | mechanism | effect | level | serum | plasma | blood | tissue | cell | cells
function | structure | located | between | after | before | during | which | that | this
not | only | also | may | can | will | first | second | left | right | upper | lower
anterior | posterior | medial | lateral | superior | inferior | deep | superficial | high
low | severe | mild | sudden | gradual | pain | fever | weight | loss | gain | pressure
flow | rate | volume | response | therapy | dose | drug | infection | injury | lesion
syndrome | disease
`);

const ENGLISH_OPENERS: readonly string[] = list(`
Which of the following | All of the following are true EXCEPT | The most common cause of
A patient presents with | What is the mechanism of | The best initial test for
Which statement about | The drug of choice for | Select the correct answer: | Regarding
Concerning | What characterises
`);

const UNITS: readonly string[] = list(`
ملغ | مل | غ/دل | ملم زئبقي | نبضة/دقيقة | سنة | يوماً | ساعة | كغ | % | مليمول/ل | ميكروغرام
`);

const CLOSINGS: readonly string[] = list(`
؟ | ؟ | ؟ | : | .
`);

/** Letters joined to a noun, with their weights out of 100 (the rest: none). */
const NOUN_PREFIXES: readonly [string, number][] = [
  ['ال', 28],
  ['وال', 7],
  ['بال', 5],
  ['لل', 4],
  ['و', 5],
  ['ب', 4],
  ['ل', 3],
  ['ف', 1],
  ['فال', 1],
  ['كال', 1],
];
const VERB_PREFIXES: readonly [string, number][] = [
  ['و', 8],
  ['ف', 4],
  ['ل', 2],
];

const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';
const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';

/**
 * A rank in [0, n) with a long tail: rank r comes about as often as 1/(r + k). The larger k,
 * the flatter the head (no content word takes more than a fraction of a per cent).
 */
function longTail(random: SeededRandom, n: number, k: number): number {
  return longTailOver(random, n, k, Math.log((n + k) / k));
}

/** `longTail` with its `Math.log((n + k) / k)` worked out once by the caller (the same number). */
function longTailOver(random: SeededRandom, n: number, k: number, span: number): number {
  const rank = Math.floor(k * Math.exp(random.next() * span)) - k;
  return rank < n ? rank : n - 1;
}

function prefixed(random: SeededRandom, word: string, table: readonly [string, number][]): string {
  let roll = random.next() * 100;
  for (let i = 0; i < table.length; i++) {
    const [prefix, weight] = table[i];
    roll -= weight;
    if (roll < 0) {
      // "ل" before "ال" is written "لل"; a word beginning with "ال" takes no article.
      if (word.startsWith('ال') && prefix.endsWith('ال')) return prefix.slice(0, -2) + word;
      return prefix + word;
    }
  }
  return word;
}

/** A number in one of the three ways the library writes digits. */
export function writtenNumber(random: SeededRandom, value: number | string): string {
  const text = String(value);
  const style = random.next();
  if (style < 0.45) return text.replace(/\d/g, (d) => ARABIC_INDIC[Number(d)]).replace('.', '٫');
  if (style < 0.6) return text.replace(/\d/g, (d) => PERSIAN[Number(d)]);
  return text;
}

/** The word lists with the spans of their long tails, worked out once (see `longTailOver`). */
let wordTails: {
  nouns: readonly string[];
  verbs: readonly string[];
  nounSpan: number;
  verbSpan: number;
  particleSpan: number;
} | null = null;

function arabicWord(random: SeededRandom): string {
  if (wordTails === null) {
    const { nouns, verbs } = arabicWordList();
    wordTails = {
      nouns,
      verbs,
      nounSpan: Math.log((nouns.length + 40) / 40),
      verbSpan: Math.log((verbs.length + 40) / 40),
      particleSpan: Math.log((PARTICLES.length + 2) / 2),
    };
  }
  const { nouns, verbs } = wordTails;
  const roll = random.next();
  if (roll < 0.24) {
    const particle = PARTICLES[longTailOver(random, PARTICLES.length, 2, wordTails.particleSpan)];
    return random.chance(0.08) ? `و${particle}` : particle;
  }
  if (roll < 0.82)
    return prefixed(random, nouns[longTailOver(random, nouns.length, 40, wordTails.nounSpan)], NOUN_PREFIXES);
  return prefixed(random, verbs[longTailOver(random, verbs.length, 40, wordTails.verbSpan)], VERB_PREFIXES);
}

function formula(random: SeededRandom): string {
  const a = random.int(2, 90);
  const b = random.int(2, 40);
  const v = random.pick(['x', 'C', 'V', 'k', 'P', 'Q', 'R', 'n']);
  switch (random.int(0, 4)) {
    case 0:
      return `$$${v} = \\frac{${a}}{${b}}$$`;
    case 1:
      return `$$${v}_{${b}} = ${a} \\times ${v}_0$$`;
    case 2:
      return `$$\\log_{10} ${v} = ${(a / 10).toFixed(1)}$$`;
    case 3:
      return `$$${v}^{2} + ${a}${v} - ${b} = 0$$`;
    default:
      return `$$\\sqrt{${a}} \\approx ${Math.sqrt(a).toFixed(2)}$$`;
  }
}

export interface ArabicTextOptions {
  /** Characters the text aims at (it ends at the first word past it). */
  length: number;
  opener?: boolean;
  closing?: boolean;
  /** Chances of an English term, a formula and a number. */
  english?: number;
  formula?: number;
  number?: number;
}

/** An Arabic text of about `length` characters. */
export function arabicText(random: SeededRandom, options: ArabicTextOptions): string {
  // The parts joined by spaces as they come (no closure or list: this runs for every text).
  let text = '';
  let count = 0;
  let length = 0;
  if (options.opener) {
    text = random.pick(ARABIC_OPENERS);
    count = 1;
    length = text.length + 1;
  }
  const englishAt = random.chance(options.english ?? 0) ? random.next() : -1;
  const formulaAt = random.chance(options.formula ?? 0) ? random.next() : -1;
  const numberAt = random.chance(options.number ?? 0) ? random.next() : -1;
  let englishPlaced = false;
  let formulaPlaced = false;
  let numberPlaced = false;
  const target = options.length;
  while (length <= target || count === 0) {
    const at = length / target;
    let part: string;
    if (!englishPlaced && englishAt >= 0 && at >= englishAt) {
      englishPlaced = true;
      part = `(${random.pick(ENGLISH_TERMS)})`;
    } else if (!formulaPlaced && formulaAt >= 0 && at >= formulaAt) {
      formulaPlaced = true;
      part = formula(random);
    } else if (!numberPlaced && numberAt >= 0 && at >= numberAt) {
      numberPlaced = true;
      const value = random.chance(0.3) ? (random.int(1, 999) / 10).toFixed(1) : random.int(2, 480);
      part = `${writtenNumber(random, value)} ${random.pick(UNITS)}`;
    } else {
      part = random.chance(0.06) && count > 2 ? `${arabicWord(random)}،` : arabicWord(random);
    }
    text = count === 0 ? part : `${text} ${part}`;
    count += 1;
    length += part.length + 1;
  }
  if (!options.closing) return text;
  return (text.endsWith('،') ? text.slice(0, -1) : text) + random.pick(CLOSINGS);
}

/** A question's text: an opener, then words up to a length of 80 to 300 characters. */
export function arabicQuestion(random: SeededRandom, options: { formula?: number } = {}): string {
  // Most questions are one or two lines; some run to a paragraph.
  const target = 80 + Math.floor(random.next() ** 2 * 200);
  const text = arabicText(random, {
    length: target,
    opener: true,
    closing: true,
    english: 0.35,
    formula: options.formula ?? 0.05,
    number: 0.2,
  });
  return fitQuestion(text);
}

/** Keeps a question within 300 characters, cutting at a word. */
function fitQuestion(text: string): string {
  if (text.length <= 300) return text;
  const cut = text.lastIndexOf(' ', 298);
  return `${text.slice(0, cut > 80 ? cut : 298)}؟`;
}

/** An answer choice: a short phrase, now and then a number or an English term. */
export function arabicAnswer(random: SeededRandom): string {
  const length = 6 + Math.floor(random.next() ** 1.6 * 90);
  return arabicText(random, { length, english: 0.12, number: 0.1, formula: 0.01 });
}

export function arabicNote(random: SeededRandom): string {
  return arabicText(random, { length: 40 + random.int(0, 160), english: 0.2, number: 0.1, closing: true });
}

function englishText(random: SeededRandom, length: number, opener: boolean): string {
  const parts: string[] = opener ? [random.pick(ENGLISH_OPENERS)] : [];
  let size = parts.join(' ').length;
  while (size < length || parts.length === 0) {
    const word = random.chance(0.3)
      ? random.pick(ENGLISH_TERMS).toLowerCase()
      : ENGLISH_WORDS[longTail(random, ENGLISH_WORDS.length, 2)];
    parts.push(word);
    size += word.length + 1;
  }
  return parts.join(' ');
}

/** A question of an English sheet, 80 to 300 characters. */
export function englishQuestion(random: SeededRandom): string {
  const text = englishText(random, 80 + Math.floor(random.next() ** 2 * 200), true);
  return `${text.slice(0, 299)}?`;
}

export function englishAnswer(random: SeededRandom): string {
  const text = englishText(random, 6 + Math.floor(random.next() ** 1.6 * 60), false);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * A reworded copy of a text, as a second lecturer writes the same question: one or two words
 * replaced, one dropped or one added, the rest as it stands.
 */
export function reword(random: SeededRandom, text: string, minLength = 0): string {
  const words = text.split(' ');
  const edits = random.int(1, 2);
  for (let e = 0; e < edits && words.length > 3; e += 1) {
    const at = random.int(1, words.length - 2);
    const what = random.next();
    if (what < 0.5) words[at] = arabicWord(random);
    else if (what < 0.75) words.splice(at, 1);
    else words.splice(at, 0, arabicWord(random));
  }
  // A question stays a question's length.
  let result = words.join(' ');
  while (result.length < minLength) {
    words.splice(random.int(1, words.length - 1), 0, arabicWord(random));
    result = words.join(' ');
  }
  return result;
}
