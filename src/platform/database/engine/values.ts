import type { SqlValue } from '../driver/SqlDriver';
import type { StoredValue } from '../types';
import { scannedSurrogateFree } from '../textScan';
import type { ClassInfo, PropertyInfo } from './classInfo';

/**
 * Stored forms: strings as TEXT, int as INTEGER, double as REAL, bool as 0/1, date as INTEGER
 * milliseconds since 1970 (UTC), a list of strings as JSON text ('[]' when empty).
 */

function typeError(cls: ClassInfo, p: PropertyInfo, value: unknown, expected: string): TypeError {
  const shown = typeof value === 'string' ? JSON.stringify(value.slice(0, 40)) : String(value);
  return new TypeError(
    `[ObjectDatabase] ${cls.name}.${p.name} expects ${expected}, got ${typeof value} ${shown}`,
  );
}

/** The largest distance from 1970 a JavaScript date can hold, in milliseconds. */
export const MAX_DATE_MILLIS = 8.64e15;

/**
 * Milliseconds of a date given as Date, epoch milliseconds or date text; NaN when invalid or
 * beyond what a Date can hold (such a value would read back as an invalid date).
 */
export function dateMillis(value: unknown): number {
  let ms = NaN;
  if (value instanceof Date) ms = value.getTime();
  else if (typeof value === 'number') ms = value;
  else if (typeof value === 'string' && value.trim() !== '') ms = Date.parse(value);
  return Math.abs(ms) <= MAX_DATE_MILLIS ? ms : NaN;
}

/** `String.prototype.isWellFormed` (not in every JavaScript engine the app runs on). */
const HAS_WELL_FORMED_CHECK = typeof String.prototype.isWellFormed === 'function';

/**
 * The position of the first UTF-16 surrogate without its partner, or -1. SQLite keeps text as
 * UTF-8, which cannot hold one: it would come back as U+FFFD, so such text is refused.
 */
export function loneSurrogateAt(text: string): number {
  // Most text holds no surrogate at all: the platform's scan (Node's) answers long text fastest,
  // then the JavaScript engine's own check where it has one; the loop finds the position.
  if (scannedSurrogateFree(text)) return -1;
  if (HAS_WELL_FORMED_CHECK && text.isWellFormed()) return -1;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    if (unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
    }
    return i;
  }
  return -1;
}

function loneSurrogateError(text: string, at: number, where: string): TypeError {
  const unit = text.charCodeAt(at).toString(16).toUpperCase();
  return new TypeError(
    `[ObjectDatabase] ${where} holds a lone UTF-16 surrogate (U+${unit} at position ${at}), which cannot be stored as text`,
  );
}

/**
 * `assertStorableText` for a stored field of `cls` (or its key, for `p` null): the label is made
 * only for the error, as most writes store texts that pass.
 */
function assertStorableValue(text: string, cls: ClassInfo, p: PropertyInfo | null): void {
  const at = loneSurrogateAt(text);
  if (at >= 0) throw loneSurrogateError(text, at, p ? `${cls.name}.${p.name}` : `The key of ${cls.name}`);
}

/** True when `text` holds no lone surrogate (see `loneSurrogateAt`). */
export function isStorableText(text: string): boolean {
  return loneSurrogateAt(text) < 0;
}

/** Throws when `text` cannot be stored as it is (see `loneSurrogateAt`). */
export function assertStorableText(text: string, where: string): void {
  const at = loneSurrogateAt(text);
  if (at >= 0) throw loneSurrogateError(text, at, where);
}

/** Encodes a non-null value for a column; throws on a value of the wrong kind. */
function encodeNonNull(cls: ClassInfo, p: PropertyInfo, value: unknown): SqlValue {
  switch (p.type) {
    case 'string':
      if (typeof value !== 'string') throw typeError(cls, p, value, 'a string');
      assertStorableValue(value, cls, p);
      return value;
    case 'int':
      if (typeof value === 'bigint') return Number(value);
      if (typeof value !== 'number' || !Number.isFinite(value)) throw typeError(cls, p, value, 'an integer');
      return Math.trunc(value);
    case 'double':
      if (typeof value !== 'number' || Number.isNaN(value)) throw typeError(cls, p, value, 'a number');
      return value;
    case 'bool':
      if (typeof value !== 'boolean') throw typeError(cls, p, value, 'a boolean');
      return value ? 1 : 0;
    case 'date': {
      const ms = dateMillis(value);
      if (!Number.isFinite(ms)) throw typeError(cls, p, value, 'a valid date');
      return ms;
    }
    case 'string[]': {
      if (!Array.isArray(value)) throw typeError(cls, p, value, 'a list of strings');
      for (const item of value)
        if (typeof item !== 'string') throw typeError(cls, p, item, 'a list of strings');
      return JSON.stringify(value);
    }
  }
}

