/**
 * Test support: starts phones (`transferPhoneProcess.ts`, each its own process) and talks to them
 * over IPC. `ask` sends one request and waits for its answer; `firstProgress` resolves when the
 * phone, receiving, reports the first bytes of a file.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { TransferPhoneRequest } from './transferPhoneProcess';

const CHILD = path.join(__dirname, 'transferPhoneProcess.ts');
/** Generous: a loaded machine only makes a phone slower, never wrong. */
const PHONE_ANSWER_MS = 90_000;

export interface Phone {
  child: ChildProcess;
  ask<T = unknown>(request: TransferPhoneRequest): Promise<T>;
  /** The first received bytes of a file, as the receiving phone reports them. */
  firstProgress: Promise<{ progress: number; key?: string }>;
  /** Resolves when the process has ended. */
  exited: Promise<void>;
}

export interface PhoneOptions {
  dir: string;
  env: Record<string, string>;
  /** Runs the phone inside this network namespace (`ip netns exec`). */
  namespace?: string;
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export async function startPhone(
  name: string,
  options: PhoneOptions,
  started: ChildProcess[],
): Promise<Phone> {
  fs.mkdirSync(options.dir, { recursive: true });
  const env = { ...process.env, PHONE_DIR: options.dir, ...options.env };
  const stdio: ['ignore', 'ignore', 'pipe', 'ipc'] = ['ignore', 'ignore', 'pipe', 'ipc'];
  const child = options.namespace
    ? spawn('ip', ['netns', 'exec', options.namespace, process.execPath, '--import', 'tsx', CHILD], {
        stdio,
        env,
        cwd: process.cwd(),
      })
    : fork(CHILD, [], { execArgv: ['--import', 'tsx'], stdio, env });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
  started.push(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let next = 0;
  let reportProgress!: (report: { progress: number; key?: string }) => void;
  const firstProgress = new Promise<{ progress: number; key?: string }>(
    (resolve) => (reportProgress = resolve),
  );
  const ready = new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`phone ${name} exited with ${code}: ${errors}`)));
    child.on(
      'message',
      (message: {
        ready?: boolean;
        progress?: number;
        key?: string;
        id?: number;
        result?: unknown;
        error?: string;
      }) => {
        if (message.ready) return resolve();
        if (message.progress !== undefined)
          return reportProgress({ progress: message.progress, key: message.key });
        const pending = waiting.get(message.id!);
        waiting.delete(message.id!);
        if (message.error !== undefined) pending?.reject(new Error(message.error));
        else pending?.resolve(message.result);
      },
    );
  });
  ready.catch(() => undefined);
  child.once('exit', (code, signal) => {
    for (const pending of waiting.values())
      pending.reject(new Error(`phone ${name} ended (${code ?? signal})`));
    waiting.clear();
  });
  await within(ready, PHONE_ANSWER_MS, `phone ${name} starting`);
  return {
    child,
    exited,
    firstProgress,
    ask: <T = unknown>(request: TransferPhoneRequest) =>
      within(
        new Promise<T>((resolve, reject) => {
          const id = next++;
          waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
          child.send({ id, request });
        }),
        PHONE_ANSWER_MS,
        `phone ${name} (${request.op})`,
      ),
  };
}
