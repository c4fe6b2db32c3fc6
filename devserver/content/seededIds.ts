/**
 * Deterministic ids and random numbers for the generated library: the same seed and the same
 * parts give the same id or sequence on every run and every machine. Not for secrets.
 */

/** 32-bit FNV-1a of a text. */
function fnv1a(text: string, basis = 0x811c9dc5): number {
  let hash = basis;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** The final mix of MurmurHash3: spreads every input bit over the whole word. */
function mix32(value: number): number {
  let h = value >>> 0;
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A 32-bit hash of the seed and the parts. */
export function hashParts(seed: number, parts: readonly (string | number)[]): number {
  return mix32(fnv1a(parts.join('\u001f'), fnv1a(String(seed))));
}

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

function hex8(value: number): string {
  return HEX[value >>> 24] + HEX[(value >>> 16) & 0xff] + HEX[(value >>> 8) & 0xff] + HEX[value & 0xff];
}

/** The hash of a child of a hashed thing: its `n`-th of a kind named by `salt` (no text hashing). */
export function childHash(parent: number, salt: number, n: number): number {
  return mix32((parent ^ mix32((Math.imul(salt, 0x9e3779b1) + n) >>> 0)) >>> 0);
}

/** A lowercase UUID-shaped id (version 4 layout) for the seed and the parts. */
export function seededId(seed: number, ...parts: (string | number)[]): string {
  return idOfHash(hashParts(seed, parts));
}

/** The UUID-shaped id of a 32-bit hash. */
export function idOfHash(a: number): string {
  const b = mix32(a ^ 0x9e3779b9);
  const c = mix32(b ^ 0x7f4a7c15);
  const d = mix32(c ^ 0x94d049bb);
  const word2 = ((b & 0xffff0fff) | 0x00004000) >>> 0;
  const word3 = ((c & 0x3fffffff) | 0x80000000) >>> 0;
  const w2 = hex8(word2);
  const w3 = hex8(word3);
  return `${hex8(a)}-${w2.slice(0, 4)}-${w2.slice(4)}-${w3.slice(0, 4)}-${w3.slice(4)}${hex8(d)}`;
}

/** A small seeded random source (mulberry32). */
export class SeededRandom {
  private state: number;

  constructor(seed: number, ...parts: (string | number)[]) {
    this.state = hashParts(seed, parts);
  }

  /** A source that starts from a hash already made (`hashParts`, `childHash`). */
  static fromHash(hash: number): SeededRandom {
    const random = new SeededRandom(0);
    random.state = hash >>> 0;
    return random;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  /** `count` different elements of the list, in a random order. */
  sample<T>(list: readonly T[], count: number): T[] {
    const copy = [...list];
    const n = Math.min(count, copy.length);
    for (let i = 0; i < n; i++) {
      const j = i + Math.floor(this.next() * (copy.length - i));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy.slice(0, n);
  }
}
