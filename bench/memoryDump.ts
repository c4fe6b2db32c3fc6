/**
 * A diagnostic for the Chromium benches (bench:web:start's `MEMORY_DUMP=1`): Chromium's own
 * memory dump (`Tracing.requestMemoryDump`, the `disabled-by-default-memory-infra` category), taken
 * without a forced collection, shown as the larger allocators of every process that runs a page's
 * V8: its heap's spaces (a young generation grown to its largest shows as `new_space`), Oilpan
 * (`blink_gc`), PartitionAlloc's partitions (`array_buffer`, Blink's strings and buffers in
 * `buffer`), malloc, the workers' isolates.
 */
import type { BrowserContext, Page } from 'playwright-core';

interface DumpEvent {
  ph?: string;
  pid?: number;
  args?: { dumps?: { allocators?: Record<string, { attrs?: { size?: { value: string } } }> } };
}

const SHOWN =
  /^(v8\/main\/heap\/[a-z_]+|v8\/main\/malloc|v8\/workers|partition_alloc\/partitions\/[a-z_]+|blink_gc|blink_objects|malloc|web_cache|discardable|cc)$/;
const LEAST_BYTES = 512 * 1024;

/** One line a process: `name MB` of each allocator shown. */
export async function rendererMemoryDump(context: BrowserContext, page: Page): Promise<string> {
  const session = await context.newCDPSession(page);
  const events: DumpEvent[] = [];
  session.on('Tracing.dataCollected', (data: { value: DumpEvent[] }) => events.push(...data.value));
  await session.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['disabled-by-default-memory-infra'],
      memoryDumpConfig: { triggers: [] },
    },
    transferMode: 'ReportEvents',
  } as never);
  // Not deterministic: a deterministic dump collects the garbage first.
  await session.send('Tracing.requestMemoryDump', {
    deterministic: false,
    levelOfDetail: 'detailed',
  } as never);
  const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
  await session.send('Tracing.end');
  await complete;
  await session.detach();
  const lines: string[] = [];
  for (const event of events) {
    const allocators = event.ph === 'v' ? event.args?.dumps?.allocators : undefined;
    if (!allocators?.['v8/main/heap']) continue;
    const shown = Object.entries(allocators)
      .map(([name, allocator]) => [name, parseInt(allocator.attrs?.size?.value ?? '0', 16)] as const)
      .filter(([name, bytes]) => SHOWN.test(name) && bytes >= LEAST_BYTES)
      .map(([name, bytes]) => `${name} ${(bytes / 1e6).toFixed(1)}`);
    lines.push(`\n  pid ${event.pid}: ${shown.join(', ')}`);
  }
  return lines.join('');
}
