import type { SqlValue } from '../driver/SqlDriver';
import type { ClassInfo, PropertyInfo } from '../engine/classInfo';
import { assertStorableText, encodeQueryValue } from '../engine/values';
import type { ComparisonOperator, Operand, PredicateNode, QueryClause } from './parsePredicate';
import { parsePredicate } from './parsePredicate';

/** One step of a query, applied in order: narrowing, sorting, keeping distinct rows, limiting. */
export type QueryStage =
  | { kind: 'filter'; sql: string; params: SqlValue[] }
  | { kind: 'sort'; keys: SortKey[] }
  | { kind: 'distinct'; columns: string[] }
  | { kind: 'limit'; count: number };

export interface SortKey {
  column: string;
  ascending: boolean;
}

/** The SQL function that folds case for [c] comparisons (full Unicode, unlike SQLite's lower()). */
export const FOLD_FUNCTION = 'objdb_fold';

export function foldCase(value: string): string {
  return value.toLowerCase();
}

export function queryError(message: string): Error {
  return new Error(`[ObjectDatabase] ${message}`);
}

/** Looks a property up for a query; names that are not in the schema never reach SQL. */
export function queryProperty(cls: ClassInfo, name: string, purpose: string): PropertyInfo {
  const p = cls.byName.get(name);
  if (!p) throw queryError(`${cls.name} has no property "${name}"`);
  if (p.type === 'string[]')
    throw queryError(`The list property ${cls.name}.${name} cannot be used to ${purpose}`);
  return p;
}

/**
 * Text as its UTF-8 bytes. SQLite's length() and substr() stop at a NUL inside text but not
 * inside a blob, so prefix and suffix tests compare bytes (a byte prefix of whole characters
 * is a character prefix).
 */
function bytes(sql: string): string {
  return `CAST(${sql} AS BLOB)`;
}

function utf8Length(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) length += 1;
    else if (unit < 0x800) length += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      length += 4;
      i++;
    } else length += 3;
  }
  return length;
}

const FLIPPED: Partial<Record<ComparisonOperator, ComparisonOperator>> = {
  '==': '==',
  '!=': '!=',
  '<': '>',
  '<=': '>=',
  '>': '<',
  '>=': '<=',
};

class PredicateCompiler {
  readonly params: SqlValue[] = [];

  constructor(
    private readonly cls: ClassInfo,
    private readonly args: readonly unknown[],
  ) {}

  compile(node: PredicateNode): string {
    switch (node.kind) {
      case 'constant':
        return node.value ? '1' : '0';
      case 'not':
        // A comparison with a missing value is false, never unknown: NOT of it must be true.
        return `NOT COALESCE(${this.compile(node.item)}, 0)`;
      case 'and':
        return this.joinBalanced(
          node.items.map((item) => this.compile(item)),
          'AND',
        );
      case 'or':
        return this.joinBalanced(this.compileOr(node.items), 'OR');
      case 'compare':
        return this.compare(node);
    }
  }

  /**
   * The terms of an OR. Equality tests of one property with a value become one IN over a bound
   * list: SQLite takes time quadratic in the number of such terms to plan a long chain of them.
   */
  private compileOr(items: PredicateNode[]): string[] {
    const groups = new Map<string, unknown[]>();
    const rest: PredicateNode[] = [];
    for (const item of items) {
      const equality = this.plainEquality(item);
      if (!equality) {
        rest.push(item);
        continue;
      }
      const values = groups.get(equality.field);
      if (values) values.push(equality.value);
      else groups.set(equality.field, [equality.value]);
    }
    const parts: string[] = [];
    for (const [field, values] of groups) {
      const p = queryProperty(this.cls, field, 'filter');
      parts.push(
        values.length === 1 ? this.compareValue(p, '==', false, values[0]) : this.compareIn(p, false, values),
      );
    }
    for (const item of rest) parts.push(this.compile(item));
    return parts;
  }

  /** The field and value of `field == value` (either way round) with a value that is not null. */
  private plainEquality(node: PredicateNode): { field: string; value: unknown } | null {
    if (node.kind !== 'compare' || node.op !== '==' || node.caseInsensitive) return null;
    const [field, other] = node.left.kind === 'field' ? [node.left, node.right] : [node.right, node.left];
    if (field.kind !== 'field' || other.kind === 'field' || other.kind === 'list') return null;
    const value = this.value(other);
    return value === null || Array.isArray(value) ? null : { field: field.name, value };
  }

