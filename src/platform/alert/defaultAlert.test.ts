/*
 * Checks which alert the index hands out before anything replaces it.
 */
import { getSystemAlert, RecordingSystemAlert } from '@/platform/alert';

test('tests and tools record alerts instead of showing them', () => {
  expect(getSystemAlert()).toBeInstanceOf(RecordingSystemAlert);
});
