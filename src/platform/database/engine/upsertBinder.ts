import type { SqlValue } from '../driver/SqlDriver';
import type { ClassInfo } from './classInfo';
import { defaultValue, isStorableText, MAX_DATE_MILLIS } from './values';

/**
 * Fills `params` with an upsert's values in the class's column order: the key already encoded,
 * each field the caller gives encoded by its property's encoder (`ClassInfo.encoders`), each one
 * not given (undefined) the default a new record gets. Answers which fields were given, one
 * binary digit a property in order (what `upsertSql` keys its statements by).
 */
export type UpsertBinder = (
  input: Readonly<Record<string, unknown>>,
  params: SqlValue[],
  key: SqlValue,
) => number;

/** The binder as a loop over the properties: the same work, where code cannot be made at run time. */
function loopBinder(cls: ClassInfo): UpsertBinder {
  const { properties, propertyNames: names, encoders } = cls;
  return (input, params, key) => {
    let shape = 0;
    for (let i = 0; i < properties.length; i++) {
      shape *= 2;
      // The key is encoded (and its text checked) already.
      if (properties[i] === cls.primaryKey) {
        params[i] = key;
        continue;
      }
      const value = input[names[i]];
      if (value === undefined) params[i] = defaultValue(cls, properties[i]);
      else {
        params[i] = encoders[i](value);
        shape += 1;
      }
    }
    return shape;
  };
}

/**
 * The short way of a property's encoder written out for the made binder: a value of the
 * property's type is encoded in place, anything else goes to the encoder itself (which stores
 * or refuses exactly as `encodeValue`). `v` is the value, `enc[i]` the encoder.
 */
function inlineEncoding(cls: ClassInfo, i: number): string {
  const other = `enc[${i}](v)`;
  switch (cls.properties[i].type) {
    case 'string':
      return `typeof v === "string" && storable(v) ? v : ${other}`;
    case 'int':
      // v - v is 0 for a finite number only (NaN for NaN and the infinities).
      return `typeof v === "number" && v - v === 0 ? trunc(v) : ${other}`;
    case 'double':
      return `typeof v === "number" && v === v ? v : ${other}`;
    case 'bool':
      return `v === true ? 1 : v === false ? 0 : ${other}`;
    case 'date':
      return `v instanceof DateClass && abs(ms = v.getTime()) <= ${MAX_DATE_MILLIS} ? ms : ${other}`;
    case 'string[]':
      return other;
  }
}

/**
 * A function made from `source` (its body, over `names`), given `values` for the names; null
 * where code cannot be made at run time (a page whose content policy forbids it).
 */
function madeFunction<F>(names: readonly string[], values: readonly unknown[], source: string): F | null {
  try {
    return (new Function(...names, source) as (...args: unknown[]) => F)(...values);
  } catch {
    return null;
  }
}

/**
 * The binder made as code for the class: each field read by its own name (a lookup the engine
 * keeps for one kind of object, where the loop's changing name costs a search every time) and
 * encoded in place. Nothing from outside goes into the code: the names are the schema's
 * (checked identifiers, written as JSON strings), the rest are indexes and constants.
 */
function madeBinder(cls: ClassInfo): UpsertBinder | null {
  const lines = ['let shape = 0, v, ms;'];
  cls.properties.forEach((p, i) => {
    lines.push('shape *= 2;');
    if (p === cls.primaryKey) lines.push(`params[${i}] = key;`);
    else {
      lines.push(`v = input[${JSON.stringify(p.name)}];`);
      lines.push(`if (v === undefined) params[${i}] = missing(${i});`);
      lines.push(`else { params[${i}] = ${inlineEncoding(cls, i)}; shape += 1; }`);
    }
  });
  lines.push('return shape;');
  return madeFunction<UpsertBinder>(
    ['enc', 'missing', 'storable', 'trunc', 'abs', 'DateClass'],
    [
      cls.encoders,
      (i: number) => defaultValue(cls, cls.properties[i]),
      isStorableText,
      Math.trunc,
      Math.abs,
      Date,
    ],
    `return function bindUpsert(input, params, key) {\n${lines.join('\n')}\n};`,
  );
}

/** The class's binder: made as code where it can be (`generated`), the loop otherwise. */
export function upsertBinder(cls: ClassInfo, generated = true): UpsertBinder {
  return (generated ? madeBinder(cls) : null) ?? loopBinder(cls);
}

/** True when `input` gives (not undefined) every property a new record must be given. */
export type RequiredCheck = (input: Readonly<Record<string, unknown>>) => boolean;

/**
 * The class's check of the required fields (`ClassInfo.required`): made as code where it can be
 * (each field read by its own name, as the binder reads them), a loop otherwise.
 */
export function requiredCheck(cls: ClassInfo, generated = true): RequiredCheck {
  const reads = cls.required.map((p) => `input[${JSON.stringify(p.name)}] !== undefined`);
  const made = generated
    ? madeFunction<RequiredCheck>(
        [],
        [],
        `return function givesRequired(input) {\nreturn ${reads.join(' && ') || 'true'};\n};`,
      )
    : null;
  return (
    made ??
    ((input) => {
      for (const p of cls.required) if (input[p.name] === undefined) return false;
      return true;
    })
  );
}
