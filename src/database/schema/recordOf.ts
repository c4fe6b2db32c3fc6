import type { ObjectSchema, PropertyType } from '@/platform/database/types';

type BaseValue<T> = T extends 'string'
  ? string
  : T extends 'int' | 'double'
    ? number
    : T extends 'bool'
      ? boolean
      : T extends 'date'
        ? Date
        : T extends 'string[]'
          ? string[]
          : never;

type PropertyValue<P> = P extends `${infer B}?`
  ? BaseValue<B> | null
  : P extends PropertyType
    ? BaseValue<P>
    : P extends { readonly type: infer T; readonly optional: true }
      ? BaseValue<T> | null
      : P extends { readonly type: infer T }
        ? BaseValue<T>
        : never;

/**
 * The plain value type of a record class, derived from its schema declaration so that the
 * declaration stays the one source of truth. Optional fields read as `null` when empty.
 */
export type RecordOf<S extends { readonly properties: Readonly<Record<string, unknown>> }> = {
  -readonly [K in keyof S['properties']]: PropertyValue<S['properties'][K]>;
};

/** Declares a record class while keeping its literal property types for `RecordOf`. */
export function defineRecordClass<const S extends ObjectSchema>(schema: S): S {
  return schema;
}
