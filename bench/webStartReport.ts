/**
 * bench:web:start's report: the figures of one run as a table against its goals (each printed met
 * or FAIL; a missed one fails the run), then every reload, fresh start and memory shot.
 */
import { mb, type rendererMemoryParts, type taskSummary } from '../e2e/pageMetrics';

import { BenchGoals, median } from './benchGoals';
import type { bigSubjectWindow } from './bigSubjectWindow';
import type { FreshStart } from './freshTabStart';
import type { HeapShares, MemoryShot } from './quietMemory';
import type { QuietResult } from './rendererQuiet';

const GOAL_RELOAD_MS = 3000;
const GOAL_RELOAD_RATIO = 2;
const GOAL_TASK_MS = 200;
const GOAL_MEMORY_RATIO = 1.5;
const GOAL_DOWNLOAD_S = 60;
const GOAL_SUBJECT_S = 6;

/** The peer's read of every stored record, in the same page. */
export interface RawRead {
  ms: number;
  /** Bytes of the stored records read (bodies, chunks and single blocks). */
  bytes: number;
  /** Bytes the records take as stored (packed records their packed bytes). */
  storedBytes: number;
  /** The stored files' sizes, summed. */
  fileBytes: number;
  records: number;
}

/** One reload to the main screen, watched until its work had ended. */
export interface ReloadFigures {
  ms: number;
  longestMs: number;
  over: number;
  busyMs: number;
  /** The tasks' window: from the reload until its work had ended. */
  watched: QuietResult;
  /** The resident memory's peak over that window. */
  peak: number;
  /** At the window's end, as the page holds it (no collection forced). */
  parts: ReturnType<typeof rendererMemoryParts>;
  heap: HeapShares;
  marks: Record<string, number>;
  /** The same moment after a forced full garbage collection (for comparison). */
  collected: MemoryShot;
}

/** What one run measured. */
export interface WebStartFigures {
  downloadS: number;
  bigSubject: ReturnType<typeof bigSubjectWindow>;
  download: ReturnType<typeof taskSummary>;
  /** The renderer's resident peak over the download. */
  downloadMemory: number;
  indexedDbFolderBytes: number;
  reloads: ReloadFigures[];
  /** The peer's reads, one beside each reload. */
  raws: RawRead[];
  /** How much the stored file grew between rounds. */
  grownBytes: number;
  freshStarts: FreshStart[];
  /** The app before any content: resident, and a shot after a collection. */
  bareResident: ReturnType<typeof rendererMemoryParts>;
  bareShot: MemoryShot;
  /** The library whole (its search index stored): resident, a shot after a collection, its files. */
  wholeResident: ReturnType<typeof rendererMemoryParts>;
  whole: MemoryShot;
  wholeBytes: number;
}

