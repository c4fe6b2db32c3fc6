/*
 * Feeds `accountDeletionMessage` one answer body per row: a usable JSON `message` wins, text that
 * does not parse as JSON comes back as it stands, and the other rows fall back to the default.
 */
import { ACCOUNT_DELETION_DEFAULT_ERROR, accountDeletionMessage } from './accountRequests';

describe('accountDeletionMessage', () => {
  test.each([
    ['the body message', '{"message":"الحساب مقفل"}', 'الحساب مقفل'],
    ['a plain text body', 'Service unavailable', 'Service unavailable'],
    ['an empty body', '', ACCOUNT_DELETION_DEFAULT_ERROR],
    ['spaces only', '  \n', ACCOUNT_DELETION_DEFAULT_ERROR],
    ['JSON without a message', '{"error":"x"}', ACCOUNT_DELETION_DEFAULT_ERROR],
    ['a blank message', '{"message":"  "}', ACCOUNT_DELETION_DEFAULT_ERROR],
    ['JSON that is no object', 'null', ACCOUNT_DELETION_DEFAULT_ERROR],
    // Some HTTP layers answer an empty reply's text() with undefined rather than "".
    ['no text at all', undefined, ACCOUNT_DELETION_DEFAULT_ERROR],
  ])('%s', (_name, body, expected) => {
    // The 'null' row parses without error and its `typeof` is "object", so it depends on the
    // separate null check before `message` is read.
    expect(accountDeletionMessage(body)).toBe(expected);
  });
});
