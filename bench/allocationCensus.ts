/**
 * A diagnostic for the Chromium benches (bench:web:start's `ALLOC_CENSUS=1`): a page script, run
 * before the app's own, that counts every ArrayBuffer the page's script makes (typed arrays made
 * with a length or from a list, `slice`s, `new ArrayBuffer`, the values IndexedDB reads hand
 * back) by where it was made, and takes each off its count once the engine has collected it
 * (`FinalizationRegistry`). Read at a moment without a forced collection and again after one, the
 * two counts tell which of the page's buffers were garbage not yet collected, and whose.
 * A buffer of 8 KiB or more is named by the two calls above the one that made it (`--no-minify`
 * builds have the app's own names), a smaller one by its kind only, IndexedDB's values all as
 * one. A buffer detached since (a file let go) stays counted until its object is collected,
 * although its bytes are gone.
 * Buffers the browser makes on its own (WebAssembly memories, fetched bodies) are not seen.
 * The wrapped constructors slow the page: read its memory, not its times. Plain JavaScript text:
 * the page runs it as written.
 */
import type { Page } from 'playwright-core';

export const ALLOCATION_CENSUS_SCRIPT = `(() => {
  if (globalThis.__allocationCensus) return;
  const NAMED_BYTES = 8192;
  const Buffer = ArrayBuffer;
  const counted = new Map();
  const seen = new WeakSet();
  const registry = new FinalizationRegistry(([label, bytes]) => counted.set(label, counted.get(label) - bytes));
  const place = () =>
    (new Error().stack || '').split('\\n').slice(4, 6)
      .map((line) => line.trim().replace(/^at /, '').replace(/\\s*\\(?(?:[a-z]+:\\/\\/[^)]*\\/)?([^/)]+?):(\\d+):\\d+\\)?$/, ' @$1:$2'))
      .join(' < ');
  const count = (kind, buffer, named = true) => {
    if (typeof buffer !== 'object' || !buffer || seen.has(buffer) || !(buffer.byteLength > 0)) return;
    seen.add(buffer);
    const label = !named ? kind : buffer.byteLength >= NAMED_BYTES ? kind + ' | ' + place() : 'small ' + kind;
    counted.set(label, (counted.get(label) || 0) + buffer.byteLength);
    registry.register(buffer, [label, buffer.byteLength]);
  };
  /** What is counted now, largest first (each above 256 KB). */
  globalThis.__allocationCensus = () =>
    [...counted].filter(([, bytes]) => bytes > 262144).sort((a, b) => b[1] - a[1]).slice(0, 16)
      .map(([label, bytes]) => (bytes / 1e6).toFixed(1) + ' MB ' + label);
  for (const name of ['Uint8Array', 'Int8Array', 'Uint8ClampedArray', 'Uint16Array', 'Int16Array',
    'Uint32Array', 'Int32Array', 'Float32Array', 'Float64Array']) {
    const Made = globalThis[name];
    const proxy = new Proxy(Made, {
      construct(target, args, newTarget) {
        const made = Reflect.construct(target, args, newTarget === proxy ? target : newTarget);
        const from = args[0];
        if (typeof from === 'number' || (from && !(from instanceof Buffer) && typeof from.length === 'number'))
          count('new ' + name, made.buffer);
        return made;
      },
    });
    globalThis[name] = proxy;
  }
  const typed = Object.getPrototypeOf(Uint8Array.prototype);
  const typedSlice = typed.slice;
  Object.defineProperty(typed, 'slice', {
    value: function (start, end) { const made = typedSlice.call(this, start, end); count('slice', made.buffer); return made; },
    writable: true, configurable: true,
  });
  const bufferSlice = Buffer.prototype.slice;
  Buffer.prototype.slice = function (start, end) { const made = bufferSlice.call(this, start, end); count('slice', made); return made; };
  const bufferProxy = new Proxy(Buffer, {
    construct(target, args, newTarget) {
      const made = Reflect.construct(target, args, newTarget === bufferProxy ? target : newTarget);
      count('new ArrayBuffer', made);
      return made;
    },
  });
  globalThis.ArrayBuffer = bufferProxy;
  // Only what a read hands back as data: arrays and plain objects (never a cursor or a store).
  const values = (value, depth) => {
    if (!value || typeof value !== 'object' || depth > 3) return;
    if (value instanceof Buffer) return count('IndexedDB value', value, false);
    if (Buffer.isView(value)) return count('IndexedDB value', value.buffer, false);
    if (Array.isArray(value)) for (const item of value) values(item, depth + 1);
    else if (Object.getPrototypeOf(value) === Object.prototype)
      for (const key of Object.keys(value)) values(value[key], depth + 1);
  };
  const result = Object.getOwnPropertyDescriptor(IDBRequest.prototype, 'result');
  const walked = new WeakSet();
  Object.defineProperty(IDBRequest.prototype, 'result', {
    configurable: true,
    get() {
      const read = result.get.call(this);
      if (!walked.has(this) && !(read instanceof IDBCursor)) {
        walked.add(this);
        try { values(read, 0); } catch {}
      }
      return read;
    },
  });
})();`;

/** The census of `page` now under `heading`, a line a place (nothing where the script did not run). */
export async function allocationCensus(page: Page, heading: string): Promise<string> {
  const lines = (await page.evaluate(
    'globalThis.__allocationCensus ? globalThis.__allocationCensus() : []',
  )) as string[];
  return `\n${heading}:${lines.map((line) => `\n  ${line}`).join('')}`;
}
