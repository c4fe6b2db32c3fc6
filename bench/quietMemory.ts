import type { CDPSession, Page } from 'playwright-core';

import { rendererMemoryParts } from '../e2e/pageMetrics';

import { STORED_FILE_BYTES } from './storedFileWaits';

/** The page's JavaScript heap and the buffers outside it (blocks, SQLite's WebAssembly memory). */
export interface HeapShares {
  /** Objects on V8's heap, in use. */
  used: number;
  /** V8's heap as reserved. */
  total: number;
  /** ArrayBuffers' backing stores (outside V8's heap). */
  buffers: number;
}

export async function heapShares(cdp: CDPSession): Promise<HeapShares> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    totalSize: number;
    backingStorageSize?: number;
  };
  return { used: usage.usedSize, total: usage.totalSize, buffers: usage.backingStorageSize ?? NaN };
}

/** The renderer at a quiet moment (after a full garbage collection), beside the stored files' size then. */
export interface MemoryShot {
  parts: ReturnType<typeof rendererMemoryParts>;
  heap: HeapShares;
  fileBytes: number;
}

export async function quietMemory(cdp: CDPSession, page: Page, dir: string): Promise<MemoryShot> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(1000);
  return {
    parts: rendererMemoryParts(dir),
    heap: await heapShares(cdp),
    fileBytes: (await page.evaluate(STORED_FILE_BYTES)) as number,
  };
}
