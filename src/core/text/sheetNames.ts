/* Display names of exam and question-bank sheets, built from their years, term and title. */
import { getTermName } from './termNames';

/** A `Sheet` record, or any object with its naming fields. */
export interface SheetNameSource {
  startYear?: number | null;
  endYear?: number | null;
  term?: number | null;
  text?: string | null;
}

// 0 stands for "no year", like a missing value.
const isYear = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0;

/** "دورة 2019-2020" when both years are present, else the empty text. */
export function getYearRangeName(
  startYear: number | null | undefined,
  endYear: number | null | undefined,
): string {
  return isYear(startYear) && isYear(endYear) ? `دورة ${startYear}-${endYear}` : '';
}

export function getSheetTermName(term: number | null | undefined): string {
  return getTermName(term ?? 0);
}

function joinParts(parts: string[]): string {
  return parts.filter((part) => part !== '').join(' - ');
}

const titleOf = (sheet: SheetNameSource): string => (typeof sheet.text === 'string' ? sheet.text.trim() : '');

/** "دورة 2019-2020 - الفصل الثاني - نموذج أ"; the empty text when the sheet names nothing. */
export function getGenericSheetName(sheet: SheetNameSource | null | undefined): string {
  if (!sheet) return '';
  return joinParts([
    getYearRangeName(sheet.startYear, sheet.endYear),
    getSheetTermName(sheet.term),
    titleOf(sheet),
  ]);
}

/** "2019-2020 - الفصل الثاني - نموذج أ": the same without the word "دورة". */
export function getCompactSheetName(sheet: SheetNameSource | null | undefined): string {
  if (!sheet) return '';
  const years = isYear(sheet.startYear) && isYear(sheet.endYear) ? `${sheet.startYear}-${sheet.endYear}` : '';
  return joinParts([years, getSheetTermName(sheet.term), titleOf(sheet)]);
}