/** Encodes a value to store; null for a required property throws (a null list stores an empty one). */
export function encodeValue(cls: ClassInfo, p: PropertyInfo, value: unknown): SqlValue {
  if (value === null || value === undefined) {
    if (p.type === 'string[]') return '[]';
    if (p.optional) return null;
    throw new TypeError(`[ObjectDatabase] ${cls.name}.${p.name} is required and cannot be null`);
  }
  return encodeNonNull(cls, p, value);
}

/**
 * What `encodeValue` does for one property, chosen once for it (kept in `ClassInfo.encoders`):
 * a value of the property's own type goes the short way (no look at the property's type, no
 * label built), anything else (null, a value of another type, an invalid date) takes
 * `encodeValue` itself, so the stored forms and the errors stay the same.
 */
export type ValueEncoder = (value: unknown) => SqlValue;

export function valueEncoder(cls: ClassInfo, p: PropertyInfo): ValueEncoder {
  const other: ValueEncoder = (value) => encodeValue(cls, p, value);
  switch (p.type) {
    case 'string':
      return (value) => (typeof value === 'string' && isStorableText(value) ? value : other(value));
    case 'int':
      return (value) =>
        typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : other(value);
    case 'double':
      return (value) => (typeof value === 'number' && !Number.isNaN(value) ? value : other(value));
    case 'bool':
      return (value) => (value === true ? 1 : value === false ? 0 : other(value));
    case 'date':
      return (value) => {
        if (!(value instanceof Date)) return other(value);
        const ms = value.getTime();
        // NaN fails the comparison, as it does in `dateMillis`.
        return Math.abs(ms) <= MAX_DATE_MILLIS ? ms : other(value);
      };
    case 'string[]':
      return other;
  }
}

/** The value a new record gets for a property it was not given. */
export function defaultValue(cls: ClassInfo, p: PropertyInfo): SqlValue {
  if (p.hasDefault) {
    const value = typeof p.defaultValue === 'function' ? (p.defaultValue as () => unknown)() : p.defaultValue;
    return encodeValue(cls, p, value);
  }
  if (p.type === 'string[]') return '[]';
  if (p.optional) return null;
  throw new TypeError(`[ObjectDatabase] Missing value for the required property ${cls.name}.${p.name}`);
}

/** The stored value of a required property that an older layout did not have and that has no default. */
export function zeroValue(p: PropertyInfo): SqlValue {
  if (p.optional) return null;
  switch (p.type) {
    case 'string':
      return '';
    case 'string[]':
      return '[]';
    default:
      return 0;
  }
}

/**
 * The value of a stored field. Each type first takes the form its own writes store (text for a
 * string, a number for the others) as it is, without a conversion; any other form a file holds
 * (a number in a text column, text in a number column) is converted as before.
 */
export function decodeValue(p: PropertyInfo, raw: SqlValue | undefined): StoredValue {
  if (raw === null || raw === undefined) return p.type === 'string[]' ? [] : null;
  switch (p.type) {
    case 'string':
      return typeof raw === 'string' ? raw : String(raw);
    case 'int':
    case 'double':
      return typeof raw === 'number' ? raw : Number(raw);
    case 'bool':
      return (typeof raw === 'number' ? raw : Number(raw)) !== 0;
    case 'date':
      return new Date(typeof raw === 'number' ? raw : Number(raw));
    case 'string[]':
      return JSON.parse(String(raw)) as string[];
  }
}

/** Encodes a value a query compares a property with (numbers are not truncated here). */
export function encodeQueryValue(cls: ClassInfo, p: PropertyInfo, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if ((p.type === 'int' || p.type === 'double') && typeof value === 'number') {
    if (Number.isNaN(value)) throw typeError(cls, p, value, 'a number');
    return value;
  }
  return encodeNonNull(cls, p, value);
}

/** Encodes a primary-key value given by a caller. */
export function encodeKey(cls: ClassInfo, key: unknown): SqlValue {
  const p = cls.primaryKey;
  if (!p) throw new Error(`[ObjectDatabase] ${cls.name} has no primary key`);
  if (p.type === 'string' ? typeof key !== 'string' : typeof key !== 'number' || !Number.isInteger(key)) {
    throw typeError(cls, p, key, p.type === 'string' ? 'a string key' : 'an integer key');
  }
  if (typeof key === 'string') assertStorableValue(key, cls, null);
  return key as SqlValue;
}
