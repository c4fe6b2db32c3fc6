/*
 * Pins how far each write of the user, token, app-setting, main-screen and whole-database methods
 * moves the user-data version. A row's act makes one write, and its optional setup first stores
 * the record that write needs. The expected number covers act alone: the deleteAppSetting row
 * expects 0 although its setup is an updateAppSetting, which other rows count as 1. The finished
 * table goes to describeVersionRaises, which the AI cache tests use in the same way.
 */
import { getRealm } from '../RealmConfig';
import { describeVersionRaises, type VersionRaiseCase } from '../testing/versionRaiseTable';

const EXPIRES = new Date('2030-01-01T00:00:00.000Z');
const token = (id: string) => ({
  id,
  userId: 'u1',
  accessToken: 'a',
  refreshToken: 'r',
  tokenType: 'Bearer',
  expiresAt: EXPIRES,
});

/** Which writes of the core and the accounts table count as changes of the student's data. */
const cases: VersionRaiseCase[] = [
  { name: 'writeUserData', act: (s) => s.writeUserData(() => undefined), raises: 1 },
  { name: 'incrementUserDataVersion', act: (s) => s.incrementUserDataVersion(), raises: 1 },
  { name: 'createAppSetting', act: (s) => s.createAppSetting('k', 1, 'number'), raises: 1 },
  { name: 'updateAppSetting of a missing key', act: (s) => s.updateAppSetting('k', 'v'), raises: 1 },
  {
    name: 'updateAppSetting of a stored key',
    // Storing "k" first makes act meet an existing row, where the case above meets a missing key;
    // both expect one raise.
    setup: (s) => void s.updateAppSetting('k', 'v'),
    act: (s) => s.updateAppSetting('k', 'w'),
    raises: 1,
  },
  { name: 'setMainScreenSortMode', act: (s) => s.setMainScreenSortMode('terms', 'manual'), raises: 1 },
  { name: 'setMainScreenActiveSection', act: (s) => s.setMainScreenActiveSection('courses'), raises: 1 },
  {
    name: 'setMainScreenRecentSubjectsCollapsed',
    act: (s) => s.setMainScreenRecentSubjectsCollapsed(true),
    raises: 1,
  },
  {
    name: 'deleteAppSetting',
    setup: (s) => void s.updateAppSetting('k', 'v'),
    // Removing a setting leaves the version where it was, unlike creating or updating one.
    act: (s) => s.deleteAppSetting('k'),
    raises: 0,
  },
  { name: 'updateUserSubjectLastOpened', act: (s) => s.updateUserSubjectLastOpened('s1'), raises: 1 },
  {
    name: 'setMainScreenOrder',
    // The raise is counted per call and not per id: two ids here and the empty list below both
    // expect 1.
    act: (s) => s.setMainScreenOrder('terms', 'term', null, ['a', 'b']),
    raises: 1,
  },
  {
    name: 'setMainScreenOrder with an empty list',
    act: (s) => s.setMainScreenOrder('terms', 'term', null, []),
    raises: 1,
  },
  {
    name: 'setMainScreenMixedOrder',
    act: (s) => s.setMainScreenMixedOrder('courses', [{ entityType: 'term', entityId: 't' }]),
    raises: 1,
  },
  {
    name: 'deleteUserDataForSubject with nothing to remove',
    // No record belongs to "none", so the expected 1 shows that the call itself counts, whether or
    // not it finds rows.
    act: (s) => s.deleteUserDataForSubject('none', { removeSolves: true }),
    raises: 1,
  },
  {
    name: 'createUser',
    act: (s) => s.createUser({ id: 'u1', name: 'n', authProvider: 'google' }),
    raises: 0,
  },
  {
    name: 'updateCurrentUser',
    setup: (s) => void s.createUser({ id: 'u1', name: 'n', authProvider: 'google' }),
    act: (s) => s.updateCurrentUser({ name: 'm' }),
    raises: 0,
  },
  {
    name: 'updateUserLastLogin',
    setup: (s) => void s.createUser({ id: 'u1', name: 'n', authProvider: 'google' }),
    act: (s) => s.updateUserLastLogin(),
    raises: 0,
  },
  { name: 'clearCurrentUser', act: (s) => s.clearCurrentUser(), raises: 0 },
  { name: 'createAuthToken', act: (s) => s.createAuthToken(token('t1')), raises: 0 },
  {
    name: 'updateAuthToken',
    setup: (s) => void s.createAuthToken(token('t1')),
    act: (s) => s.updateAuthToken('t1', { accessToken: 'b' }),
    raises: 0,
  },
  {
    name: 'deactivateAllTokensForUser',
    // The token helper gives its tokens userId "u1", the user that act then deactivates.
    setup: (s) => void s.createAuthToken(token('t1')),
    act: (s) => s.deactivateAllTokensForUser('u1'),
    raises: 0,
  },
  { name: 'clearAllTokens', act: (s) => s.clearAllTokens(), raises: 0 },
  { name: 'signOut', act: (s) => s.signOut(), raises: 0 },
  { name: 'removeAccountContent', act: (s) => s.removeAccountContent(), raises: 0 },
  { name: 'clearAllData on a database without counted changes', act: (s) => s.clearAllData(), raises: 0 },
  {
    name: 'deleteSchemasExceptInTransaction',
    act: (s) => {
      // The realm is fetched when act runs, not when the table is built, and the write is opened
      // here because this method works inside its caller's transaction.
      const realm = getRealm();
      realm.write(() => s.deleteSchemasExceptInTransaction(new Set()));
    },
    raises: 0,
  },
];

describeVersionRaises('which accounts writes raise the user-data version', cases);
