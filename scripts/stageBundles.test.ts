import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import crypto from 'node:crypto';

const {
  cutFirstBundle,
  cutIntoParts,
  FIRST_PARTS_RAN,
  LATER_PART_BYTES,
  PART_BYTES,
  partBytesOf,
  PART_LOADS_A_TASK,
  RETRY_WAITS_MS,
  stagedBundle,
  stageBundles,
} = require('./stageBundles') as {
  cutFirstBundle(source: string): string[];
  FIRST_PARTS_RAN: string;
  cutIntoParts(source: string, maxBytes?: number): { parts: string[]; last: string };
  LATER_PART_BYTES: number;
  PART_BYTES: number;
  partBytesOf(address: string): number;
  PART_LOADS_A_TASK: number;
  RETRY_WAITS_MS: number[];
  stagedBundle(source: string): { source: string; modules: number } | null;
  stageBundles(distDir: string): { address: string; modules: number; parts: number }[];
};

/** Metro's own module runtime, as the export puts it before the bundle's definitions. */
const METRO_RUNTIME = fs.readFileSync(require.resolve('metro-runtime/src/polyfills/require.js'), 'utf8');

/** Metro's runtime as the export writes it at a bundle's head, before the definitions: it defines `__d`. */
const HEAD = `(function (global) {${METRO_RUNTIME}\n})(globalThis);\n`;

/**
 * A page's script context with Metro's runtime (unless `runtime` is false: then a bundle's head
 * brings it): `log` is what the modules wrote, `flush` runs the tasks handed back to the page (0 ms
 * timers) until none is left. Each reading of the clock moves it on by `tick` ms, so a slice of the
 * runner sets up few modules before it yields.
 */
function page(tick = 0, runtime = true) {
  const log: string[] = [];
  // The task each line of the log was written in (0: the script's own run).
  const turns: number[] = [];
  const tasks: (() => void)[] = [];
  let clock = 0;
  let turn = 0;
  const context = vm.createContext({
    log,
    // `note(line)`: a line of the log, with the task it was written in.
    note: (line: string) => {
      log.push(line);
      turns.push(turn);
    },
    __DEV__: false,
    __METRO_GLOBAL_PREFIX__: '',
    performance: { now: () => (clock += tick) },
    setTimeout: (task: () => void) => tasks.push(task),
    Promise,
  });
  context.global = context;
  context.globalThis = context;
  if (runtime) vm.runInContext(HEAD, context);
  return {
    context,
    log,
    turns,
    tasks,
    run: (source: string) => vm.runInContext(source, context),
    flush() {
      let turns = 0;
      while (tasks.length > 0) {
        turn += 1;
        tasks.shift()!();
        turns += 1;
      }
      return turns;
    },
  };
}

/** A module definition as the export writes it: its body, its id and its dependency map. */
const define = (id: number, body: string, dependencies: number[] = []) =>
  `__d(function(g,r,i,a,m,e,d){"use strict";${body}},${id},${JSON.stringify(dependencies)});`;

// The entry (0) imports a chain and a module with work before a later import; the app's lazy
// parts (a function's require, a branch's require) and an import cycle are in there too.
const BUNDLE = [
  define(
    0,
    'var t=r(d[0]),n=r(d[1]),o=r(d[2]),c=r(d[3]);log.push("end 0");e.late=function(){return r(d[4])}',
    [1, 2, 5, 7, 9],
  ),
  define(1, 'var t=r(d[0]);log.push("end 1")', [3]),
  define(2, 'var t=r(d[0]);globalThis.ready=!0;var n=r(d[1]);log.push("end 2")', [3, 4]),
  define(
    3,
    'function t(t){return t&&t.__esModule?t:{default:t}}Object.defineProperty(e,"x",{enumerable:!0,get:function(){return 1}});log.push("end 3")',
  ),
  define(4, 'log.push("end 4 ready="+globalThis.ready)'),
  define(5, 'var t=r(d[0]);if(globalThis.never)r(d[1]);log.push("end 5")', [6, 8]),
  define(6, 'var t=r(d[0]);log.push("end 6 sees 5 "+typeof t.five)', [5]),
  define(7, 'var t=r(d[0]);e.seven=7;log.push("end 7")', [6]),
  define(8, 'log.push("end 8 (a branch not taken)")'),
  define(9, 'log.push("end 9 (required when called)")'),
  '__r(0);',
].join('\n');

