import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { isWebBuildFresh, recordBuildInputs } = require('./webBuild') as {
  isWebBuildFresh: (root: string) => boolean;
  recordBuildInputs: (root: string) => void;
};

let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  fs.mkdirSync(path.join(root, 'src', 'ui', 'theme'), { recursive: true });
  fs.writeFileSync(path.join(root, 'src', 'ui', 'theme', 'palette.ts'), 'export {};');
  fs.writeFileSync(path.join(root, 'app.json'), '{}');
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

function touch(relative: string, secondsAgo: number): void {
  const file = path.join(root, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (!fs.existsSync(file)) fs.writeFileSync(file, '');
  const time = new Date(Date.now() - secondsAgo * 1000);
  fs.utimesSync(file, time, time);
}

test.each<[string, [string, number][], boolean]>([
  ['no build at all', [['src/ui/theme/palette.ts', 100]], false],
  [
    'a build newer than every input',
    [
      ['src/ui/theme/palette.ts', 100],
      ['app.json', 100],
      ['dist/index.html', 10],
    ],
    true,
  ],
  [
    'a source file changed after the build',
    [
      ['dist/index.html', 50],
      ['src/ui/theme/palette.ts', 5],
      ['app.json', 100],
    ],
    false,
  ],
  [
    'the page template changed after the build',
    [
      ['src/ui/theme/palette.ts', 100],
      ['app.json', 100],
      ['dist/index.html', 50],
      ['public/index.html', 5],
    ],
    false,
  ],
  [
    'a bundled font changed after the build',
    [
      ['src/ui/theme/palette.ts', 100],
      ['app.json', 100],
      ['dist/index.html', 50],
      ['assets/fonts/SignInIcons.ttf', 5],
    ],
    false,
  ],
  [
    'app.json changed after the build',
    [
      ['src/ui/theme/palette.ts', 100],
      ['dist/index.html', 50],
      ['app.json', 5],
    ],
    false,
  ],
  [
    'only files outside the inputs changed',
    [
      ['src/ui/theme/palette.ts', 100],
      ['app.json', 100],
      ['dist/index.html', 50],
      ['README.md', 5],
      ['devserver/server.ts', 5],
    ],
    true,
  ],
])('%s', (_case, files, fresh) => {
  for (const [file, secondsAgo] of files) touch(file, secondsAgo);
  expect(isWebBuildFresh(root)).toBe(fresh);
});

describe('a build that recorded what it was built from', () => {
  beforeEach(() => {
    touch('package-lock.json', 100);
    touch('dist/index.html', 50);
    fs.writeFileSync(path.join(root, 'package-lock.json'), '{"lockfileVersion": 3}');
    touch('package-lock.json', 100);
    recordBuildInputs(root);
  });

  test('stays fresh when an install only writes the lock file again with the same contents', () => {
    fs.writeFileSync(path.join(root, 'package-lock.json'), '{"lockfileVersion": 3}');
    expect(isWebBuildFresh(root)).toBe(true);
  });

  test.each([
    ['the lock file', 'package-lock.json', '{"lockfileVersion": 3, "packages": {}}'],
    ['a source file', 'src/ui/theme/palette.ts', 'export const x = 1;'],
    ['a new source file', 'src/ui/theme/motion.ts', 'export {};'],
  ])('is stale when %s changes', (_name, file, text) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
    expect(isWebBuildFresh(root)).toBe(false);
  });
});
