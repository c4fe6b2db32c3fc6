/**
 * Which implementation each target gets. Jest's node project resolves "x.node.ts" before
 * "x.web.ts" before "x.ts"; Metro resolves "x.web.ts" for the browser and "x.native.ts" for the
 * device. These tests catch a kind whose Node default is shadowed by its browser file, and a
 * Node-only module that leaks into the browser or device bundle.
 */
import fs from 'node:fs';
import { builtinModules } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { getClipboard, MemoryClipboard } from '@/platform/clipboard';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { openObjectDatabase } from '@/platform/database/engine/openObjectDatabase';
import { ControllableConnectivity, getConnectivity } from '@/platform/connectivity';
import { getDeviceInfo } from '@/platform/device';
import { NodeDeviceInfo } from '@/platform/device/NodeDeviceInfo';
import { getFileSystem } from '@/platform/files';
import { getKeyValueStore } from '@/platform/kv';
import { FileKeyValueStore } from '@/platform/kv/FileKeyValueStore';
import { ControllableAppLifecycle, getAppLifecycle } from '@/platform/lifecycle';
import { getSecureKeyStore } from '@/platform/secureStore';
import { FileSecureKeyStore } from '@/platform/secureStore/FileSecureKeyStore';

import { resolveNodeDataRoot } from './nodeDataRoot';
import { NodeFileSystem } from './NodeFileSystem';

/**
 * The test lies in platform/files, so one step up is the platform folder and two steps up is src.
 */
const PLATFORM_DIR = path.resolve(__dirname, '..');
const SRC_DIR = path.resolve(PLATFORM_DIR, '..');
/**
 * Each name is resolved as "./<kind>" from the platform folder by the bundle tests below. A kind
 * missing from this list gets no bundle check.
 */
const KINDS = [
  'appleSignIn',
  'backgroundDownload',
  'clipboard',
  'clock',
  'connectivity',
  'device',
  'drawing',
  'files',
  'fileViewer',
  'firebaseAuth',
  'googleSignIn',
  'http',
  'imagePicker',
  'kv',
  'layoutAnimation',
  'lifecycle',
  'linking',
  'orientation',
  'secureStore',
  'share',
  'video',
  'viewCapture',
];

