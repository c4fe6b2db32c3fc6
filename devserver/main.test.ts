import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureSampleAccount, parseCliOptions, sampleAccountSettings } from './main';
import { startDevServer } from './server';
import { send } from './testClient';

describe('parseCliOptions', () => {
  test.each([
    [[], { library: 'small', seed: 1 }],
    [['--library', 'large'], { library: 'large', seed: 1 }],
    [['--library', 'small', '--seed', '42'], { library: 'small', seed: 42 }],
    [[], { testHooks: false, allowedOrigins: [], sampleClassmates: true }],
    [['--no-classmates'], { sampleClassmates: false }],
    [
      ['--test-hooks', '--allow-origin', 'http://127.0.0.1:8081', '--allow-origin', 'https://dev.example/'],
      { testHooks: true, allowedOrigins: ['http://127.0.0.1:8081', 'https://dev.example'] },
    ],
  ])('%j gives %j', (argv, expected) => {
    // Only the listed fields are compared, which lets a row name just the options it is about. In
    // the last row the trailing slash of the second origin is dropped.
    expect(parseCliOptions(argv).options).toMatchObject(expected);
  });

  test.each([
    [['--library', 'huge'], /Invalid library/],
    [['--seed', 'abc'], /Invalid seed/],
    [['--seed', '1.5'], /Invalid seed/],
    [['--allow-origin', '*'], /Invalid origin/],
    [['--allow-origin', 'http://127.0.0.1:8081/app'], /Invalid origin/],
    [['--allow-origin', 'file:///tmp/page.html'], /Invalid origin/],
  ])('%j is refused', (argv, message) => {
    expect(() => parseCliOptions(argv)).toThrow(message);
  });
});

// Runs the real entry point through `tsx`, because the printed lines are the thing under test.
test('`--library large` prints the counts of its content and how varied its texts are', async () => {
  const root = path.join(__dirname, '..');
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(__dirname, 'main.ts'), '--memory', '--quiet', '--port', '0', '--library', 'large'],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  try {
    // Output is gathered across chunks, since the two lines need not arrive together; the promise
    // resolves once both patterns match.
    const [line, texts] = await new Promise<[string, string]>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString('utf8');
        const found = /^\[DevServer\] library large .*$/m.exec(output);
        const figures = /^\[DevServer\] texts: .*$/m.exec(output);
        if (found && figures) resolve([found[0], figures[0]]);
      });
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      // An early exit fails the test with the output so far, stderr included, instead of waiting
      // for a timeout. After a resolve, the exit caused by the kill below changes nothing.
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
    expect(line).toMatch(/\(seed 1\): 60 subjects, \d+ sheets, \d{5,} questions, .*flashCards$/);
    // Nearly every question text differs, and the words number well over 100k.
    const [, questions, distinct] = /texts: (\d+) questions, (\d+) distinct/.exec(texts)!.map(Number);
    expect(questions).toBeGreaterThan(95_000);
    // With 96,000 questions, at least 91,200 must be distinct.
    expect(distinct / questions).toBeGreaterThanOrEqual(0.95);
    expect(Number(/(\d+) distinct words/.exec(texts)![1])).toBeGreaterThanOrEqual(100_000);
    expect(texts).toMatch(/questions (\d+)–(\d+) characters/);
    // `map(Number)` turns the full match into NaN, which the leading comma skips.
    const [, shortest, longest] = /questions (\d+)–(\d+) characters/.exec(texts)!.map(Number);
    // Compared as a pair so that a failure shows which bound was broken.
    expect([shortest >= 80, longest <= 300]).toEqual([true, true]);
  } finally {
    child.kill('SIGTERM');
  }
});

test('a development start holds the printed sample account, verified, and keeps it across starts', async () => {
  const server = await startDevServer();
  try {
    const settings = sampleAccountSettings({});
    const line = ensureSampleAccount(server, settings);
    expect(line).toContain(`${settings.email} / ${settings.password}`);
    // A second start on the same state finds the account and changes nothing.
    ensureSampleAccount(server, { ...settings, password: 'another-one' });
    const signIn = (password: string) =>
      send(server.url, {
        method: 'POST',
        path: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=fake-api-key',
        body: { email: settings.email, password, returnSecureToken: true },
      });
    const answer = await signIn(settings.password);
    expect(answer.status).toBe(200);
    const { idToken } = answer.body as { idToken: string };
    const lookup = await send(server.url, {
      method: 'POST',
      path: '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=fake-api-key',
      body: { idToken },
    });
    // The lookup needs the ID token of the sign-in before it.
    expect((lookup.body as { users: { emailVerified: boolean }[] }).users[0].emailVerified).toBe(true);
    // The refusal proves that the second call did not overwrite the password.
    expect((await signIn('another-one')).status).toBe(400);
  } finally {
    await server.close();
  }
});

// Settings are read from the object passed in, so `process.env` stays untouched.
test.each([
  [{}, 'zoli.student@gmail.com'],
  [{ DEVSERVER_SAMPLE_EMAIL: 'me@example.com' }, 'me@example.com'],
])('the sample account comes from the environment: %j', (env, email) => {
  expect(sampleAccountSettings(env).email).toBe(email);
});
