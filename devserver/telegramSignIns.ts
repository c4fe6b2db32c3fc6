import { randomBytes } from 'node:crypto';

import type { DevServerStore } from './DevServerStore';

/**
 * Telegram sign-ins waiting for the student's confirmation in the bot chat. Each init makes a
 * random single-use code with a short life; a test (or `npm start -- --test-hooks` by hand)
 * approves it through the test hook, as the bot would after the student pressed its button.
 */

export const DEV_TELEGRAM_BOT_USERNAME = 'ZoliStudyBot';
/** Longer than the app's 90-second wait, short enough that an old code is useless. */
export const TELEGRAM_CODE_LIFETIME_MS = 3 * 60 * 1000;

export interface TelegramApproval {
  telegramId: string;
  name: string;
}

interface PendingSignIn {
  createdAt: number;
  approval: TelegramApproval | null;
  usedAt: number | null;
}

export type TelegramPollState =
  | { kind: 'pending' }
  | { kind: 'approved'; approval: TelegramApproval }
  | { kind: 'unknown' }
  | { kind: 'expired' }
  | { kind: 'used' };

export class TelegramSignIns {
  private readonly pending = new Map<string, PendingSignIn>();

  start(): string {
    const code = randomBytes(24).toString('base64url');
    this.pending.set(code, { createdAt: Date.now(), approval: null, usedAt: null });
    return code;
  }

  /** False when the code is unknown, used or expired. */
  approve(code: string, approval: TelegramApproval): boolean {
    const entry = this.pending.get(code);
    if (!entry || entry.usedAt !== null || this.isExpired(entry)) return false;
    entry.approval = approval;
    return true;
  }

  /** What a poll of the code answers; an approved code is used up by the poll that sees it. */
  poll(code: string): TelegramPollState {
    const entry = this.pending.get(code);
    if (!entry) return { kind: 'unknown' };
    if (entry.usedAt !== null) return { kind: 'used' };
    if (this.isExpired(entry)) return { kind: 'expired' };
    if (!entry.approval) return { kind: 'pending' };
    entry.usedAt = Date.now();
    return { kind: 'approved', approval: entry.approval };
  }

  private isExpired(entry: PendingSignIn): boolean {
    return Date.now() - entry.createdAt > TELEGRAM_CODE_LIFETIME_MS;
  }
}

const byStore = new WeakMap<DevServerStore, TelegramSignIns>();

export function telegramSignInsOf(store: DevServerStore): TelegramSignIns {
  let signIns = byStore.get(store);
  if (!signIns) {
    signIns = new TelegramSignIns();
    byStore.set(store, signIns);
  }
  return signIns;
}
