/**
 * What the search word structures hold, share by share: reads a built index file (the one
 * bench:search leaves in KEEP_LIBRARY) into a store's structures, tidies them as the engine does,
 * and weighs the JS heap and the buffers outside it after a full collection, then again as each share is let go.
 *   node --expose-gc --import tsx bench/searchStructureShares.ts <folder holding global-search-index.sqlite>
 */
import nodePath from 'node:path';

import { RealmIndexStore } from '../src/search/RealmIndexStore';
import { GLOBAL_SEARCH_KINDS } from '../src/search/searchVocabulary';

const gc = (globalThis as { gc?: () => void }).gc;
function heap(): number {
  for (let i = 0; i < 3; i += 1) gc?.();
  // Typed arrays' contents lie outside the heap: counted with it.
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return (heapUsed + arrayBuffers) / 2 ** 20;
}

const dir = process.argv[2];
if (!dir || !gc)
  throw new Error('usage: node --expose-gc --import tsx bench/searchStructureShares.ts <folder>');
const store = new RealmIndexStore({ path: nodePath.join(dir, 'global-search-index.sqlite') });
store.open();
const before = heap();
let started = performance.now();
for (const kind of GLOBAL_SEARCH_KINDS) store.wordIndex(kind);
const readMs = performance.now() - started;
started = performance.now();
let pieces = 0;
while (store.tidy()) pieces += 1;
const tidyMs = performance.now() - started;
const whole = heap();
console.log(
  `structures: +${(whole - before).toFixed(1)} MB (read ${readMs.toFixed(0)} ms, tidy ${pieces} pieces ${tidyMs.toFixed(0)} ms)`,
);
const fields = (process.env.SHARES ?? '').split(',').filter(Boolean);
let last = whole;
for (const field of fields) {
  for (const kind of GLOBAL_SEARCH_KINDS) {
    const index = store.wordIndex(kind) as unknown as Record<string, unknown>;
    const value = index[field];
    if (value instanceof Map) value.clear();
    else index[field] = null;
  }
  const now = heap();
  console.log(`  ${field}: ${(last - now).toFixed(1)} MB`);
  last = now;
}
console.log(`  left: ${(last - before).toFixed(1)} MB`);
