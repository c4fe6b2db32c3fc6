import { CHILDREN } from './content/contentGenerator';
import { type StreamShape, validateStreamShape } from './streamShape';

/**
 * A fault the stand-in plays instead of (or before) its normal answer. Without `status` and `drop`
 * the request is only held back by `delayMs` and then answered normally.
 */
export interface Fault {
  /**
   * "GET /data/codes" (one method) or "/data/codes" (every method); a route's pattern such as
   * "GET /api/user-data/pull/:id" matches every path of that route. Absent: every request.
   */
  route?: string;
  /** Answer with this status instead of the normal answer. */
  status?: number;
  /** Body of the injected answer: an object or array is sent as JSON, a text as plain text. */
  body?: unknown;
  /** Wait this long before the answer (or the drop). */
  delayMs?: number;
  /** Close the connection without any answer. */
  drop?: boolean;
  /**
   * Play the fault for this many requests, then remove it; absent: until removed (once when
   * `nth` is given).
   */
  times?: number;
  /** Let the first `nth - 1` matching requests through and play the fault from the `nth` on. */
  nth?: number;
  /** Match only requests whose body (as text) contains this, e.g. an id. */
  bodyIncludes?: string;
  /**
   * A broken answer instead of the normal one: "partial" leaves out the last item of the
   * answer's list (one requested id is missing), "otherCase" echoes the items' `id` and
   * `subjectId` in the other letter case, "notJson" is a 200 (or `status`) whose JSON body does
   * not parse, "htmlError" an HTML error page with `status` (default 502), "applyThenDrop" runs
   * the route as usual (its effects are kept) and then closes the connection unanswered.
   * Malformed content: "childrenNotList" sends each item's children (a sheet's `questions`, a
   * deck's `flashCards`, …) as an object keyed by position instead of a list,
   * "childrenWithoutIds" sends them without their `id`; on delta answers "idListsMissing" leaves
   * out every id list and "idListsNotLists" sends each as one comma-separated text.
   */
  answer?: FaultAnswer;
  /**
   * With `status` and no `body`: whether the default error body names the status number
   * ("Injected fault with status 503", the default) or not ("Injected fault").
   */
  statusInBody?: boolean;
  /**
   * How a streamed answer (the assistant's replies, served files) goes over the wire: re-cut,
   * slowed, with other line ends, cut off (see `StreamShape`). Without `status` and `drop` the
   * normal answer is played in this shape; answers that are not streamed ignore it.
   */
  stream?: StreamShape;
}

export type FaultAnswer =
  | 'partial'
  | 'otherCase'
  | 'notJson'
  | 'htmlError'
  | 'applyThenDrop'
  | 'childrenNotList'
  | 'childrenWithoutIds'
  | 'idListsMissing'
  | 'idListsNotLists';

const ANSWERS: readonly FaultAnswer[] = [
  'partial',
  'otherCase',
  'notJson',
  'htmlError',
  'applyThenDrop',
  'childrenNotList',
  'childrenWithoutIds',
  'idListsMissing',
  'idListsNotLists',
];

interface ActiveFault extends Fault {
  remaining: number;
  /** Matching requests seen so far (for `nth`). */
  seen: number;
}

/** The faults a test has set on a running stand-in; a route's own fault wins over a global one. */
export class FaultInjector {
  private readonly active: ActiveFault[] = [];

  /** Sets a fault; returns the function that removes it. */
  add(fault: Fault): () => void {
    if (fault.times !== undefined && (!Number.isInteger(fault.times) || fault.times < 1)) {
      throw new Error(`Fault.times must be a positive whole number, got ${fault.times}`);
    }
    if (fault.nth !== undefined && (!Number.isInteger(fault.nth) || fault.nth < 1)) {
      throw new Error(`Fault.nth must be a positive whole number, got ${fault.nth}`);
    }
    if (fault.answer !== undefined && !ANSWERS.includes(fault.answer)) {
      throw new Error(`Fault.answer must be one of ${ANSWERS.join(', ')}, got ${String(fault.answer)}`);
    }
    if (fault.stream !== undefined) validateStreamShape(fault.stream);
    const times = fault.times ?? (fault.nth !== undefined ? 1 : Infinity);
    const entry: ActiveFault = { ...fault, remaining: times, seen: 0 };
    this.active.push(entry);
    return () => this.remove(entry);
  }

  /** Removes every fault. */
  clear(): void {
    this.active.length = 0;
  }

