/**
 * Parser of the predicate language: comparisons joined by AND/OR/NOT, TRUEPREDICATE and
 * FALSEPREDICATE, positional values $0, $1, …, literals, and the trailing clauses SORT(...),
 * DISTINCT(...) and LIMIT(...). It only builds a tree; `compileQuery` checks names against the
 * schema and turns the tree into SQL with bound values.
 */

export type ComparisonOperator =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'CONTAINS' | 'BEGINSWITH' | 'ENDSWITH' | 'IN';

/**
 * Operands hold no argument values: `index` is a position in the argument array, looked up when
 * the query is compiled. The parser fills `list` only with params and literals, so a list never
 * contains a field or another list, though the type would allow it.
 */
export type Operand =
  | { kind: 'field'; name: string }
  | { kind: 'param'; index: number }
  | { kind: 'literal'; value: string | number | boolean | null }
  | { kind: 'list'; items: Operand[] };

/**
 * The parser builds `and` and `or` with at least two items, because a single item is returned
 * unwrapped. Runs stay flat: `a == 1 OR b == 2 OR c == 3` is one `or` of three items, and the
 * compiler balances the nesting later.
 */
export type PredicateNode =
  | { kind: 'and' | 'or'; items: PredicateNode[] }
  | { kind: 'not'; item: PredicateNode }
  | { kind: 'constant'; value: boolean }
  | { kind: 'compare'; op: ComparisonOperator; caseInsensitive: boolean; left: Operand; right: Operand };

/**
 * Clauses keep their written order, and that order changes the result: `LIMIT(5) SORT(age)` sorts
 * the five rows already taken, while `SORT(age) LIMIT(5)` takes the first five of the sorted rows.
 */
export type QueryClause =
  | { kind: 'sort'; keys: { field: string; ascending: boolean }[] }
  | { kind: 'distinct'; fields: string[] }
  | { kind: 'limit'; count: number | { param: number } };

export interface ParsedQuery {
  predicate: PredicateNode;
  clauses: QueryClause[];
}

/**
 * `at` is the zero-based offset of the token's first character in the text, kept for error
 * messages. The `end` token gives errors about a text that stops too soon a position as well.
 */
type Token =
  | { t: 'punct'; v: '(' | ')' | ',' | '{' | '}'; at: number }
  | { t: 'op'; v: string; at: number }
  | { t: 'word'; v: string; at: number }
  | { t: 'param'; v: number; at: number }
  | { t: 'number'; v: number; at: number }
  | { t: 'string'; v: string; at: number }
  | { t: 'modifier'; v: string; at: number }
  | { t: 'end'; at: number };

/**
 * The quoted predicate is cut to 200 characters but the position counts in the full text, so for a
 * long predicate it can lie beyond what the message shows.
 */
export class PredicateSyntaxError extends Error {
  constructor(message: string, predicate: string, at: number) {
    super(`[ObjectDatabase] ${message} at position ${at} of the predicate "${predicate.slice(0, 200)}"`);
    this.name = 'PredicateSyntaxError';
  }
}

/**
 * The tokenizer takes the first entry that fits, so two-character operators must precede their
 * one-character prefixes. With `<` ahead of `<=`, the text `a <= 3` would split into `<` and `=`
 * and fail to parse.
 */
const OPERATORS = ['==', '!=', '<>', '<=', '>=', '=<', '=>', '&&', '||', '=', '<', '>', '!'];
const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', '0': '\0' };

// Sticky patterns match at `lastIndex`, so no token copies the rest of the text.
const MODIFIER = /\[([a-zA-Z]+)\]/y;
const PARAM = /\$(\d+)/y;
const NUMBER = /-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y;
const WORD = /[A-Za-z_][A-Za-z0-9_]*/y;

/**
 * The patterns are shared and `exec` moves `lastIndex`, so it has to be set before every match. A
 * sticky pattern matches exactly at `at` or returns null; it does not search ahead.
 */
function matchAt(pattern: RegExp, text: string, at: number): RegExpExecArray | null {
  pattern.lastIndex = at;
  return pattern.exec(text);
}

/**
 * Each branch consumes at least one character or throws, so the loop ends. Quoted text is consumed
 * whole by its own branch, which keeps operators and keywords inside a string from becoming
 * tokens.
 */
