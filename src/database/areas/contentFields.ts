/**
 * Readers of the server documents that the catalogue and video areas store. The backend may
 * leave members out or send them with another type; each reader turns a member into what the
 * record holds and never throws.
 */
import { getClock } from '@/platform/clock';

import { parseOptionalDate } from '../dates';

/** One element of a server list: any JSON object. */
export type ServerObject = Readonly<Record<string, unknown>>;

/** The current time of the app's clock (tests may set it). */
export function now(): Date {
  return new Date(getClock().now());
}

/** The value as text; a missing or null value gives the empty text. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The text when present and non-empty, else null. */
export function optionalTextOf(value: unknown): string | null {
  const text = textOf(value);
  return text === '' ? null : text;
}

/** The value when it is a number, else 0 (a number written as text also gives 0). */
export function numberOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The value when it is a number, else null. */
export function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A number as given, or the decimal integer a text holds; 0 for anything else. */
export function wholeNumberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** True only for true; missing, null and every other value give false. */
export function flagOf(value: unknown): boolean {
  return value === true;
}

/** The date that an ISO date-time text (or a date) stands for, or null when there is none. */
export function optionalDateOf(value: unknown): Date | null {
  if (value === null || value === undefined || typeof value === 'boolean') return null;
  return parseOptionalDate(value);
}

function isServerObject(value: unknown): value is ServerObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The objects of a server list that carry an id, each with its id as text. A member that is not
 * a list gives none. Elements whose id is missing or empty are skipped: stored under the empty
 * id, several of them would collapse into one record.
 */
export function identifiedObjects(list: unknown): { id: string; value: ServerObject }[] {
  if (!Array.isArray(list)) return [];
  const found: { id: string; value: ServerObject }[] = [];
  for (const element of list) {
    if (!isServerObject(element)) continue;
    const id = optionalTextOf(element.id);
    if (id !== null) found.push({ id, value: element });
  }
  return found;
}