test('the staged bundle sets up the same modules in the same order as the entry would, over several tasks', () => {
  const natural = page();
  natural.run(BUNDLE);
  const staged = page(5);
  const result = stagedBundle(BUNDLE)!;
  staged.run(result.source);
  const turns = staged.flush();

  expect(staged.log).toEqual(natural.log);
  // Work before an import stays before it; a branch not taken and a function's require stay undone.
  expect(natural.log).toContain('end 4 ready=true');
  expect(natural.log.join()).not.toMatch(/end 8|end 9/);
  expect(turns).toBeGreaterThan(1);
  // The entry's exports are whole once the last task has run.
  expect(vm.runInContext('__r(0).late', staged.context)).toEqual(expect.any(Function));
});

test('a bundle that throws in a module throws it from the entry, as it did', () => {
  const failing = [
    define(0, 'r(d[0]);log.push("end 0")', [1]),
    define(1, 'throw new Error("broken module")'),
    '__r(0);',
  ].join('\n');
  const natural = page();
  expect(() => natural.run(failing)).toThrow('broken module');
  const staged = page(5);
  expect(() => {
    staged.run(stagedBundle(failing)!.source);
    staged.flush();
  }).toThrow('broken module');
  expect(staged.log).toEqual(natural.log);
});

// An optional import (`try { x = r(d[i]) } catch …`) of a module that imports others: module 2
// sets up a chain (3, 4) before the module 1 that requires it inside its try; module 6 does the
// same with a module 7 that throws, which its handler catches.
test.each([
  ['a module that loads', 2, 'end 1 has 2'],
  ['a module that throws', 7, 'end 6 has none'],
])(
  'an optional import of %s is set up in tasks of its own before the module that asks for it',
  (_, optional, last) => {
    const bundle = [
      define(0, 'r(d[0]);r(d[1]);note("end 0")', [1, 6]),
      define(
        1,
        'let t;try{t=r(d[0],"optional")}catch(x){t=void 0}note("end 1 "+(t?"has 2":"has none"))',
        [2],
      ),
      define(2, 'r(d[0]);e.two=2;note("end 2")', [3]),
      define(3, 'r(d[0]);note("end 3")', [4]),
      define(4, 'note("end 4")'),
      define(6, 'var t;try{t=r(d[0])}catch(x){t=void 0}note("end 6 "+(t?"has 7":"has none"))', [7]),
      define(7, 'note("start 7");throw new Error("not installed")'),
      '__r(0);',
    ].join('\n');
    const natural = page();
    natural.run(bundle);
    // Every module reads the clock once in a slice and finds it used up: one module a task.
    const staged = page(10);
    staged.run(stagedBundle(bundle)!.source);
    staged.flush();

    expect(staged.log).toEqual(natural.log);
    expect(natural.log).toContain(last);
    // The optional module ran in a task before the one that asks for it, not inside it.
    const asker = optional === 2 ? 1 : 6;
    const turnOf = (entry: string) => staged.turns[staged.log.findIndex((line) => line.startsWith(entry))];
    expect(turnOf(`end ${asker}`)).toBeGreaterThan(turnOf(optional === 2 ? 'end 2' : 'start 7'));
  },
);

test.each([
  [
    'the signed-in parts',
    '/_expo/static/js/web/signedInStages-0123456789abcdef0123456789abcdef.js',
    PART_BYTES,
  ],
  [
    'the later parts',
    '/_expo/static/js/web/laterStages-0123456789abcdef0123456789abcdef.js',
    LATER_PART_BYTES,
  ],
])(
  '%s: a file cut into parts defines every module once its parts and its last file have run, in any order',
  (_, address, bytes) => {
    const big = (id: number) =>
      define(id, `e.text=${JSON.stringify('ب'.repeat(25_000))};log.push("end ${id}")`);
    const ids = [11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22];
    const file = [...ids.map(big), 'globalThis.tail=1;'].join('\n');
    expect(partBytesOf(address)).toBe(bytes);
    const { parts, last } = cutIntoParts(file, partBytesOf(address));
    // Each part as full as its limit allows: two parts side by side would be over it.
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) expect(part.length).toBeLessThanOrEqual(bytes);
    for (let at = 1; at < parts.length; at++)
      expect(parts[at - 1].length + parts[at].length).toBeGreaterThan(bytes);
    const target = page();
    for (const script of [last, ...parts.reverse()]) target.run(script);
    for (const id of ids) vm.runInContext(`__r(${id})`, target.context);
    expect(target.log).toEqual(ids.map((id) => `end ${id}`));
    expect(target.context.tail).toBe(1);
  },
);