  /** Joins as a balanced tree: long OR chains would otherwise pass SQLite's expression depth limit. */
  private joinBalanced(parts: string[], op: string): string {
    if (parts.length === 1) return parts[0];
    const middle = parts.length >> 1;
    return `(${this.joinBalanced(parts.slice(0, middle), op)} ${op} ${this.joinBalanced(parts.slice(middle), op)})`;
  }

  private value(operand: Operand): unknown {
    switch (operand.kind) {
      case 'param': {
        if (operand.index >= this.args.length) throw queryError(`No value was given for $${operand.index}`);
        const value = this.args[operand.index];
        // An id that happens to be undefined must not turn into "the field is empty".
        if (value === undefined)
          throw queryError(`$${operand.index} is undefined; pass null to compare with a missing value`);
        if (Array.isArray(value) && value.includes(undefined))
          throw queryError(`The list $${operand.index} holds undefined; use null for a missing value`);
        return value;
      }
      case 'literal':
        return operand.value;
      case 'list':
        return operand.items.map((item) => this.value(item));
      case 'field':
        throw queryError('Expected a value');
    }
  }

  private bind(value: SqlValue): string {
    this.params.push(value);
    return '?';
  }

  private compare(node: Extract<PredicateNode, { kind: 'compare' }>): string {
    let { op, left, right } = node;
    if (left.kind !== 'field' && right.kind === 'field') {
      const flipped = FLIPPED[op];
      if (!flipped) throw queryError(`"value ${op} property" is not supported; write "property ${op} value"`);
      [left, right, op] = [right, left, flipped];
    }
    if (left.kind !== 'field') throw queryError('A comparison needs a property on one side');
    const p = queryProperty(this.cls, left.name, 'filter');
    if (right.kind === 'field') return this.compareFields(p, op, node.caseInsensitive, right.name);
    return this.compareValue(p, op, node.caseInsensitive, this.value(right));
  }

  private compareFields(p: PropertyInfo, op: ComparisonOperator, ci: boolean, otherName: string): string {
    const other = queryProperty(this.cls, otherName, 'filter');
    const a = ci ? `${FOLD_FUNCTION}(${p.column})` : p.column;
    const b = ci ? `${FOLD_FUNCTION}(${other.column})` : other.column;
    switch (op) {
      case '==':
        return `${a} IS ${b}`;
      case '!=':
        return `${a} IS NOT ${b}`;
      case '<':
      case '<=':
      case '>':
      case '>=':
        return `${a} ${op} ${b}`;
      case 'CONTAINS':
        return `instr(${a}, ${b}) > 0`;
      case 'BEGINSWITH':
        return `substr(${bytes(a)}, 1, length(${bytes(b)})) = ${bytes(b)}`;
      case 'ENDSWITH':
        return `(length(${bytes(b)}) = 0 OR substr(${bytes(a)}, -length(${bytes(b)})) = ${bytes(b)})`;
      case 'IN':
        throw queryError('IN takes a list of values');
    }
  }

  private compareValue(p: PropertyInfo, op: ComparisonOperator, ci: boolean, raw: unknown): string {
    const column = p.column;
    if (op === 'IN') return this.compareIn(p, ci, raw);
    if (ci && p.type !== 'string')
      throw queryError(`[c] applies to string properties, not ${this.cls.name}.${p.name}`);
    if (op === 'CONTAINS' || op === 'BEGINSWITH' || op === 'ENDSWITH') {
      if (p.type !== 'string')
        throw queryError(`${op} applies to string properties, not ${this.cls.name}.${p.name}`);
      if (raw === null || raw === undefined) return '0';
      if (typeof raw !== 'string') throw queryError(`${op} on ${this.cls.name}.${p.name} takes a string`);
      if (raw === '') return `${column} IS NOT NULL`;
      assertStorableText(raw, `The value ${op} compares ${this.cls.name}.${p.name} with`);
      const needle = ci ? foldCase(raw) : raw;
      const subject = ci ? `${FOLD_FUNCTION}(${column})` : column;
      // instr and substr compare exactly, unlike LIKE, which ignores ASCII case and treats % and _.
      if (op === 'CONTAINS') return `instr(${subject}, ${this.bind(needle)}) > 0`;
      const length = utf8Length(needle);
      if (op === 'BEGINSWITH')
        return `substr(${bytes(subject)}, 1, ${this.bind(length)}) = ${bytes(this.bind(needle))}`;
      return `substr(${bytes(subject)}, ${this.bind(-length)}) = ${bytes(this.bind(needle))}`;
    }
    if (raw === null || raw === undefined) {
      if (op === '==') return `${column} IS NULL`;
      if (op === '!=') return `${column} IS NOT NULL`;
      return '0';
    }
    if (ci) {
      if (typeof raw !== 'string') throw queryError(`[c] on ${this.cls.name}.${p.name} takes a string`);
      assertStorableText(raw, `The value compared with ${this.cls.name}.${p.name}`);
      const folded = this.bind(foldCase(raw));
      const subject = `${FOLD_FUNCTION}(${column})`;
      if (op === '==') return `${subject} = ${folded}`;
      if (op === '!=') return `${subject} IS NOT ${folded}`;
      return `${subject} ${op} ${folded}`;
    }
    const value = this.bind(encodeQueryValue(this.cls, p, raw));
    // Null-safe "not equal": a missing value differs from every value.
    if (op === '!=') return `${column} IS NOT ${value}`;
    if (op === '==') return `${column} = ${value}`;
    return `${column} ${op} ${value}`;
  }