  /**
   * The fault to play for one request, counted as used; the newest due matching fault of a kind
   * wins. Every matching fault counts the request towards its `nth`.
   */
  take(method: string, path: string, pattern?: string, bodyText = ''): Fault | null {
    const matching = this.active.filter(
      (f) =>
        (f.route === undefined ||
          routeMatches(f.route, method, path) ||
          (pattern !== undefined && routeMatches(f.route, method, pattern))) &&
        (f.bodyIncludes === undefined || bodyText.includes(f.bodyIncludes)),
    );
    for (const fault of matching) fault.seen += 1;
    const due = matching.filter((f) => f.seen >= (f.nth ?? 1));
    const chosen = due.findLast((f) => f.route !== undefined) ?? due.findLast((f) => f.route === undefined);
    if (!chosen) return null;
    chosen.remaining -= 1;
    if (chosen.remaining <= 0) this.remove(chosen);
    return chosen;
  }

  private remove(entry: ActiveFault): void {
    const index = this.active.indexOf(entry);
    if (index >= 0) this.active.splice(index, 1);
  }
}

function routeMatches(route: string, method: string, path: string): boolean {
  const space = route.indexOf(' ');
  if (space < 0) return route === path;
  return route.slice(0, space).toUpperCase() === method && route.slice(space + 1) === path;
}

function otherCase(text: string): string {
  const upper = text.toUpperCase();
  return upper !== text ? upper : text.toLowerCase();
}

type Item = Record<string, unknown>;

const CHILD_FIELDS: readonly string[] = Object.values(CHILDREN).map((children) => children.key);

function isItem(value: unknown): value is Item {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An item with its children broken as the fault says. */
function breakChildren(answer: 'childrenNotList' | 'childrenWithoutIds', item: Item): Item {
  const field = CHILD_FIELDS.find((name) => Array.isArray(item[name]));
  if (field === undefined) return item;
  const children = item[field] as unknown[];
  if (answer === 'childrenNotList') {
    return { ...item, [field]: Object.fromEntries(children.map((child, index) => [String(index), child])) };
  }
  return {
    ...item,
    [field]: children.map((child) => {
      if (!isItem(child)) return child;
      const { id: _id, Id: _Id, ...rest } = child;
      return rest;
    }),
  };
}

/** A delta answer (or each of a batch's) with its id lists left out or sent as texts. */
function breakIdLists(answer: 'idListsMissing' | 'idListsNotLists', body: unknown): unknown {
  const breakOne = (delta: unknown): unknown => {
    if (!isItem(delta)) return delta;
    const copy: Item = { ...delta };
    for (const [field, value] of Object.entries(delta)) {
      if (!field.endsWith('Ids') || !Array.isArray(value)) continue;
      if (answer === 'idListsMissing') delete copy[field];
      else copy[field] = value.join(',');
    }
    return copy;
  };
  return Array.isArray(body) ? body.map(breakOne) : breakOne(body);
}

/**
 * The normal answer body reshaped by a "partial", "otherCase" or malformed-content fault; the
 * list is the body itself when it is one, else the first list among its fields.
 */
export function reshapeAnswer(answer: FaultAnswer, body: unknown): unknown {
  if (answer === 'idListsMissing' || answer === 'idListsNotLists') return breakIdLists(answer, body);
  if (
    answer !== 'partial' &&
    answer !== 'otherCase' &&
    answer !== 'childrenNotList' &&
    answer !== 'childrenWithoutIds'
  ) {
    return body;
  }
  const reshape = (list: unknown[]): unknown[] => {
    if (answer === 'partial') return list.slice(0, -1);
    if (answer === 'childrenNotList' || answer === 'childrenWithoutIds') {
      return list.map((item) => (isItem(item) ? breakChildren(answer, item) : item));
    }
    return list.map((item) => {
      if (typeof item !== 'object' || item === null) return item;
      const copy = { ...(item as Record<string, unknown>) };
      for (const field of ['id', 'subjectId']) {
        if (typeof copy[field] === 'string') copy[field] = otherCase(copy[field] as string);
      }
      return copy;
    });
  };
  if (Array.isArray(body)) return reshape(body);
  if (typeof body !== 'object' || body === null) return body;
  const entries = Object.entries(body as Record<string, unknown>);
  const listField = entries.find(([, value]) => Array.isArray(value))?.[0];
  if (listField === undefined) return body;
  return {
    ...(body as Record<string, unknown>),
    [listField]: reshape((body as Record<string, unknown[]>)[listField]),
  };
}