/** Prints `figures` and judges the goals (exits non-zero through BenchGoals when one is missed). */
export function reportWebStart(figures: WebStartFigures): void {
  const { downloadS, bigSubject, download, downloadMemory, reloads, raws, grownBytes, freshStarts } = figures;
  const { bareResident, bareShot, wholeResident, whole, wholeBytes } = figures;
  const bare = { memory: bareShot.parts, heap: bareShot.heap };
  const reloadMs = median(reloads.map((r) => r.ms));
  const rawMs = median(raws.map((r) => r.ms));
  const longest = Math.max(...reloads.map((r) => r.longestMs));
  const times = (bytes: number, of: number) => `${(bytes / of).toFixed(2)}×`;
  // Each reload's memory as the page held it when its start had ended, beside the file then.
  const residentOf = (r: (typeof reloads)[number]) => ({
    parts: r.parts,
    fileBytes: r.collected.fileBytes,
  });
  const largestResident = reloads
    .map(residentOf)
    .reduce((a, b) => (b.parts.total / b.fileBytes > a.parts.total / a.fileBytes ? b : a));
  const collectedShots = reloads.map((r) => r.collected);
  const largestCollected = collectedShots.reduce((a, b) => (b.parts.private > a.parts.private ? b : a));
  const longestFresh = Math.max(...freshStarts.map((f) => f.longestMs));
  const watchedS = (list: { ms: number; quiet: boolean }[]) =>
    `${list.map((w) => `${(w.ms / 1000).toFixed(0)} s${w.quiet ? '' : ' (never quiet)'}`).join(' · ')}`;
  const goals = new BenchGoals();
  const verdict = (ok: boolean, what: string) => goals.verdict(ok, what);
  const rows = [
    [
      'first download of the library',
      `${downloadS.toFixed(1)} s`,
      '',
      `≤ ${GOAL_DOWNLOAD_S} s`,
      verdict(downloadS <= GOAL_DOWNLOAD_S, 'the first download'),
    ],
    [
      // Other subjects download beside it, so this is only a bound; bench:web:subject times it alone.
      `  its subject of ${bigSubject.questions} questions (first request to the next subject's; a bound)`,
      `${(bigSubject.ms / 1000).toFixed(1)} s`,
      '',
      `(≤ ${GOAL_SUBJECT_S} s alone: bench:web:subject)`,
      '',
    ],
    [
      '  its longest task, tasks > 200 ms',
      `${download.longestMs.toFixed(0)} ms, ${download.over200}`,
      '',
      '',
      '',
    ],
    [
      '  renderer peak, IndexedDB folder',
      `${mb(downloadMemory)}, ${mb(figures.indexedDbFolderBytes)}`,
      '',
      '',
      '',
    ],
    [
      'reload to the main screen (median)',
      `${reloadMs} ms`,
      `${rawMs.toFixed(0)} ms`,
      `≤ ${GOAL_RELOAD_MS} ms`,
      verdict(reloadMs <= GOAL_RELOAD_MS, 'the reload to the main screen'),
    ],
    [
      '  ratio to the peer',
      `${(reloadMs / rawMs).toFixed(2)}×`,
      '',
      `≤ ${GOAL_RELOAD_RATIO}×`,
      verdict(reloadMs / rawMs <= GOAL_RELOAD_RATIO, "the reload's ratio to the peer"),
    ],
    [
      `longest task of a reload, until its work ended (watched ${watchedS(reloads.map((r) => r.watched))})`,
      `${longest.toFixed(0)} ms`,
      '',
      `≤ ${GOAL_TASK_MS} ms`,
      verdict(longest <= GOAL_TASK_MS, "a reload's longest task"),
    ],
    ...(freshStarts.length > 0
      ? [
          [
            'a fresh start in a new tab (median)',
            `${median(freshStarts.map((f) => f.ms))} ms`,
            '',
            `≤ ${GOAL_RELOAD_MS} ms`,
            verdict(median(freshStarts.map((f) => f.ms)) <= GOAL_RELOAD_MS, 'the fresh start'),
          ],
          [
            `  its longest task (watched ${freshStarts.map((f) => `${(f.watchedMs / 1000).toFixed(0)} s`).join(' · ')})`,
            `${longestFresh.toFixed(0)} ms`,
            '',
            `≤ ${GOAL_TASK_MS} ms`,
            verdict(longestFresh <= GOAL_TASK_MS, "a fresh start's longest task"),
          ],
        ]
      : []),
    [
      'renderer resident (VmRSS), settled reload, no forced collection (largest ratio)',
      `${mb(largestResident.parts.total)}, ${times(largestResident.parts.total, largestResident.fileBytes)}`,
      `file ${mb(largestResident.fileBytes)}`,
      `≤ ${GOAL_MEMORY_RATIO}× file`,
      verdict(
        largestResident.parts.total <= GOAL_MEMORY_RATIO * largestResident.fileBytes,
        'the resident memory after a reload',
      ),
    ],
    [
      '  of it private (own pages no other process maps)',
      `${mb(largestResident.parts.private)}, ${times(largestResident.parts.private, largestResident.fileBytes)}`,
      '',
      '',
      '',
    ],
    [
      '  peak over the reload (resident, largest)',
      `${mb(Math.max(...reloads.map((r) => r.peak)))}`,
      '',
      '',
      '',
    ],
    ['  the stored file grew between rounds by', mb(grownBytes), '', '', ''],
    [
      '  private after a forced full collection (for comparison; largest)',
      `${mb(largestCollected.parts.private)}, ${times(largestCollected.parts.private, largestCollected.fileBytes)}`,
      '',
      '',
      '',
    ],
    [
      'the app without content (before the download): resident; private after a collection',
      `${mb(bareResident.total)}; ${mb(bare.memory.private)}`,
      '',
      '',
      '',
    ],
    [
      '  what the library adds to the resident memory (the reload less the app without content)',
      `${mb(largestResident.parts.total - bareResident.total)}, ` +
        `${times(largestResident.parts.total - bareResident.total, largestResident.fileBytes)}`,
      '',
      '',
      '',
    ],
    [
      'renderer resident, the library whole (search index stored), no forced collection',
      `${mb(wholeResident.total)}, ${times(wholeResident.total, whole.fileBytes)}`,
      `file ${mb(whole.fileBytes)}`,
      `≤ ${GOAL_MEMORY_RATIO}× file`,
      verdict(
        wholeResident.total <= GOAL_MEMORY_RATIO * whole.fileBytes,
        'the resident memory, library whole',
      ),
    ],
    [
      '  of it private; private after a forced full collection',
      `${mb(wholeResident.private)}, ${times(wholeResident.private, whole.fileBytes)}; ` +
        `${mb(whole.parts.private)}, ${times(whole.parts.private, whole.fileBytes)}`,
      '',
      '',
      '',
    ],
    [
      '  its own pages (largest); added since before the download',
      `${mb(Math.max(...reloads.map((r) => r.parts.own)))}; ` +
        `${mb(Math.max(...reloads.map((r) => r.parts.own)) - bareResident.own)}`,
      '',
      '',
      '',
    ],
  ];
  console.log(`| figure | ours | peer: records read | goal | |\n| --- | --- | --- | --- | --- |`);
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
  console.log(
    '\nrounds (reload ms / longest task ms / tasks > 200 ms / busy ms / renderer resident at the end; peer ms,' +
      ' MB read (stored), records):',
  );
  reloads.forEach((r, i) =>
    console.log(
      `  ${i}: ${r.ms} / ${r.longestMs.toFixed(0)} / ${r.over} / ${r.busyMs.toFixed(0)} / ${mb(r.parts.total)}; ` +
        `${raws[i].ms.toFixed(0)} ms, ${mb(raws[i].bytes)} (${mb(raws[i].storedBytes ?? raws[i].bytes)} stored), ${raws[i].records}`,
    ),
  );
  if (freshStarts.length > 0) {
    console.log(
      '\nfresh starts in a new tab (ms / longest task ms / tasks > 200 ms / busy ms / new renderer):',
    );
    freshStarts.forEach((f, i) =>
      console.log(
        `  ${i}: ${f.ms} / ${f.longestMs.toFixed(0)} / ${f.over} / ${f.busyMs.toFixed(0)} / ${f.newRenderer}`,
      ),
    );
  }
  console.log(
    '\nthe renderer as the page holds it once each reload has settled, no collection forced (resident: its own' +
      ' pages, mapped files, shared memory; of its own pages the JS heap used / reserved, the buffers outside' +
      ' it, the rest):',
  );
  const shares = (parts: ReturnType<typeof rendererMemoryParts>, heap: HeapShares) =>
    `${mb(parts.total)} (${mb(parts.own)}, ${mb(parts.files)}, ${mb(parts.shared)}); ` +
    `${mb(heap.used)} / ${mb(heap.total)}, ${mb(heap.buffers)}, ${mb(parts.own - heap.total - heap.buffers)}`;
  console.log(`  before the download (after a collection): ${shares(bare.memory, bare.heap)}`);
  reloads.forEach((r, i) => console.log(`  ${i}: ${shares(r.parts, r.heap)}`));
  console.log(
    '\nthe renderer settled, after a full garbage collection (private memory, × the stored file; of it the JS' +
      ' heap used / reserved, the buffers outside it (blocks, WebAssembly memory), the rest (Blink, compiled' +
      ' code, allocators); the stored file):',
  );
  const privateShares = (shot: MemoryShot) =>
    `${mb(shot.parts.private)}, ${times(shot.parts.private, shot.fileBytes)}; ` +
    `${mb(shot.heap.used)} / ${mb(shot.heap.total)}, ${mb(shot.heap.buffers)}, ` +
    `${mb(shot.parts.private - shot.heap.total - shot.heap.buffers)}; file ${mb(shot.fileBytes)}`;
  console.log(
    `  without content: ${privateShares({ ...bareShot, fileBytes: whole.fileBytes })} (as × the whole library's)`,
  );
  collectedShots.forEach((shot, i) => console.log(`  ${i}: ${privateShares(shot)}`));
  console.log(`  the library whole: ${privateShares(whole)} (stored ${mb(wholeBytes)} when settled)`);
  console.log('\nthe start of each reload (ms from the navigation):');
  reloads.forEach((r, i) =>
    console.log(
      `  ${i}: ${Object.entries(r.marks)
        .map(([name, at]) => `${name} ${at}`)
        .join(', ')}`,
    ),
  );
  goals.finish();
}
