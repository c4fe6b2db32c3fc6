import type { InAppNotification } from '@/database/schema';

import { notificationMessageFields } from './notificationMessageFields';

const record = (fields: Record<string, unknown>) => fields as unknown as InAppNotification;

describe('a message record read as plain fields', () => {
  test('a missing title and body read empty; other missing texts, null', () => {
    expect(notificationMessageFields(record({ id: 'n1' }), true)).toEqual({
      title: '',
      body: '',
      bodyHtml: null,
      imageUrl: null,
      externalUrl: null,
      targetType: null,
      primaryAction: null,
      receivedAt: null,
    });
  });

  test('an empty text is kept, or read as absent when asked', () => {
    const fields = record({ id: 'n1', imageUrl: '', externalUrl: '', targetType: 'sheet' });
    expect(notificationMessageFields(fields, false)).toMatchObject({
      imageUrl: '',
      externalUrl: '',
      targetType: 'sheet',
    });
    expect(notificationMessageFields(fields, true)).toMatchObject({
      imageUrl: null,
      externalUrl: null,
      targetType: 'sheet',
    });
  });

  test('a text field holding something else reads null', () => {
    expect(notificationMessageFields(record({ id: 'n1', bodyHtml: 42 }), false).bodyHtml).toBeNull();
  });

  test('only a valid date is kept', () => {
    const at = new Date('2026-03-01T10:00:00Z');
    expect(notificationMessageFields(record({ id: 'n1', receivedAt: at }), true).receivedAt).toBe(at);
    expect(
      notificationMessageFields(record({ id: 'n1', receivedAt: new Date('nope') }), true).receivedAt,
    ).toBeNull();
    expect(
      notificationMessageFields(record({ id: 'n1', receivedAt: '2026-03-01' }), true).receivedAt,
    ).toBeNull();
  });
});
