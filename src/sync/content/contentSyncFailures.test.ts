/*
 * Checks which pause reason, if any, follows from an update's result, the stop that was asked for
 * and whether the phone is online. Several cases make two or more reasons apply at once, which
 * pins their precedence: a requested stop, then a new sign-in, then the connection, then a busy
 * server.
 */
import { pauseReasonFor } from './contentSyncFailures';
import type { SubjectUpdateResult } from './subjectUpdateResult';

/**
 * Extra fields are spread last, so each test adds just the signals it needs to a plain failure.
 */
const failed = (extra: Partial<SubjectUpdateResult> = {}): SubjectUpdateResult => ({
  success: false,
  updatedSubjectIds: [],
  failedSubjectIds: ['s1'],
  message: 'فشل تحديث البيانات',
  ...extra,
});
const succeeded: SubjectUpdateResult = {
  success: true,
  updatedSubjectIds: ['s1'],
  failedSubjectIds: [],
  message: '',
};

describe('why a run pauses', () => {
  test('a success is over, even offline', () => {
    expect(pauseReasonFor(succeeded, null, true)).toBeNull();
    expect(pauseReasonFor(succeeded, null, false)).toBeNull();
  });

  test('a paused result pauses for the stop that was asked for, else for the background', () => {
    expect(pauseReasonFor(failed({ paused: true }), 'service', true)).toBe('service');
    expect(pauseReasonFor(failed({ paused: true }), null, true)).toBe('background');
  });

  test('a failure while a stop was asked for pauses for that stop, before any other reason', () => {
    // Sign-in, a 503 and being offline all apply here too, yet the requested stop wins.
    expect(pauseReasonFor(failed({ reauthRequired: true, errorCode: 503 }), 'background', false)).toBe(
      'background',
    );
  });

  test('a session that needs a new sign-in comes before the connection', () => {
    expect(pauseReasonFor(failed({ reauthRequired: true, transportFailure: 'network' }), null, false)).toBe(
      'reauth',
    );
  });

  test('a broken connection, or a phone offline, pauses for the network', () => {
    // The phone counts as online here, so the error text alone must reveal the broken connection.
    expect(pauseReasonFor(failed({ errorDetails: 'Network request failed' }), null, true)).toBe('network');
    // Offline, a 503 gives `network`; the same code online gives `server`.
    expect(pauseReasonFor(failed({ errorCode: 503 }), null, false)).toBe('network');
  });

  test('a busy server pauses; any other failure is over', () => {
    expect(pauseReasonFor(failed({ errorCode: 429 }), null, true)).toBe('server');
    expect(pauseReasonFor(failed({ errorCode: 503 }), null, true)).toBe('server');
    expect(pauseReasonFor(failed({ errorCode: 500 }), null, true)).toBeNull();
  });
});
