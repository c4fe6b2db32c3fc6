/** The signed-in user's record: one at most on the phone. */
import type { DbObject, ObjectDatabase } from '@/platform/database/types';

import { withRealmErrorLog } from '../realmErrorLog';
import { onRealm } from '../RealmServiceCore';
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
  createUser: onRealm(createUser),
  getCurrentUser: onRealm(getCurrentUser),
  updateCurrentUser: onRealm(updateCurrentUser),
  updateUserLastLogin: onRealm(updateUserLastLogin),
  clearCurrentUser: onRealm(clearCurrentUser),
};

/** Replaces the stored user with the given one, in one write. */
export function createUser(realm: ObjectDatabase, fields: AuthUser): DbObject<User> | null {
  return withRealmErrorLog('createUser', { userId: fields.id }, () => {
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
    return getCurrentUser(realm);
  });
}

export function getCurrentUser(realm: ObjectDatabase): DbObject<User> | null {
  const users = realm.objects<User>('User');
  return users.length > 0 ? users[0] : null;
}

export function updateCurrentUser(realm: ObjectDatabase, fields: UserUpdate): DbObject<User> | null {
  const user = getCurrentUser(realm);
  if (!user) return null;
  const changes = definedFields(fields) as Record<string, unknown>;
  delete changes.id;
  realm.write(() => {
    Object.assign(user, changes);
    user.updatedAt = clockNow();
  });
  return user;
}

export function updateUserLastLogin(realm: ObjectDatabase): void {
  const user = getCurrentUser(realm);
  if (!user) return;
  realm.write(() => {
    const now = clockNow();
    user.lastLoginAt = now;
    user.updatedAt = now;
  });
}

export function clearCurrentUser(realm: ObjectDatabase): void {
  realm.write(() => realm.delete(realm.objects('User')));
}
