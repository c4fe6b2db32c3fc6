/**
 * Readers of the loosely typed payloads that the backend sends to the area modules (content sync,
 * the catalogue and video documents, the AI answers). The backend may omit fields or send them
 * with another type; each reader turns a value into what the record stores, never throwing.
 */
import { isRecord } from '@/core/values';

import { parseOptionalDate } from '../dates';

/** A payload object: any JSON object the backend sent. */
export type Payload = Readonly<Record<string, unknown>>;

/**
 * The value as text when it is one: texts as they are, numbers and booleans in their written
 * form; null for anything else (missing, null, objects, lists). An empty text stays empty.
 */
export function toGivenText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return null;
}

/** The value as text (see `toGivenText`); the empty text for anything that is none. */
export function toText(value: unknown): string {
  return toGivenText(value) ?? '';
}

/** The value as text when it is one and not empty, else null. */
export function toOptionalText(value: unknown): string | null {
  const text = toGivenText(value);
  return text === null || text === '' ? null : text;
}

/** The value when it is a finite number, else 0 (a number written as text also gives 0). */
export function toNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The value when it is a finite number, else null (a number written as text also gives null). */
export function toOptionalNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * A whole number: a finite number truncated, or the decimal integer a text holds (" 3", "+2",
 * "-1"); 0 for anything else. Unlike `toNumber`, a number written as text is read.
 */
export function toWholeNumber(value: unknown): number {
  return toOptionalWholeNumber(value) ?? 0;
}

/** As `toWholeNumber`, with null for a value that holds no whole number. */
export function toOptionalWholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/**
 * True when the value is present and not false, 0 or the empty text: the lenient reading, so
 * 1 and "true" count as set.
 */
export function toLooseFlag(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false && value !== 0 && value !== '';
}

/** True only for true; missing, null and every other value (1, "true") give false. */
export function toStrictFlag(value: unknown): boolean {
  return value === true;
}

/** The date a value (a date, ISO text or milliseconds) stands for, or null. */
export function toOptionalDate(value: unknown): Date | null {
  return value === null || value === undefined ? null : parseOptionalDate(value);
}

/** The list when the value is one, else null (the field is then ignored). */
export function toList(value: unknown): readonly unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/** A payload element as an object, or null when it is none. */
export function asPayload(value: unknown): Payload | null {
  return isRecord(value) ? value : null;
}

/**
 * The id of a payload element as text, or null when it has none. An empty id counts as none:
 * several elements without an id would otherwise collapse into one record.
 */
export function payloadId(element: unknown): string | null {
  return toOptionalText(asPayload(element)?.id);
}

/**
 * The elements of a list field that are objects with an id, each with its id as text. A value
 * that is not a list gives none; elements that are not objects or have no id are skipped.
 */
export function identifiedElements(value: unknown): { id: string; payload: Payload }[] {
  const found: { id: string; payload: Payload }[] = [];
  for (const item of toList(value) ?? []) {
    const payload = asPayload(item);
    const id = payloadId(payload);
    if (payload && id !== null) found.push({ id, payload });
  }
  return found;
}
