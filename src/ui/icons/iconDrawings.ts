/** The server's icon keys of colleges, terms and subjects, and the glyph each one is drawn with. */
const ENTRIES: readonly (readonly [string, string])[] = [
  ['internal-medicine', 'stethoscope'],
  ['cardiology', 'heart-pulse'],
  ['pulmonology', 'lungs'],
  ['gastroenterology', 'stomach'],
  ['hepatology', 'hi-liver'],
  ['nephrology', 'hi-kidneys'],
  ['urology', 'hi-bladder'],
  ['endocrinology', 'hi-thyroid'],
  ['hematology', 'blood-bag'],
  ['rheumatology', 'hi-joints'],
  ['musculoskeletal', 'arm-flex-outline'],
  ['orthopedics', 'bone'],
  ['neurology', 'brain'],
  ['psychiatry', 'head-cog-outline'],
  ['psychology', 'head-heart-outline'],
  ['infectious-diseases', 'virus'],
  ['dermatology', 'face-woman-shimmer-outline'],
  ['ophthalmology', 'eye-outline'],
  ['ent', 'ear-hearing'],
  ['pediatrics', 'baby-face-outline'],
  ['obstetrics-gynecology', 'human-pregnant'],
  ['surgery', 'medical-bag'],
  ['oncology', 'ribbon'],
  ['radiology', 'radiology-box'],
  ['emergency-anesthesia', 'ambulance'],
  ['forensic-medicine', 'fingerprint'],
  ['geriatrics', 'human-cane'],
  ['family-medicine', 'home-heart'],
  ['public-health', 'shield-plus-outline'],
  ['evidence-research', 'book-search-outline'],
  ['medical-ethics', 'hand-heart-outline'],
  ['communication-skills', 'message-text-outline'],
  ['anatomy', 'hi-skeleton'],
  ['histology', 'microscope'],
  ['physiology', 'pulse'],
  ['pathology', 'clipboard-pulse-outline'],
  ['biochemistry', 'molecule'],
  ['clinical-chemistry', 'test-tube'],
  ['chemistry', 'flask-outline'],
  ['genetics', 'dna'],
  ['embryology', 'egg-outline'],
  ['microbiology', 'bacteria'],
  ['parasitology', 'bug'],
  ['mycology', 'mushroom'],
  ['immunology', 'shield-bug-outline'],
  ['physics', 'atom'],
  ['statistics', 'chart-bell-curve'],
  ['botany', 'leaf'],
  ['zoology', 'paw'],
  ['geology', 'image-filter-hdr'],
  ['food-industry', 'food-apple-outline'],
  ['biomedical-engineering', 'heart-cog'],
  ['computing', 'laptop'],
  ['dentistry', 'tooth-outline'],
  ['pharmacology', 'pill'],
  ['pharmaceutics', 'mortar-pestle-plus'],
  ['pharmacognosy', 'leaf'],
  ['pharmacy', 'mortar-pestle-plus'],
  ['law', 'scale-balance'],
  ['criminal-law', 'handcuffs'],
  ['court-procedure', 'gavel'],
  ['international-law', 'earth'],
  ['personal-status-law', 'human-male-female-child'],
  ['islamic-law', 'mosque'],
  ['property-law', 'home-city-outline'],
  ['constitutional-law', 'town-hall'],
  ['administrative-law', 'office-building-outline'],
  ['tax-law', 'cash-multiple'],
  ['maritime-law', 'ship-wheel'],
  ['e-commerce-law', 'cart-outline'],
  ['commercial-law', 'briefcase-outline'],
  ['labor-law', 'account-hard-hat'],
  ['consumer-protection', 'shield-check-outline'],
  ['intellectual-property', 'copyright'],
  ['obligations-contracts', 'file-sign'],
  ['environmental-law', 'leaf'],
  ['economics', 'chart-line'],
  ['arabic-language', 'abjad-arabic'],
  ['foreign-language', 'translate'],
  ['medical-terminology', 'book-alphabet'],
  ['national-culture', 'flag-variant-outline'],
  ['history', 'history'],
  ['student-activities', 'account-group'],
  ['chapter', 'book-open-page-variant-outline'],
  ['misc', 'shape-outline'],
  ['past-exams', 'file-document-multiple-outline'],
  ['exam', 'clipboard-check-outline'],
  ['medicine', 'stethoscope'],
  ['university', 'domain'],
  ['team', 'account-group'],
  ['question-bank', 'bank'],
  ['sketch-videos', 'palette-outline'],
  ['board-exam', 'certificate-outline'],
  ['life-sciences', 'sprout'],
  ['courses', 'play-box-multiple'],
];

/**
 * From server icon key (lower case, words joined by "-") to glyph name: a name of the app's own
 * set ("hi-…") or of the general icon set.
 */
export const ICON_DRAWINGS: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(ENTRIES));

/**
 * Drawn when a subject's key has no entry. It has to be a name of the general icon set. No entry
 * of the table uses this glyph, so a subject showing it has a missing or unknown key.
 */
export const DEFAULT_SUBJECT_ICON = 'book';
/**
 * Drawn for a college without an entry, and the last resort for terms as well, since getTermIcon
 * ends in getCollegeIcon. Like the subject default, it is a general glyph that no entry of the
 * table uses.
 */
export const DEFAULT_COLLEGE_ICON = 'school-outline';

/** The glyph of a key of the table; null for a missing key or any text the table does not hold. */
export function drawingForIconKey(key: string | null | undefined): string | null {
  // Null, undefined and the empty string leave here, and the check narrows the key to a string for
  // the lookup below.
  if (typeof key !== 'string' || key === '') return null;
  // The table is an ordinary object that inherits from Object.prototype, so a bare lookup of
  // "constructor" or "toString" would return a function instead of a glyph name. The own-property
  // check turns such keys into null. Matching is exact, with no trimming or change of case:
  // "histology" gives "microscope", while "Histology" and " histology" give null.
  return Object.prototype.hasOwnProperty.call(ICON_DRAWINGS, key) ? ICON_DRAWINGS[key] : null;
}

/**
 * Unlike drawingForIconKey, this always returns a name to draw: "law" gives "scale-balance", while
 * undefined and "no-such-key" both give "book". A caller that must tell an unknown key from a
 * known one needs drawingForIconKey.
 */
export function getSubjectIcon(key: string | null | undefined): string {
  return drawingForIconKey(key) ?? DEFAULT_SUBJECT_ICON;
}

/**
 * Uses the same table as getSubjectIcon, so a known key draws the same glyph for a college as for
 * a subject; the two differ only in the default. getTermIcon relies on this never returning null.
 */
export function getCollegeIcon(key: string | null | undefined): string {
  return drawingForIconKey(key) ?? DEFAULT_COLLEGE_ICON;
}

/** A term's own icon, else its college's, else the college default. */
export function getTermIcon(
  termKey: string | null | undefined,
  collegeKey: string | null | undefined,
): string {
  // A term key the table does not hold counts as missing, so the college is asked next. With the
  // college "medicine", the term "dentistry" gives "tooth-outline" and an undefined term gives
  // "stethoscope"; an unknown term with no college gives "school-outline".
  return drawingForIconKey(termKey) ?? getCollegeIcon(collegeKey);
}