function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  const fail = (message: string, at = i): never => {
    throw new PredicateSyntaxError(message, text, at);
  };
  while (i < text.length) {
    const c = text[i];
    if (c === ' ' || /\s/.test(c)) {
      i++;
      continue;
    }
    const at = i;
    if ('(),{}'.includes(c)) {
      tokens.push({ t: 'punct', v: c as '(' | ')' | ',' | '{' | '}', at });
      i++;
      continue;
    }
    if (c === '[') {
      const match = matchAt(MODIFIER, text, i);
      if (!match) fail('Expected a modifier such as [c]');
      tokens.push({ t: 'modifier', v: match![1].toLowerCase(), at });
      i += match![0].length;
      continue;
    }
    if (c === '$') {
      const match = matchAt(PARAM, text, i);
      if (!match) fail('Expected a value number after $');
      tokens.push({ t: 'param', v: Number(match![1]), at });
      i += match![0].length;
      continue;
    }
    if (c === "'" || c === '"') {
      let value = '';
      i++;
      for (;;) {
        // Reported at the opening quote rather than at the end of the text, since the quote is
        // what has no partner.
        if (i >= text.length) fail('Unterminated string', at);
        const ch = text[i];
        if (ch === c) {
          i++;
          break;
        }
        if (ch === '\\') {
          const next = text[i + 1];
          if (next === undefined) fail('Unterminated string', at);
          if (next === 'u') {
            // Near the end of the text the slice is shorter than four characters, and the pattern
            // below then rejects it.
            const hex = text.slice(i + 2, i + 6);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Invalid \\u escape', i);
            value += String.fromCharCode(parseInt(hex, 16));
            i += 6;
          } else {
            value += ESCAPES[next] ?? next;
            i += 2;
          }
          continue;
        }
        value += ch;
        i++;
      }
      tokens.push({ t: 'string', v: value, at });
      continue;
    }
    // The minus sign belongs to the number, as there is no arithmetic: `age>-5` gives the word
    // `age`, the operator `>` and the number -5.
    const number = matchAt(NUMBER, text, i);
    if (number && (c !== '-' || /[\d.]/.test(text[i + 1] ?? ''))) {
      tokens.push({ t: 'number', v: Number(number[0]), at });
      i += number[0].length;
      continue;
    }
    const word = matchAt(WORD, text, i);
    if (word) {
      tokens.push({ t: 'word', v: word[0], at });
      i += word[0].length;
      continue;
    }
    const op = OPERATORS.find((candidate) => text.startsWith(candidate, i));
    if (op) {
      tokens.push({ t: 'op', v: op, at });
      i += op.length;
      continue;
    }
    fail(`Unexpected character ${JSON.stringify(c)}`);
  }
  tokens.push({ t: 'end', at: text.length });
  return tokens;
}

const WORD_OPERATORS: Record<string, ComparisonOperator> = {
  CONTAINS: 'CONTAINS',
  BEGINSWITH: 'BEGINSWITH',
  ENDSWITH: 'ENDSWITH',
  IN: 'IN',
};
/**
 * Spellings collapse to one operator here, so the compiler sees only `==` for `=` and only `>=`
 * for `=>`. `&&`, `||` and `!` are left out on purpose of the lookup: they yield undefined and are
 * rejected between two operands.
 */
const SYMBOL_OPERATORS: Record<string, ComparisonOperator> = {
  '==': '==',
  '=': '==',
  '!=': '!=',
  '<>': '!=',
  '<': '<',
  '<=': '<=',
  '=<': '<=',
  '>': '>',
  '>=': '>=',
  '=>': '>=',
};
/**
 * Compared in upper case, so a property called `in` or `Null` cannot be named in a predicate.
 * SORT, DISTINCT, LIMIT, ASC and DESC are absent and remain usable as property names.
 */
const RESERVED = new Set([
  'AND',
  'OR',
  'NOT',
  'TRUEPREDICATE',
  'FALSEPREDICATE',
  'TRUE',
  'FALSE',
  'NULL',
  'NIL',
  ...Object.keys(WORD_OPERATORS),
]);

class Parser {
  private pos = 0;

  constructor(
    private readonly text: string,
    private readonly tokens: Token[],
  ) {}

  private peek(): Token {
    return this.tokens[this.pos];
  }

  /**
   * Consuming the `end` token moves past the array, after which `peek` would return undefined.
   * Every caller that can receive `end` here throws on it, and new callers must do the same.
   */
  private next(): Token {
    return this.tokens[this.pos++];
  }

  private fail(message: string, token: Token = this.peek()): never {
    throw new PredicateSyntaxError(message, this.text, token.at);
  }

  private isWord(token: Token, ...words: string[]): token is Extract<Token, { t: 'word' }> {
    return token.t === 'word' && words.includes(token.v.toUpperCase());
  }

