import { spawn } from 'node:child_process';
import nodePath from 'node:path';

const WRITER = nodePath.join(__dirname, 'partialWriter.ts');
const ROOT = nodePath.resolve(__dirname, '../../..');

/** Runs the partial writer on `path` and kills it with SIGKILL once it has flushed. */
export function runPartialWriter(path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WRITER, path], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      if (chunk.includes('flushed')) child.kill('SIGKILL');
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      if (signal === 'SIGKILL') resolve();
      else reject(new Error(`The partial writer stopped on its own: ${stderr.slice(0, 2000)}`));
    });
  });
}