describe('Node defaults (tests, tools, the local backend)', () => {
  test('every kind gives its Node implementation, rooted in this test file’s own data folder', async () => {
    const root = resolveNodeDataRoot();
    expect(root.startsWith(os.tmpdir())).toBe(true);
    // A bare "zoli-data" in the temp folder would be one place shared by all test files, and files
    // running at the same time would see each other's data.
    expect(root).not.toBe(path.join(os.tmpdir(), 'zoli-data'));

    const files = getFileSystem();
    expect(files).toBeInstanceOf(NodeFileSystem);
    expect(files.documentsDirectory).toBe(path.join(root, 'documents'));
    expect(files.cachesDirectory).toBe(path.join(root, 'caches'));
    const kv = getKeyValueStore();
    expect(kv).toBeInstanceOf(FileKeyValueStore);
    expect((kv as FileKeyValueStore).filePath).toBe(path.join(root, 'key-value-store.json'));
    expect(getSecureKeyStore()).toBeInstanceOf(FileSecureKeyStore);
    expect((getSecureKeyStore() as FileSecureKeyStore).directory).toBe(path.join(root, 'secure'));
    expect(getDeviceInfo()).toBeInstanceOf(NodeDeviceInfo);
    expect(getConnectivity()).toBeInstanceOf(ControllableConnectivity);
    expect(getAppLifecycle()).toBeInstanceOf(ControllableAppLifecycle);
    expect(getClipboard()).toBeInstanceOf(MemoryClipboard);

    // Reading the file straight after the await shows that setItem resolves once the data is on
    // disk. The exact match also needs the store to have started empty.
    await kv.setItem('k', 'v');
    expect(JSON.parse(fs.readFileSync(path.join(root, 'key-value-store.json'), 'utf8'))).toEqual({ k: 'v' });
  });

  test('every folder the Node implementations create is the owner’s alone, every file 0600', async () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-modes-'));
    // The root is a child that does not exist yet, so the implementations have to create it
    // themselves. The folder made by mkdtempSync is already private and would prove nothing about
    // them.
    const root = path.join(base, 'data');
    // With this mask a folder made with default modes would get 0755 and a file 0644, so the
    // strict modes expected below cannot come from a strict mask on the machine. The mask belongs
    // to the whole process, hence the restore in the finally block.
    const previousMask = process.umask(0o022);
    try {
      const files = new NodeFileSystem({ root });
      await files.writeText(`${files.documentsDirectory}/note.txt`, 'x');
      await files.writeBase64(`${files.cachesDirectory}/bytes.bin`, 'eA==');
      await files.makeDirectory(`${files.documentsDirectory}/downloads/deep`);
      await new FileKeyValueStore(path.join(root, 'kv', 'key-value-store.json')).setItem('k', 'v');
      await new FileSecureKeyStore(path.join(root, 'secure')).setItem('key', 'v');
      await new NodeDeviceInfo({ dataRoot: root }).getFirstInstallTime();
      const db = openObjectDatabase(betterSqliteEngine, {
        path: path.join(root, 'databases', 'default.sqlite'),
        schema: [{ name: 'Item', properties: { id: 'string' } }],
        schemaVersion: 1,
      });
      // The write happens while the database stays open, so that SQLite's side files exist when
      // the folders are walked.
      db.write(() => db.create('Item', { id: 'a' }));
      const open: string[] = [];
      const walk = (folder: string) => {
        for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
          const full = path.join(folder, entry.name);
          // The mask 0o777 drops the file type bits and keeps the nine permission bits.
          const mode = fs.statSync(full).mode & 0o777;
          // Wrong modes are collected instead of failing at once, so one run names every offender
          // with its octal mode, as in "kv 755".
          if (mode !== (entry.isDirectory() ? 0o700 : 0o600))
            open.push(`${path.relative(root, full)} ${mode.toString(8)}`);
          if (entry.isDirectory()) walk(full);
        }
      };
      expect(fs.statSync(root).mode & 0o777).toBe(0o700);
      walk(root);
      // Shows that the write-ahead log was there during the walk and had its mode checked too. It
      // has to come before close, because SQLite normally deletes that file when the last
      // connection closes.
      expect(fs.existsSync(path.join(root, 'databases', 'default.sqlite-wal'))).toBe(true);
      db.close();
      expect(open).toEqual([]);
    } finally {
      process.umask(previousMask);
      fs.rmSync(base, { recursive: true, force: true });
    }
  });

  test('outside tests the data folder is the user’s own data folder, not the shared temp folder', () => {
    const saved = { ...process.env };
    try {
      // Jest sets JEST_WORKER_ID in its workers, so it is removed along with the explicit override
      // to put the function in the position of a normal run.
      delete process.env.ZOLI_DATA_DIR;
      delete process.env.JEST_WORKER_ID;
      process.env.XDG_DATA_HOME = '/home/student/.data';
      expect(resolveNodeDataRoot()).toBe('/home/student/.data/zoli');
      // Without XDG_DATA_HOME the expected place is ~/.local/share, the default that the XDG base
      // directory convention gives for user data.
      delete process.env.XDG_DATA_HOME;
      expect(resolveNodeDataRoot()).toBe(path.join(os.homedir(), '.local', 'share', 'zoli'));
    } finally {
      process.env = saved;
    }
  });

  test('ZOLI_DATA_DIR chooses the data folder', () => {
    const before = process.env.ZOLI_DATA_DIR;
    // The trailing slash is deliberate: the result is expected without it.
    process.env.ZOLI_DATA_DIR = '/srv/zoli-data/';
    try {
      expect(resolveNodeDataRoot()).toBe('/srv/zoli-data');
    } finally {
      // Assigning undefined to an entry of process.env would store the text "undefined", so a
      // variable that was unset before has to be deleted.
      if (before === undefined) delete process.env.ZOLI_DATA_DIR;
      else process.env.ZOLI_DATA_DIR = before;
    }
  });
});