  /**
   * The parenthesis tells a clause from a property of the same name: in `limit == 3` the word is a
   * field, in `LIMIT(3)` it starts a clause.
   */
  private isClauseStart(): boolean {
    const token = this.peek();
    const after = this.tokens[this.pos + 1];
    return this.isWord(token, 'SORT', 'DISTINCT', 'LIMIT') && after?.t === 'punct' && after.v === '(';
  }

  private expectPunct(v: string): void {
    const token = this.next();
    if (token.t !== 'punct' || token.v !== v) this.fail(`Expected "${v}"`, token);
  }

  /**
   * A predicate must come before the clauses, so sorting everything is written `TRUEPREDICATE
   * SORT(name)`. Tokens left after the last clause are an error instead of being ignored.
   */
  parse(): ParsedQuery {
    if (this.peek().t === 'end') this.fail('The predicate is empty');
    const predicate = this.parseOr();
    const clauses: QueryClause[] = [];
    while (this.isClauseStart()) clauses.push(this.parseClause());
    if (this.peek().t !== 'end') this.fail('Unexpected text');
    return { predicate, clauses };
  }

  /**
   * Precedence comes from the call chain: OR calls AND, which calls NOT, which calls the primary.
   * `a == 1 OR b == 2 AND c == 3` therefore becomes an `or` of `a == 1` and an `and` of the other
   * two.
   */
  private parseOr(): PredicateNode {
    const items = [this.parseAnd()];
    for (;;) {
      const token = this.peek();
      if (this.isWord(token, 'OR') || (token.t === 'op' && token.v === '||')) {
        this.next();
        items.push(this.parseAnd());
      } else break;
    }
    return items.length === 1 ? items[0] : { kind: 'or', items };
  }

  private parseAnd(): PredicateNode {
    const items = [this.parseNot()];
    for (;;) {
      const token = this.peek();
      if (this.isWord(token, 'AND') || (token.t === 'op' && token.v === '&&')) {
        this.next();
        items.push(this.parseNot());
      } else break;
    }
    return items.length === 1 ? items[0] : { kind: 'and', items };
  }

  /**
   * NOT binds tighter than AND: `NOT a == 1 AND b == 2` negates only the first comparison. The
   * recursion lets it repeat, as in `NOT NOT a == 1`.
   */
  private parseNot(): PredicateNode {
    const token = this.peek();
    if (this.isWord(token, 'NOT') || (token.t === 'op' && token.v === '!')) {
      this.next();
      return { kind: 'not', item: this.parseNot() };
    }
    return this.parsePrimary();
  }

  /**
   * Parentheses group whole predicates, not operands, so `(age) > 3` fails at the closing
   * parenthesis, where an operator is expected.
   */
  private parsePrimary(): PredicateNode {
    const token = this.peek();
    if (token.t === 'punct' && token.v === '(') {
      this.next();
      const inner = this.parseOr();
      this.expectPunct(')');
      return inner;
    }
    if (this.isWord(token, 'TRUEPREDICATE', 'FALSEPREDICATE')) {
      this.next();
      return { kind: 'constant', value: token.v.toUpperCase() === 'TRUEPREDICATE' };
    }
    const left = this.parseOperand();
    const opToken = this.next();
    let op: ComparisonOperator | undefined;
    if (opToken.t === 'op') op = SYMBOL_OPERATORS[opToken.v];
    else if (opToken.t === 'word') op = WORD_OPERATORS[opToken.v.toUpperCase()];
    if (!op) this.fail('Expected a comparison operator', opToken);
    let caseInsensitive = false;
    const modifier = this.peek();
    if (modifier.t === 'modifier') {
      this.next();
      // The tokenizer has lowercased the modifier, so `[C]` passes as well; other letters or
      // combinations such as `[cd]` fail.
      if (modifier.v !== 'c') this.fail(`The modifier [${modifier.v}] is not supported`, modifier);
      caseInsensitive = true;
    }
    const right = this.parseOperand();
    return { kind: 'compare', op: op!, caseInsensitive, left, right };
  }

