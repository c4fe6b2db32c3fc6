/**
 * KiB of pages SQLite keeps per connection (its page cache). The WebAssembly build's own default
 * is 16 MiB a connection, and its memory, once grown to hold them, is never given back: with the
 * main file and the search index open it grew from 8 MB to some 30 MB within a start, mostly a
 * second copy of pages the file system holds anyway (packed, with a small cache of recently
 * unpacked ones, so a page SQLite lets go comes back without touching the store).
 */
export const PAGE_CACHE_KIB = 2048;

/**
 * What every connection of the browser engine runs first. The rollback journal lives in memory
 * and nothing is synced: the engine stores committed states only, so a journal on storage would
 * never be read. Temporary tables and sorts stay in memory too.
 */
export const WASM_CONNECTION_PRAGMAS =
  'PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF; PRAGMA temp_store = MEMORY; ' +
  `PRAGMA cache_size = -${PAGE_CACHE_KIB};`;
