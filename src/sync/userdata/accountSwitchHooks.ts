/**
 * What other services do when the phone's data changes hands: each registers one named step, and
 * the account owner runs them in the order of `ACCOUNT_SWITCH_HOOK_ORDER` once the new account
 * owns the data (after the student's answer, or at once when nothing had to be asked). The
 * assistant's cache is forgotten ("ai"); the inbox, the outbox of unsent feedback and the push
 * registration join with their own steps when they come. A failing step is logged and the others
 * still run.
 */
import { AiCacheService } from '@/ai/AiCacheService';
import { CrashAnalyticsService } from '@/core/crash';
import { clearNotificationsForAccountSwitch } from '@/engagement/accountSwitch';

export const ACCOUNT_SWITCH_HOOK_ORDER = ['ai', 'inbox', 'outbox', 'push'] as const;

export type AccountSwitchHookName = (typeof ACCOUNT_SWITCH_HOOK_ORDER)[number];

/** How the data came to the new account. */
export type AccountSwitchChoice = 'merge' | 'setAside' | 'unasked';

export interface AccountSwitch {
  /** The account that owned the data before; null on a phone that had no owner. */
  previousOwnerId: string | null;
  userId: string;
  choice: AccountSwitchChoice;
}

export type AccountSwitchHook = (change: AccountSwitch) => Promise<void> | void;

export class AccountSwitchHooks {
  private readonly hooks = new Map<AccountSwitchHookName, AccountSwitchHook>();

  /** Sets the step of a name (one per name); returns the function that removes it. */
  register(name: AccountSwitchHookName, hook: AccountSwitchHook): () => void {
    this.hooks.set(name, hook);
    return () => {
      if (this.hooks.get(name) === hook) this.hooks.delete(name);
    };
  }

  registered(): AccountSwitchHookName[] {
    return ACCOUNT_SWITCH_HOOK_ORDER.filter((name) => this.hooks.has(name));
  }

  async run(change: AccountSwitch): Promise<void> {
    for (const name of ACCOUNT_SWITCH_HOOK_ORDER) {
      const hook = this.hooks.get(name);
      if (!hook) continue;
      try {
        await hook(change);
      } catch (error) {
        console.error(`[AccountOwner] The "${name}" step of the account change failed:`, error);
        CrashAnalyticsService.logServiceError('AccountOwnerService', `switchHook:${name}`, error);
      }
    }
  }
}

/** The app's steps: the assistant's cache, and the inbox with a press kept from the old session. */
export const accountSwitchHooks = new AccountSwitchHooks();
accountSwitchHooks.register('ai', () => AiCacheService.clearForOwnerSwitch());
accountSwitchHooks.register('inbox', () => clearNotificationsForAccountSwitch());
