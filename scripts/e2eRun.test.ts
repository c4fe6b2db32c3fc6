/** How `npm run e2e` shares the CPUs it may use between files at once and the gallery's browsers. */
const { chosenFiles, parallelism, countResults } = require('../e2e/run') as {
  chosenFiles: (all: string[], names: string[]) => string[];
  parallelism: (cpus: number, env?: Record<string, string | undefined>) => { files: number; lanes: number };
  countResults: (tap: string) => { passed: number; failed: number };
};

// With no overrides, half the CPUs rounded down go to files, at least one, and lanes get the rest:
// 15 gives 7 and 8. An E2E_CONCURRENCY of 1 on 8 CPUs leaves 7 lanes. Values that are not positive
// whole numbers, such as "0", "many" or "2.5", fall back to the default split.
test.each([
  [1, {}, { files: 1, lanes: 1 }],
  [2, {}, { files: 1, lanes: 1 }],
  [4, {}, { files: 2, lanes: 2 }],
  [8, {}, { files: 4, lanes: 4 }],
  [15, {}, { files: 7, lanes: 8 }],
  [8, { E2E_CONCURRENCY: '1' }, { files: 1, lanes: 7 }],
  [8, { E2E_CONCURRENCY: '2', E2E_LANES: '3' }, { files: 2, lanes: 3 }],
  [8, { E2E_CONCURRENCY: '0', E2E_LANES: 'many' }, { files: 4, lanes: 4 }],
  [8, { E2E_CONCURRENCY: '2.5' }, { files: 4, lanes: 4 }],
])('%i CPUs with %j: %j', (cpus, env, expected) => {
  expect(parallelism(cpus, env)).toEqual(expected);
});

test('the count reads the summary of the whole run; cancelled tests count as failed', () => {
  // There is one "ok" line but "# pass 2", so a count of result lines would give the wrong number.
  // Failed is 1 + 1 cancelled.
  const tap = ['ok 1 - a', 'not ok 2 - b', '# tests 4', '# pass 2', '# fail 1', '# cancelled 1'].join('\n');
  expect(countResults(tap)).toEqual({ passed: 2, failed: 2 });
  expect(countResults('')).toEqual({ passed: 0, failed: 0 });
});

test('files named on the command line run alone, however they are written; an unknown name fails', () => {
  const all = ['drawer.e2e.ts', 'gallery.e2e.ts', 'settings.e2e.ts'];
  expect(chosenFiles(all, [])).toEqual(all);
  // The result follows the order of the names given, not that of the full list.
  expect(chosenFiles(all, ['settings', 'e2e/drawer.e2e.ts', 'gallery.e2e.ts'])).toEqual([
    'settings.e2e.ts',
    'drawer.e2e.ts',
    'gallery.e2e.ts',
  ]);
  // A name must match whole: "setting" does not select settings.e2e.ts.
  expect(() => chosenFiles(all, ['setting'])).toThrow('no e2e file setting.e2e.ts');
});
