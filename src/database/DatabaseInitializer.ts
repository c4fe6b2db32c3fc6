/**
 * Opens the database before start-up and deep links read it, loads the token key, writes the
 * default app-setting rows that are missing, and has the settings store lower stored batch sizes.
 */
import { SettingsService } from '@/core/settings/SettingsService';
import { prepareDatabaseEngine } from '@/platform/database';

import type { AppSettingType } from './areas/accountsMethods';
import { getRealm, openRealmInTurns } from './RealmConfig';
import { RealmService, type RealmServiceApi } from './RealmService';
import { prepareTokenCipher } from './prepareTokenCipher';

const TAG = '[DatabaseInitializer]';

export interface DefaultAppSetting {
  readonly key: string;
  readonly value: string | number | boolean | null;
  readonly type: AppSettingType;
}

/** Written at start-up when their key has no row yet. */
export const DEFAULT_APP_SETTINGS: readonly DefaultAppSetting[] = [
  { key: 'app_version', value: '1.0.0', type: 'string' },
  { key: 'last_sync', value: null, type: 'string' },
  { key: 'offline_mode', value: false, type: 'boolean' },
  { key: 'auto_sync', value: true, type: 'boolean' },
  { key: 'sync_interval', value: 300000, type: 'number' },
  { key: 'max_retry_attempts', value: 3, type: 'number' },
];

export interface DatabaseStatus {
  isInitialized: boolean;
  userCount: number;
  tokenCount: number;
  settingsCount: number;
}

export interface DatabaseInitializerDependencies {
  service?: RealmServiceApi;
  prepareTokens?: () => Promise<void>;
  migrateBatchSizes?: () => Promise<void>;
  /** Loads the target's database engine (the browser's WebAssembly build); shared by every caller. */
  prepareEngine?: () => Promise<void>;
}

export class DatabaseInitializerImpl {
  private initialized = false;
  private readonly service: RealmServiceApi;
  private readonly prepareTokens: () => Promise<void>;
  private readonly migrateBatchSizes: () => Promise<void>;
  private readonly prepareEngine: () => Promise<void>;
  private opening: Promise<void> | null = null;

  constructor(dependencies: DatabaseInitializerDependencies = {}) {
    this.service = dependencies.service ?? RealmService;
    this.prepareTokens = dependencies.prepareTokens ?? (() => prepareTokenCipher());
    this.migrateBatchSizes =
      dependencies.migrateBatchSizes ?? (() => SettingsService.migrateBatchSizesToSafeDefaults());
    this.prepareEngine = dependencies.prepareEngine ?? (() => prepareDatabaseEngine());
  }

  /**
   * Resolves once the database has opened or an opening has ended, whichever its outcome; starts
   * the opening when none has started yet. The sign-in screen may show (and a sign-in complete)
   * before the start-up has opened the database; storing the session waits here first.
   */
  whenOpened(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    if (this.opening) return this.opening;
    return this.initialize().catch(() => undefined);
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /**
   * Runs once per process; a failure is logged, leaves the flag false and reaches the caller,
   * and the next call tries again. Overlapping calls each run the steps, which is harmless:
   * only missing rows are written and the batch-size move is shared by the settings store.
   */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    const run = this.open();
    this.opening = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async open(): Promise<void> {
    try {
      await this.prepareEngine();
      // In turns: the sign-in screen or the launch screen stays responsive while the file opens.
      await openRealmInTurns();
      await this.prepareTokens();
      this.setDefaultSettings();
      await this.migrateBatchSizes();
      this.initialized = true;
      // For the benches' timeline of a start.
      globalThis.performance?.mark?.('zoli-app:database');
    } catch (error) {
      console.error(`${TAG} Database initialization failed:`, error);
      throw error;
    }
  }

  setDefaultSettings(): void {
    for (const setting of DEFAULT_APP_SETTINGS) {
      if (!this.service.getAppSetting(setting.key)) {
        this.service.updateAppSetting(setting.key, setting.value, setting.type);
      }
    }
  }

  /** Empties the database and writes the default rows again. */
  async reset(): Promise<void> {
    try {
      this.service.clearAllData();
      this.setDefaultSettings();
    } catch (error) {
      console.error(`${TAG} Database reset failed:`, error);
      throw error;
    }
  }

  getStatus(): DatabaseStatus {
    const realm = getRealm();
    return {
      isInitialized: this.initialized,
      userCount: realm.objects('User').length,
      tokenCount: realm.objects('AuthToken').length,
      settingsCount: realm.objects('AppSettings').length,
    };
  }
}

export const DatabaseInitializer = new DatabaseInitializerImpl();