  private parseOperand(): Operand {
    const token = this.next();
    switch (token.t) {
      case 'param':
        return { kind: 'param', index: token.v };
      case 'number':
        return { kind: 'literal', value: token.v };
      case 'string':
        return { kind: 'literal', value: token.v };
      case 'word': {
        const upper = token.v.toUpperCase();
        if (upper === 'TRUE' || upper === 'FALSE') return { kind: 'literal', value: upper === 'TRUE' };
        if (upper === 'NULL' || upper === 'NIL') return { kind: 'literal', value: null };
        if (RESERVED.has(upper)) this.fail(`Unexpected keyword ${token.v}`, token);
        // Keywords match in any case, but a field name keeps its spelling because the schema
        // lookup is exact.
        return { kind: 'field', name: token.v };
      }
      case 'punct':
        if (token.v === '{') {
          const items: Operand[] = [];
          // `{}` is accepted as an empty list, and IN over it compiles to false. A trailing comma
          // is not: after it another value is required, so `{1,}` fails.
          if (!(this.peek().t === 'punct' && (this.peek() as { v: string }).v === '}')) {
            for (;;) {
              const item = this.parseOperand();
              if (item.kind === 'field' || item.kind === 'list') this.fail('A list holds only values', token);
              items.push(item);
              const sep = this.next();
              if (sep.t === 'punct' && sep.v === '}') break;
              if (!(sep.t === 'punct' && sep.v === ',')) this.fail('Expected "," or "}"', sep);
            }
          } else this.next();
          return { kind: 'list', items };
        }
        return this.fail('Expected a property name or a value', token);
      default:
        return this.fail('Expected a property name or a value', token);
    }
  }

  private parseFieldName(): string {
    const token = this.next();
    if (token.t !== 'word' || RESERVED.has(token.v.toUpperCase()))
      this.fail('Expected a property name', token);
    return (token as { v: string }).v;
  }

  /**
   * Called only once `isClauseStart` has matched, which is why the first token can be read as a
   * word without a check.
   */
  private parseClause(): QueryClause {
    const name = (this.next() as { v: string }).v.toUpperCase();
    this.expectPunct('(');
    let clause: QueryClause;
    if (name === 'LIMIT') {
      const token = this.next();
      // A literal count is checked here, where an error can give its position. A `$n` count has no
      // value yet, so `compileQuery` checks it when the arguments are known.
      if (token.t === 'param') clause = { kind: 'limit', count: { param: token.v } };
      else if (token.t === 'number' && Number.isInteger(token.v) && token.v >= 0) {
        clause = { kind: 'limit', count: token.v };
      } else this.fail('LIMIT takes a whole number', token);
    } else if (name === 'DISTINCT') {
      const fields = [this.parseFieldName()];
      while (this.peek().t === 'punct' && (this.peek() as { v: string }).v === ',') {
        this.next();
        fields.push(this.parseFieldName());
      }
      clause = { kind: 'distinct', fields };
    } else {
      const keys: { field: string; ascending: boolean }[] = [];
      for (;;) {
        const field = this.parseFieldName();
        // The direction applies to its own key only: `SORT(age DESC, name)` sorts by age
        // descending, then by name ascending.
        let ascending = true;
        if (this.isWord(this.peek(), 'ASC', 'ASCENDING')) this.next();
        else if (this.isWord(this.peek(), 'DESC', 'DESCENDING')) {
          this.next();
          ascending = false;
        }
        keys.push({ field, ascending });
        if (this.peek().t === 'punct' && (this.peek() as { v: string }).v === ',') this.next();
        else break;
      }
      clause = { kind: 'sort', keys };
    }
    this.expectPunct(')');
    return clause!;
  }
}

/** Freezes a tree and everything in it, so a change made to a shared tree throws at once. */
function frozen<T>(value: T): T {
  // An object already frozen is skipped along with its contents, so a subtree must not be frozen
  // shallowly before it gets here.
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const item of Object.values(value)) frozen(item);
    Object.freeze(value);
  }
  return value;
}

/** Predicates parsed lately, by their text: a list or a screen filters by the same few texts again and again. */
const parsed = new Map<string, ParsedQuery>();
const PARSED_KEPT = 256;

/**
 * The tree of a predicate. Trees are shared between calls with the same text, so nothing may
 * change one (the compiler only reads it); values come from the arguments, bound at compile time.
 */
export function parsePredicate(text: string): ParsedQuery {
  if (typeof text !== 'string') throw new TypeError('[ObjectDatabase] A predicate must be a string');
  let query = parsed.get(text);
  if (!query) {
    // A syntax error throws before the text is stored, so an invalid predicate is parsed again,
    // and fails again, on each call.
    query = frozen(new Parser(text, tokenize(text)).parse());
    // Texts built with their values inside would grow the map without end: start it afresh instead.
    if (parsed.size >= PARSED_KEPT) parsed.clear();
    parsed.set(text, query);
  }
  return query;
}