/** A module of the first bundle with `bytes` of Arabic text (two bytes a letter), as the app's strings are. */
const arabic = (id: number, bytes: number) =>
  define(id, `e.text=${JSON.stringify('ب'.repeat(bytes / 2))};note("end ${id}")`);

/**
 * A built app in `dist`: a first bundle, Metro's runtime at its head, whose module 0 loads the
 * later file (module 20, with `laterModules` modules of 100 KB each, two unless given) through an
 * async require, as the export writes them, and first imports the modules `firstModules` gives
 * the sizes of (ids from 30), which write their ids to the log as they run.
 */
function writeBuild(
  dist: string,
  laterModules = 2,
  firstModules: number[] = [],
): { web: string; laterAddress: string; firstAddress: string; firstSource: string } {
  const web = path.join(dist, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(web, { recursive: true });
  const laterAddress = `/_expo/static/js/web/signedInStages-${'a'.repeat(32)}.js`;
  const firstAddress = `/_expo/static/js/web/index-${'b'.repeat(32)}.js`;
  const loader = `__d(function(g,r,i,a,m,e,d){e.load=function(){return r(d[1])(d[0],d.paths)}},1,{"0":20,"1":2,"paths":{"20":"${laterAddress}"}});`;
  const asyncRequire = define(
    2,
    'm.exports=function(t,n){return globalThis.__loadBundleAsync(n[t]).then(function(){return r.importAll(t)})}',
  );
  const expoLoader = define(3, 'globalThis.__loadBundleAsync=function(p){return globalThis.fetchScript(p)}');
  const bulk = firstModules.map((_, at) => 30 + at);
  const firstSource =
    HEAD +
    [
      define(0, `r(d[0]);${bulk.map((_, at) => `r(d[${at + 2}]);`).join('')}e.app=r(d[1]);note("end 0")`, [
        3,
        1,
        ...bulk,
      ]),
      loader,
      asyncRequire,
      expoLoader,
      ...firstModules.map((bytes, at) => arabic(30 + at, bytes)),
      '__r(0);',
    ].join('\n');
  fs.writeFileSync(path.join(dist, ...firstAddress.split('/').filter(Boolean)), firstSource);
  const ids = Array.from({ length: laterModules }, (_, at) => 21 + at);
  const later = [
    define(20, `e.parts=function(){return[${ids.map((_, at) => `r(d[${at}])`).join(',')}]}`, ids),
    ...ids.map((id, at) =>
      define(id, `e.v${at}=${JSON.stringify(String.fromCharCode(120 + (at % 3)).repeat(100_000))}`),
    ),
  ].join('\n');
  fs.writeFileSync(path.join(dist, ...laterAddress.split('/').filter(Boolean)), later);
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    `<html><body><script src="${firstAddress}" defer></script></body></html>`,
  );
  return { web, laterAddress, firstAddress, firstSource };
}

