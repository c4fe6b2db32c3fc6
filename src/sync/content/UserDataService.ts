/**
 * The catalogue fetch: the student's library (colleges, terms, subjects, tags and sheet
 * categories) in one request, stored through the database service. The stored subjects are the
 * ones whose content the delta service asks for.
 */
import { CrashAnalyticsService } from '@/app/crash';
import {
  API_CONFIG,
  NoAuthTokenError,
  readApiErrorBody,
  REQUEST_TIMEOUTS,
  sendAuthorizedRequest,
} from '@/backend';
import type { LibraryPayload } from '@/database/areas/contentMethods';
import { RealmService } from '@/database/RealmService';

import { ContentRequestError, defaultContentAuth, type ContentAuth } from './contentRequest';

const TAG = '[UserDataService]';

/** The app-setting row that turns true once a catalogue was stored. */
export const ICONS_SYNCED_SETTING = 'server.iconsSynced';

export interface UserDataServiceDependencies {
  auth?: ContentAuth;
}

export class UserDataServiceImpl {
  private readonly auth: ContentAuth;

  constructor(dependencies: UserDataServiceDependencies = {}) {
    this.auth = dependencies.auth ?? defaultContentAuth;
  }

  /**
   * Fetches and stores the library, then gives the answer as received. Fails when the library
   * was not fetched or not stored; a 401 refreshes once and the second answer is final.
   */
  async getUserCodesData(): Promise<LibraryPayload> {
    let body: LibraryPayload;
    try {
      body = await this.fetchAndStore();
    } catch (error) {
      CrashAnalyticsService.logServiceError('UserDataService', 'getUserCodesData', error);
      throw error;
    }
    try {
      RealmService.updateAppSetting(ICONS_SYNCED_SETTING, true, 'boolean');
    } catch {
      // The row stays as it was, so the catalogue is fetched again the next time it is needed.
    }
    return body;
  }

  private async fetchAndStore(): Promise<LibraryPayload> {
    let response: Response;
    try {
      response = await sendAuthorizedRequest(
        {
          path: API_CONFIG.ENDPOINTS.DATA.CODES,
          timeoutMs: REQUEST_TIMEOUTS.CONTENT_SYNC,
          onUnauthorized: 'resendOnce',
        },
        this.auth,
      );
    } catch (error) {
      if (error instanceof NoAuthTokenError) console.error(`${TAG} getUserCodesData: No token available`);
      throw error;
    }
    if (!response.ok) {
      const { text } = await readApiErrorBody(response);
      console.error(`${TAG} getUserCodesData: Request failed:`, text);
      throw new ContentRequestError(text || 'Failed to fetch user codes data', response.status);
    }
    const body: unknown = await response.json();
    // Anything but a record would be stored as nothing and still count as a stored catalogue.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new Error('Invalid user codes data');
    }
    await RealmService.saveUserCodesData(body as LibraryPayload);
    return body as LibraryPayload;
  }
}

export type UserDataServiceApi = UserDataServiceImpl;

export const UserDataService: UserDataServiceApi = new UserDataServiceImpl();