  private compareIn(p: PropertyInfo, ci: boolean, raw: unknown): string {
    if (!Array.isArray(raw)) throw queryError(`IN on ${this.cls.name}.${p.name} takes an array of values`);
    if (raw.length === 0) return '0';
    const values: SqlValue[] = [];
    let hasNull = false;
    for (const item of raw) {
      if (item === null || item === undefined) {
        hasNull = true;
        continue;
      }
      if (ci) {
        if (typeof item !== 'string') throw queryError(`[c] on ${this.cls.name}.${p.name} takes strings`);
        assertStorableText(item, `A value compared with ${this.cls.name}.${p.name}`);
        values.push(foldCase(item));
      } else values.push(encodeQueryValue(this.cls, p, item));
    }
    const subject = ci ? `${FOLD_FUNCTION}(${p.column})` : p.column;
    // One bound JSON array, whatever its length: no limit on the number of values, one cached statement.
    const parts: string[] = [];
    if (values.length > 0)
      parts.push(`${subject} IN (SELECT value FROM json_each(${this.bind(JSON.stringify(values))}))`);
    if (hasNull) parts.push(`${p.column} IS NULL`);
    return parts.length === 1 ? parts[0] : `(${parts.join(' OR ')})`;
  }
}

function clauseStage(cls: ClassInfo, clause: QueryClause, args: readonly unknown[]): QueryStage {
  switch (clause.kind) {
    case 'sort':
      return {
        kind: 'sort',
        keys: clause.keys.map((key) => ({
          column: queryProperty(cls, key.field, 'sort').column,
          ascending: key.ascending,
        })),
      };
    case 'distinct':
      return {
        kind: 'distinct',
        columns: clause.fields.map((field) => queryProperty(cls, field, 'DISTINCT').column),
      };
    case 'limit': {
      const count = typeof clause.count === 'number' ? clause.count : args[clause.count.param];
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
        throw queryError('LIMIT takes a whole number');
      }
      return { kind: 'limit', count };
    }
  }
}

/** Parses a predicate and compiles it against a class into query stages. */
export function compileFilter(cls: ClassInfo, predicate: string, args: readonly unknown[]): QueryStage[] {
  const parsed = parsePredicate(predicate);
  const compiler = new PredicateCompiler(cls, args);
  const sql = compiler.compile(parsed.predicate);
  const stages: QueryStage[] = [];
  if (sql !== '1') stages.push({ kind: 'filter', sql, params: compiler.params });
  for (const clause of parsed.clauses) stages.push(clauseStage(cls, clause, args));
  return stages;
}

export interface CompiledSelect {
  sql: string;
  params: SqlValue[];
}

export interface SelectOptions {
  /** What to select: the rows, the key column, or a count. */
  projection: 'rows' | 'keys' | 'count' | 'exists';
  /** With "rows": only these quoted columns (checked field names), not every column. */
  columns?: readonly string[];
  offset?: number;
  limit?: number;
}

/**
 * Builds one SELECT from the stages. A filter or sort after a LIMIT or DISTINCT applies to
 * that narrower set, so it wraps what came before as a subquery. Rows without a sort come in
 * insertion (row id) order, which also breaks ties of every sort.
 */