/** The scripts the page in `dist` names, as addresses, in its order. */
const pageScripts = (dist: string) =>
  [...fs.readFileSync(path.join(dist, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g)].map(
    (match) => match[1],
  );
const read = (dist: string, address: string) =>
  fs.readFileSync(path.join(dist, ...address.split('/').filter(Boolean)), 'utf8');

/**
 * The staged build's page: the scripts it names run in its order (the first bundle's parts), then
 * the later file asked for. `fails(address, attempt)` says whether that load fails (the attempts
 * of one address counted from 1). Gives every load asked for, and the later file's module or the
 * load's error.
 */
async function loadLater(
  dist: string,
  fails: (address: string, attempt: number) => boolean = () => false,
  document?: unknown,
): Promise<{ fetched: string[]; askedAtOnce: number; target: ReturnType<typeof page>; outcome: unknown }> {
  const target = page(0, false);
  if (document) target.context.document = document;
  const fetched: string[] = [];
  target.context.fetchScript = (address: string) => {
    fetched.push(address);
    const attempt = fetched.filter((each) => each === address).length;
    if (fails(address, attempt)) return Promise.reject(new Error(`Loading module ${address} failed.`));
    target.run(read(dist, address));
    return Promise.resolve();
  };
  for (const address of pageScripts(dist)) target.run(read(dist, address));
  target.flush();
  let outcome: unknown;
  let settled = false;
  (vm.runInContext('__r(0).app.load()', target.context) as Promise<unknown>).then(
    (module) => ((outcome = module), (settled = true)),
    (error: unknown) => ((outcome = error), (settled = true)),
  );
  // What the load asked for in the task it was called in.
  const askedAtOnce = fetched.length;
  // The waits before a second try are the page's timers: run them as they come.
  for (let turn = 0; turn < 100 && !settled; turn++) {
    await new Promise((resolve) => setImmediate(resolve));
    target.flush();
  }
  return { fetched, askedAtOnce, target, outcome };
}

const partsOf = (module: unknown) =>
  (module as { parts(): Record<string, string>[] }).parts().map((part) => Object.values(part)[0].length);

test('stageBundles renames what it changes, names the new files in the page and loads the parts with their file', async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-stage-bundles-'));
  try {
    const { web, laterAddress, firstAddress } = writeBuild(dist);

    const changed = stageBundles(dist);

    const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
    const [first, staged] = changed;
    expect(html).toContain(`<script src="${first.address}"`);
    expect(first.address).not.toBe(firstAddress);
    expect(staged.parts).toBeGreaterThan(1);
    const files = fs.readdirSync(web);
    expect(files).not.toContain(path.basename(laterAddress));
    expect(files).not.toContain(path.basename(firstAddress));
    expect(files.filter((name) => /^signedInStages-part\d+-[0-9a-f]{32}\.js$/.test(name))).toHaveLength(
      staged.parts - 1,
    );

    // The page: its first bundle, then the later file asked for, which brings its parts.
    const { fetched, target, outcome } = await loadLater(dist);
    expect(partsOf(outcome)).toEqual([100_000, 100_000]);
    expect(fetched).toContain(staged.address);
    expect(fetched).toHaveLength(staged.parts);
    expect(target.context.__zoliModuleSteps).toEqual([21, 22]);
  } finally {
    fs.rmSync(dist, { recursive: true, force: true });
  }
});

test('the first bundle is cut into the parts the page names in its place, which run in order as the whole did', async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-stage-bundles-'));
  try {
    // Modules of 40 KB, one of 200 KB (more than a part holds), and smaller ones after it.
    const sizes = [40_000, 40_000, 40_000, 200_000, 40_000, 20_000, 20_000, 60_000];
    const { web, firstSource } = writeBuild(dist, 2, sizes);
    const whole = page(0, false);
    whole.run(firstSource);

    const [first] = stageBundles(dist);

    // The page names exactly the parts, in order, where the bundle's tag was and with its attributes.
    const scripts = pageScripts(dist);
    const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
    expect(html).toBe(
      `<html><body>${scripts.map((address) => `<script src="${address}" defer></script>`).join('')}</body></html>`,
    );
    expect(scripts).toHaveLength(first.parts);
    expect(scripts[scripts.length - 1]).toBe(first.address);
    expect(scripts.map((address) => path.basename(address))).toEqual([
      ...scripts
        .slice(1)
        .map((_, at) => expect.stringMatching(new RegExp(`^index-part${at + 1}-[0-9a-f]{32}\\.js$`))),
      expect.stringMatching(/^index-[0-9a-f]{32}\.js$/),
    ]);
    // Each named by its own content's digest, and no other file of the bundle's left beside them.
    for (const address of scripts)
      expect(address).toContain(crypto.createHash('md5').update(read(dist, address)).digest('hex'));
    expect(
      fs
        .readdirSync(web)
        .filter((name) => name.startsWith('index-'))
        .sort(),
    ).toEqual(scripts.map((address) => path.basename(address)).sort());

    const parts = scripts.map((address) => read(dist, address));
    expect(parts[0].startsWith(HEAD)).toBe(true);
    const bytes = parts.map((part) => Buffer.byteLength(part));
    // Only the module larger than a part is over, alone; no two neighbours would fit in one part.
    // (each part but the last ends with its note that it ran)
    const definitionsOf = (part: string) => part.slice(0, part.indexOf(`\n;(globalThis.${FIRST_PARTS_RAN}`));
    expect(parts.filter((_, at) => bytes[at] > PART_BYTES).map(definitionsOf)).toEqual([
      `${arabic(33, 200_000)}\n`,
    ]);
    for (let at = 1; at < parts.length; at++) expect(bytes[at - 1] + bytes[at]).toBeGreaterThan(PART_BYTES);

    // The page: its scripts run in order set the app up as the whole bundle did, and load the later file.
    const { target, outcome } = await loadLater(dist);
    expect(whole.log).toEqual([...sizes.map((_, at) => `end ${30 + at}`), 'end 0']);
    expect(target.log).toEqual(whole.log);
    expect(partsOf(outcome)).toEqual([100_000, 100_000]);
  } finally {
    fs.rmSync(dist, { recursive: true, force: true });
  }
});