/** The project file an import resolves to for a target, as Metro would pick it. */
function resolveImport(fromFile: string, specifier: string, target: 'web' | 'native'): string | null {
  // "@/" stands for src, and a relative specifier starts from the importing file's folder.
  // Everything else counts as a package and gives null. A project import with no matching file
  // gives null as well, so bundleOf looks at the specifier again to tell the two apart.
  let base: string;
  if (specifier.startsWith('@/')) base = path.join(SRC_DIR, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(fromFile), specifier);
  else return null;
  // The order is the rule: a file of the target wins over the plain one, and a file wins over a
  // folder's index. For "./kv" on web the candidates run kv.web.ts, kv.web.tsx, kv.ts, kv.tsx,
  // kv/index.web.ts, kv/index.ts.
  const candidates = [
    `${base}.${target}.ts`,
    `${base}.${target}.tsx`,
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, `index.${target}.ts`),
    path.join(base, 'index.ts'),
  ];
  return candidates.find((file) => fs.existsSync(file)) ?? null;
}

/**
 * Finds the specifiers by pattern in the source text, without parsing it. The set keeps a module
 * that is named several times from being listed twice.
 */
function importsOf(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const found = new Set<string>();
  // Statements starting with "import type" or "export type" are skipped, since types are erased
  // and pull nothing into a bundle. The name list may span several lines, but the match cannot run
  // past a quote or a semicolon into the next statement.
  for (const match of text.matchAll(
    /(?:^|\n)\s*(?:import|export)(?!\s+type\s)[^'"`;]*?from\s+['"]([^'"]+)['"]/g,
  )) {
    found.add(match[1]);
  }
  // Imports for side effects have no "from", so they need a pattern of their own; the line after
  // this one does the same for require calls.
  for (const match of text.matchAll(/(?:^|\n)\s*import\s+['"]([^'"]+)['"]/g)) found.add(match[1]);
  for (const match of text.matchAll(/require\(\s*['"]([^'"]+)['"]\s*\)/g)) found.add(match[1]);
  return [...found];
}

/**
 * Follows the imports from the entry through the project's files and maps each file reached to the
 * packages it names. Packages are recorded but not entered, so what a package itself imports is
 * not looked at.
 */
function bundleOf(entry: string, target: 'web' | 'native'): Map<string, string[]> {
  const seen = new Map<string, string[]>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (seen.has(file)) continue;
    const packages: string[] = [];
    // The file is marked before its imports are followed, which ends the walk on circular imports.
    // The array is filled afterwards through the same reference.
    seen.set(file, packages);
    for (const specifier of importsOf(file)) {
      const resolved = resolveImport(file, specifier, target);
      // An unresolved project import throws, because skipping it would leave part of the bundle
      // unchecked while the test still passed.
      if (resolved) queue.push(resolved);
      else if (!specifier.startsWith('.') && !specifier.startsWith('@/')) packages.push(specifier);
      else throw new Error(`${path.relative(SRC_DIR, file)} imports ${specifier}, which does not resolve`);
    }
  }
  return seen;
}

/**
 * Node accepts its modules as "fs" and as "node:fs", so both spellings are listed.
 */
const nodeOnly = new Set([...builtinModules, ...builtinModules.map((name) => `node:${name}`)]);

describe.each(['web', 'native'] as const)('the %s bundle', (target) => {
  test.each(KINDS)('of the %s kind pulls in no Node-only module', (kind) => {
    // "x.ts" need not exist: resolveImport uses just its folder as the starting point.
    const entry = resolveImport(path.join(PLATFORM_DIR, 'x.ts'), `./${kind}`, target);
    expect(entry).not.toBeNull();
    const offenders: string[] = [];
    for (const [file, packages] of bundleOf(entry as string, target)) {
      for (const name of packages)
        if (nodeOnly.has(name)) offenders.push(`${path.relative(SRC_DIR, file)} → ${name}`);
      // resolveImport never adds the other target's suffix by itself, so such a file gets in when
      // an import spells it out, as "./x.native" would in the web bundle.
      const other = target === 'web' ? '.native.' : '.web.';
      if (file.includes(other))
        offenders.push(`${path.relative(SRC_DIR, file)} (a file of the other target)`);
    }
    expect(offenders).toEqual([]);
  });
});