export function buildSelect(
  cls: ClassInfo,
  stages: readonly QueryStage[],
  options: SelectOptions,
): CompiledSelect {
  let from = cls.table;
  let rid = 'rowid';
  let fromParams: SqlValue[] = [];
  let where: string[] = [];
  let whereParams: SqlValue[] = [];
  let order: SortKey[] = [];
  let limit: number | null = null;
  let depth = 0;

  const orderSql = () =>
    [...order.map((key) => `${key.column} ${key.ascending ? 'ASC' : 'DESC'}`), `${rid} ASC`].join(', ');
  const whereSql = () => (where.length ? ` WHERE ${where.join(' AND ')}` : '');
  const columns = () => (depth === 0 ? `*, rowid AS __rid` : '*');
  const wrap = () => {
    const limitSql = limit === null ? '' : ' LIMIT ?';
    from = `(SELECT ${columns()} FROM ${from}${whereSql()} ORDER BY ${orderSql()}${limitSql}) AS _q${depth}`;
    fromParams = [...fromParams, ...whereParams, ...(limit === null ? [] : [limit])];
    where = [];
    whereParams = [];
    limit = null;
    rid = '__rid';
    depth++;
  };

  // Counting rows of a trailing DISTINCT needs only the groups: GROUP BY uses an index on the
  // columns, where ranking every row in a window reads the whole table.
  const last = stages[stages.length - 1];
  const countGroups = options.projection === 'count' && last?.kind === 'distinct' ? last.columns : null;
  for (const stage of countGroups ? stages.slice(0, -1) : stages) {
    switch (stage.kind) {
      case 'filter':
        if (limit !== null) wrap();
        where.push(stage.sql);
        whereParams.push(...stage.params);
        break;
      case 'sort': {
        if (limit !== null) wrap();
        const fresh = new Set(stage.keys.map((key) => key.column));
        order = [...stage.keys, ...order.filter((key) => !fresh.has(key.column))];
        break;
      }
      case 'distinct': {
        if (limit !== null) wrap();
        const partition = stage.columns.join(', ');
        const inner = `SELECT ${columns()}, ROW_NUMBER() OVER (PARTITION BY ${partition} ORDER BY ${orderSql()}) AS __rn${depth} FROM ${from}${whereSql()}`;
        from = `(SELECT * FROM (${inner}) WHERE __rn${depth} = 1) AS _q${depth}`;
        fromParams = [...fromParams, ...whereParams];
        where = [];
        whereParams = [];
        rid = '__rid';
        depth++;
        break;
      }
      case 'limit':
        limit = limit === null ? stage.count : Math.min(limit, stage.count);
        break;
    }
  }

  if (countGroups) {
    if (limit !== null) wrap();
    return {
      sql: `SELECT COUNT(*) FROM (SELECT 1 FROM ${from}${whereSql()} GROUP BY ${countGroups.join(', ')})`,
      params: [...fromParams, ...whereParams],
    };
  }
  const params = [...fromParams, ...whereParams];
  if (options.projection === 'count') {
    if (limit === null) return { sql: `SELECT COUNT(*) FROM ${from}${whereSql()}`, params };
    return {
      sql: `SELECT COUNT(*) FROM (SELECT 1 FROM ${from}${whereSql()} LIMIT ?)`,
      params: [...params, limit],
    };
  }
  if (options.projection === 'exists') {
    // A trailing LIMIT(0) leaves nothing, however many rows match.
    return {
      sql: `SELECT 1 FROM ${from}${whereSql()} LIMIT ?`,
      params: [...params, Math.min(limit ?? 1, 1)],
    };
  }
  let pageLimit = limit;
  const offset = options.offset ?? 0;
  if (options.limit !== undefined) {
    const end = offset + options.limit;
    pageLimit = Math.max(0, Math.min(end, limit ?? end) - offset);
  } else if (pageLimit !== null) pageLimit = Math.max(0, pageLimit - offset);
  const projection =
    options.projection === 'keys' ? cls.keyColumn : options.columns ? options.columns.join(', ') : '*';
  let sql = `SELECT ${projection} FROM ${from}${whereSql()} ORDER BY ${orderSql()}`;
  // Bound, so every page of a query shares one prepared statement.
  if (pageLimit !== null || offset > 0) {
    sql += ' LIMIT ? OFFSET ?';
    params.push(pageLimit ?? -1, offset);
  }
  return { sql, params };
}