test.each([
  ['loads when asked again', 1],
  ['loads at its third ask', 3],
  ['never loads', Infinity],
])(
  'a part of the first bundle the page did not run, which %s, is asked for again before the app starts',
  (_, loadsAtAsk) => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-stage-bundles-'));
    try {
      const sizes = [40_000, 40_000, 40_000, 200_000, 40_000, 20_000, 20_000, 60_000];
      const { firstSource } = writeBuild(dist, 2, sizes);
      const whole = page(0, false);
      whole.run(firstSource);
      stageBundles(dist);
      const scripts = pageScripts(dist);
      const lost = scripts[2];

      // The page: the load of its third script aborted, the others run in order.
      const target = page(0, false);
      const asked: string[] = [];
      target.context.document = {
        createElement: () => ({}) as { src?: string; onload?: () => void; onerror?: () => void },
        head: {
          appendChild(element: { src: string; onload(): void; onerror(): void }) {
            asked.push(element.src);
            target.tasks.push(() => {
              if (asked.length < loadsAtAsk) return element.onerror();
              target.run(read(dist, element.src.replace(/\?.*$/, '')));
              element.onload();
            });
          },
        },
      };
      target.context.fetchScript = () => Promise.resolve();
      for (const address of scripts) if (address !== lost) target.run(read(dist, address));
      expect(target.log).toEqual([]);
      if (loadsAtAsk === Infinity) {
        // Every try failed: the app starts as it would have, and fails on the module it lacks.
        expect(() => target.flush()).toThrow(/unknown module/i);
        expect(asked).toEqual(
          RETRY_WAITS_MS.map((_, at) => `${lost}?again=${at + 1}`).concat(`${lost}?again=3`),
        );
        return;
      }
      target.flush();
      expect(asked).toEqual(Array.from({ length: loadsAtAsk }, (_, at) => `${lost}?again=${at + 1}`));
      expect(target.log).toEqual(whole.log);
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  },
);

test('the first bundle cut keeps its text whole, comments between definitions with it', () => {
  const bundle = `${HEAD}${arabic(1, 100_000)}\n// a note\n/* another */\n${arabic(2, 100_000)}\n__r(1);\n`;
  const parts = cutFirstBundle(bundle);
  expect(parts.join('')).toBe(bundle);
  expect(parts).toHaveLength(2);
});

test.each([
  [
    'code between two definitions',
    `${define(1, '')}\nglobalThis.early=1;\n${define(2, '')}\n__r(1);`,
    /definitions: globalThis\.early=1;/,
  ],
  [
    'a call between two definitions',
    `${define(1, '')}\n__r(1);\n${define(2, '')}\n__r(2);`,
    /definitions: __r\(1\);/,
  ],
  [
    'a directive prologue',
    `"use strict";\n${define(1, '')}\n${define(2, '')}\n__r(1);`,
    /starts with "use strict"/,
  ],
])('a first bundle with %s is not cut: the build fails', (_, bundle, message) => {
  expect(() => cutFirstBundle(bundle)).toThrow(message);
});

