/*
 * Covers the two steps that turn a change-log answer into history entries: validation of the
 * untyped body, then flattening into one entry per message. The fixtures nest as message, item and
 * group, and each test spreads them with a single level altered, so a failure points at that
 * level. The id tests fix which fields make two changes the same one.
 */
import { flattenChangeLog, parseChangeLogResponse, type ChangeLogGroup } from './changeLogFormat';

/**
 * The time carries a +03:00 offset on purpose: 10:15 there is 07:15 UTC, the form the entry ids
 * and dates below expect.
 */
const message = {
  message: 'تم تعديل نص السؤال',
  category: 'Modified',
  changeType: 'TextChanged',
  oldValue: 'قديم',
  newValue: 'جديد',
  occurredAt: '2026-03-01T10:15:00+03:00',
};
const item = { entityType: 'Question', entityId: 'q-1', entityLabel: 'السؤال 4', messages: [message] };
const group = { contentType: 'Sheet', contentId: 'sheet-1', contentTitle: 'دورة 2024', items: [item] };

describe('parseChangeLogResponse', () => {
  test('accepts a valid answer and gives its groups unchanged; nullable fields may be absent or null', () => {
    // Leaves out the title, label, change type and both values, and gives a null entity id, so
    // both ways of having no value pass validation.
    const sparse = {
      contentType: 'FlashCardDeck',
      contentId: 'deck-1',
      items: [
        {
          entityType: 'FlashCard',
          entityId: null,
          messages: [{ message: 'm', category: 'Added', occurredAt: '2026-01-01T00:00:00Z' }],
        },
      ],
    };
    const body = { groups: [group, sparse] };
    // `toBe` requires the same array: the parser checks the groups in place and neither copies nor
    // fills in anything.
    expect(parseChangeLogResponse(body)).toBe(body.groups);
    expect(parseChangeLogResponse({ groups: [] })).toEqual([]);
  });

  // Each row spoils one place in an otherwise valid body, and the expected error names the level
  // where it was found. The row without `occurredAt` puts a valid message first, which shows that
  // checking goes on past the first element.
  test.each([
    ['no groups list', { groups: {} }, 'Invalid change-log response'],
    ['not a record', [group], 'Invalid change-log response'],
    ['a group without a content id', { groups: [{ ...group, contentId: 7 }] }, 'Invalid change-log group'],
    ['a null group', { groups: [null] }, 'Invalid change-log group'],
    ['a title that is a number', { groups: [{ ...group, contentTitle: 3 }] }, 'Invalid change-log group'],
    [
      'an item without messages',
      { groups: [{ ...group, items: [{ entityType: 'Question' }] }] },
      'Invalid change-log item',
    ],
    [
      'an item whose label is a record',
      { groups: [{ ...group, items: [{ ...item, entityLabel: {} }] }] },
      'Invalid change-log item',
    ],
    [
      'a message without occurredAt',
      {
        groups: [
          { ...group, items: [{ ...item, messages: [message, { ...message, occurredAt: undefined }] }] },
        ],
      },
      'Invalid change-log message',
    ],
    [
      'an occurredAt that does not parse',
      { groups: [{ ...group, items: [{ ...item, messages: [{ ...message, occurredAt: 'yesterday' }] }] }] },
      'Invalid change-log message',
    ],
    [
      'a message without category',
      { groups: [{ ...group, items: [{ ...item, messages: [{ ...message, category: null }] }] }] },
      'Invalid change-log message',
    ],
  ])('rejects the whole answer for %s', (_name, body, error) => {
    expect(() => parseChangeLogResponse(body)).toThrow(error);
  });
});

describe('flattenChangeLog', () => {
  test('one entry per message, in order, absent values as null and the time as a date', () => {
    // `oldValue` is undefined and `changeType` is null here, and flattening must turn both into
    // null.
    const second = {
      ...message,
      message: 'أضيفت إجابة',
      category: 'Added',
      oldValue: undefined,
      changeType: null,
    };
    const groups = [{ ...group, items: [{ ...item, messages: [message, second] }] }] as ChangeLogGroup[];

    const entries = flattenChangeLog('u1', 'subj-1', groups);

    expect(entries).toHaveLength(2);
    expect(entries[0]).toMatchObject({
      userId: 'u1',
      subjectId: 'subj-1',
      contentType: 'Sheet',
      contentId: 'sheet-1',
      contentTitle: 'دورة 2024',
      entityType: 'Question',
      entityId: 'q-1',
      entityLabel: 'السؤال 4',
      changeType: 'TextChanged',
      occurredAt: new Date('2026-03-01T07:15:00.000Z'),
    });
    expect(entries[1]).toMatchObject({ message: 'أضيفت إجابة', oldValue: null, changeType: null });
  });

  test('the entry id is the compact JSON of the identifying fields with the time in UTC', () => {
    const [entry] = flattenChangeLog('u1', 'subj-1', [group as ChangeLogGroup]);
    // The array's order is part of the id, so reordering the fields would give an already stored
    // change a new id. Title, label and change type are absent from it.
    expect(entry.id).toBe(
      JSON.stringify([
        'u1',
        'subj-1',
        'Sheet',
        'sheet-1',
        'Question',
        'q-1',
        'تم تعديل نص السؤال',
        'Modified',
        'قديم',
        'جديد',
        '2026-03-01T07:15:00.000Z',
      ]),
    );
  });

  test('title, label and change type do not change the id; a value or the time does', () => {
    // Builds the id of a single message with overrides at group, item or message level. Later
    // spreads win, so an override replaces the fixture's field.
    const id = (changes: object, itemChanges: object = {}, messageChanges: object = {}) =>
      flattenChangeLog('u1', 's', [
        {
          ...group,
          ...changes,
          items: [{ ...item, ...itemChanges, messages: [{ ...message, ...messageChanges }] }],
        },
      ])[0].id;
    const base = id({});
    expect(id({ contentTitle: 'اسم آخر' }, { entityLabel: null }, { changeType: 'Other' })).toBe(base);
    // The same instant written in another zone is the same change.
    expect(id({}, {}, { occurredAt: '2026-03-01T07:15:00Z' })).toBe(base);
    expect(id({}, {}, { newValue: 'أحدث' })).not.toBe(base);
    // A null entity id is written as `null` in the JSON text and not dropped, so a change without
    // an entity id stays distinct from the one on `q-1`.
    expect(id({}, { entityId: null })).not.toBe(base);
  });
});
