import { spawn } from 'node:child_process';
import path from 'node:path';

import { parseCliOptions } from './main';

describe('parseCliOptions', () => {
  test.each([
    [[], { library: 'small', seed: 1 }],
    [['--library', 'large'], { library: 'large', seed: 1 }],
    [['--library', 'small', '--seed', '42'], { library: 'small', seed: 42 }],
  ])('%j gives %j', (argv, expected) => {
    expect(parseCliOptions(argv).options).toMatchObject(expected);
  });

  test.each([
    [['--library', 'huge'], /Invalid library/],
    [['--seed', 'abc'], /Invalid seed/],
    [['--seed', '1.5'], /Invalid seed/],
  ])('%j is refused', (argv, message) => {
    expect(() => parseCliOptions(argv)).toThrow(message);
  });
});

test('`--library large` prints the counts of its content', async () => {
  const root = path.join(__dirname, '..');
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(__dirname, 'main.ts'), '--memory', '--quiet', '--port', '0', '--library', 'large'],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  try {
    const line = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString('utf8');
        const found = /^\[DevServer\] library large .*$/m.exec(output);
        if (found) resolve(found[0]);
      });
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
    expect(line).toMatch(/\(seed 1\): 60 subjects, \d+ sheets, \d{5,} questions, .*flashCards$/);
  } finally {
    child.kill('SIGTERM');
  }
});