test('the modules the export shares between lazily loaded files move into the signed-in file, off the page', async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-stage-bundles-'));
  try {
    const { web, laterAddress, firstAddress } = writeBuild(dist);
    // The export put module 22 (which the signed-in file needs) in the shared file the page loads first.
    const laterFile = path.join(web, path.basename(laterAddress));
    const [kept, shared] = fs
      .readFileSync(laterFile, 'utf8')
      .split('\n')
      .reduce<[string[], string[]]>(
        (sides, line) => (sides[line.includes('},22,') ? 1 : 0].push(line), sides),
        [[], []],
      );
    expect(shared).toHaveLength(1);
    fs.writeFileSync(laterFile, kept.join('\n'));
    const sharedAddress = `/_expo/static/js/web/__common-${'c'.repeat(32)}.js`;
    fs.writeFileSync(path.join(web, path.basename(sharedAddress)), `${shared[0]}\n`);
    const page = path.join(dist, 'index.html');
    fs.writeFileSync(
      page,
      fs
        .readFileSync(page, 'utf8')
        .replace('<script src', `<script src="${sharedAddress}" defer></script><script src`),
    );

    const [first, moved, staged] = stageBundles(dist);

    expect(moved).toEqual({ address: sharedAddress, modules: 1, parts: 0 });
    expect(fs.readFileSync(page, 'utf8')).not.toContain('__common');
    expect(fs.readdirSync(web)).not.toContain(path.basename(sharedAddress));
    const { fetched, outcome } = await loadLater(dist);
    expect(partsOf(outcome)).toEqual([100_000, 100_000]);
    expect(fetched).toHaveLength(staged.parts);
    expect(fetched).not.toContain(sharedAddress);
    expect(firstAddress).not.toBe(first.address);
  } finally {
    fs.rmSync(dist, { recursive: true, force: true });
  }
});

test('a part whose load fails is asked for again, and the load fails only once every try has', async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-stage-bundles-'));
  try {
    writeBuild(dist);
    const [, staged] = stageBundles(dist);
    const isPart = (address: string) => /-part1-/.test(address);

    // Aborted twice (as a page under load saw several parts at once), then loaded.
    const twice = await loadLater(dist, (address, attempt) => isPart(address) && attempt <= 2);
    expect(partsOf(twice.outcome)).toEqual([100_000, 100_000]);
    expect(twice.fetched.filter(isPart)).toHaveLength(3);
    expect(twice.fetched).toHaveLength(staged.parts + 2);

    // Never loaded: the app's require gets the loader's error after the last try.
    const never = await loadLater(dist, (address) => isPart(address));
    expect(never.outcome).toEqual(
      expect.objectContaining({ message: expect.stringMatching(/part1-.*failed/) }),
    );
    expect(never.fetched.filter(isPart)).toHaveLength(RETRY_WAITS_MS.length + 1);
  } finally {
    fs.rmSync(dist, { recursive: true, force: true });
  }
});

test.each([
  ['no launch screen', null, PART_LOADS_A_TASK],
  [
    'the launch screen leaving',
    { getAttribute: (name: string) => (name === 'data-leaving' ? '1' : null) },
    PART_LOADS_A_TASK,
  ],
  ['the launch screen up', { getAttribute: () => null }, 'all'],
])(
  'with %s, the first task asks for the right number of the parts, and all of them load',
  async (_case, launch, firstTask) => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-stage-bundles-'));
    try {
      writeBuild(dist, 20);
      const [, staged] = stageBundles(dist);
      expect(staged.parts).toBeGreaterThan(2 * PART_LOADS_A_TASK);
      const document = { getElementById: (id: string) => (id === 'launch' ? launch : null) };
      const { fetched, askedAtOnce, outcome } = await loadLater(dist, undefined, document);
      expect(askedAtOnce).toBe(firstTask === 'all' ? staged.parts : firstTask);
      expect(new Set(fetched).size).toBe(staged.parts);
      expect(fetched).toHaveLength(staged.parts);
      expect(partsOf(outcome)).toEqual(Array(20).fill(100_000));
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  },
);

test('a part that fails while the parts are asked for a few a task is asked for again, and the rest still load', async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-stage-bundles-'));
  try {
    writeBuild(dist, 20);
    stageBundles(dist);
    const document = { getElementById: () => null };
    const isFirstPart = (address: string) => /-part1-/.test(address);
    const once = await loadLater(dist, (address, attempt) => isFirstPart(address) && attempt === 1, document);
    expect(partsOf(once.outcome)).toEqual(Array(20).fill(100_000));
    expect(once.fetched.filter(isFirstPart)).toHaveLength(2);
    const never = await loadLater(dist, isFirstPart, document);
    expect(never.outcome).toEqual(
      expect.objectContaining({ message: expect.stringMatching(/part1-.*failed/) }),
    );
    expect(never.fetched.filter(isFirstPart)).toHaveLength(RETRY_WAITS_MS.length + 1);
  } finally {
    fs.rmSync(dist, { recursive: true, force: true });
  }
});
