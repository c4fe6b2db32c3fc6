/** The signed-in user's record: one at most on the phone. */
import type { DbObject } from '@/platform/database/types';

import { withRealmErrorLog } from '../realmErrorLog';
import type { RealmServiceApi } from '../RealmService';
import type { User } from '../schema';
import { clockNow } from './clockNow';

/**
 * The signed-in user as the sign-in service holds it and hands it over; the user record stores
 * the fields it has (`telegramId` stays in memory only).
 */
export interface AuthUser {
  id: string;
  name: string;
  email?: string | null;
  phoneNumber?: string | null;
  authProvider: string;
  googleId?: string | null;
  microsoftId?: string | null;
  appleId?: string | null;
  firebaseId?: string | null;
  facebookId?: string | null;
  telegramId?: string | null;
  profilePicture?: string | null;
}

export type UserUpdate = Partial<Omit<User, 'id'>>;

const USER_FIELDS = [
  'name',
  'email',
  'phoneNumber',
  'authProvider',
  'googleId',
  'microsoftId',
  'appleId',
  'firebaseId',
  'facebookId',
  'profilePicture',
] as const;

/** The fields that are given: `undefined` leaves a stored value as it is, null clears it. */
export function definedFields<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** The user record's own fields among `fields`, those given only. */
export function givenUserFields(fields: AuthUser): Partial<AuthUser> {
  return definedFields(Object.fromEntries(USER_FIELDS.map((field) => [field, fields[field]])));
}

export const userMethods = {
  /** Replaces the stored user with the given one, in one write. */
  createUser(this: RealmServiceApi, fields: AuthUser): DbObject<User> | null {
    return withRealmErrorLog('createUser', { userId: fields.id }, () => {
      const realm = this.realm;
      const now = clockNow();
      const given = givenUserFields(fields);
      realm.write(() => {
        realm.delete(realm.objects('User'));
        realm.create<User>('User', {
          ...given,
          id: fields.id,
          createdAt: now,
          updatedAt: now,
          isActive: true,
        });
      });
      return this.getCurrentUser();
    });
  },

  getCurrentUser(this: RealmServiceApi): DbObject<User> | null {
    const users = this.realm.objects<User>('User');
    return users.length > 0 ? users[0] : null;
  },

  updateCurrentUser(this: RealmServiceApi, fields: UserUpdate): DbObject<User> | null {
    const user = this.getCurrentUser();
    if (!user) return null;
    const changes = definedFields(fields) as Record<string, unknown>;
    delete changes.id;
    this.realm.write(() => {
      Object.assign(user, changes);
      user.updatedAt = clockNow();
    });
    return user;
  },

  updateUserLastLogin(this: RealmServiceApi): void {
    const user = this.getCurrentUser();
    if (!user) return;
    this.realm.write(() => {
      const now = clockNow();
      user.lastLoginAt = now;
      user.updatedAt = now;
    });
  },

  clearCurrentUser(this: RealmServiceApi): void {
    const realm = this.realm;
    realm.write(() => realm.delete(realm.objects('User')));
  },
};
