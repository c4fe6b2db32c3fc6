import { composerMaxLength, conversationBanner, conversationLocks, quotaLabel } from './aiConversationView';

describe('locks and banner', () => {
  const status = { loading: false, dailyRemaining: 5, maxConversationTurns: 15, chatEnabled: () => true };
  test.each([
    [29, false, false],
    [30, false, true],
    [2, true, true],
  ])('%i messages, closed %s: turn cap %s', (messageCount, closed, capped) => {
    expect(conversationLocks({ closed, messageCount }, status, 'question').turnCapped).toBe(capped);
  });

  test('while the status loads nothing locks for quota or chat', () => {
    const loading = { ...status, loading: true, dailyRemaining: 0, chatEnabled: () => false };
    expect(conversationLocks({ closed: false, messageCount: 0 }, loading, 'sheet')).toEqual({
      turnCapped: false,
      quotaExceeded: false,
      chatDisabled: false,
    });
  });

  test.each([
    [
      { chatDisabled: true, turnCapped: true, quotaExceeded: true },
      'المحادثة الحرة غير متاحة حالياً. يمكنك قراءة محادثاتك السابقة.',
    ],
    [
      { chatDisabled: false, turnCapped: true, quotaExceeded: true },
      'وصلت هذه المحادثة إلى حدها الأقصى. ابدأ محادثة جديدة من الشاشة السابقة.',
    ],
    [
      { chatDisabled: false, turnCapped: false, quotaExceeded: true },
      'استهلكت حصتك اليومية من رسائل المساعد الذكي. عد غداً!',
    ],
    [{ chatDisabled: false, turnCapped: false, quotaExceeded: false }, null],
  ])('banner of %j', (locks, text) => {
    expect(conversationBanner(locks)).toBe(text);
  });
});

test.each([
  [-1, '∞'],
  [0, '0'],
  [17, '17'],
])('the quota chip of %i reads %s', (remaining, label) => {
  expect(quotaLabel(remaining)).toBe(label);
});

test.each([
  [400, 400],
  [1000, 1000],
  [0, 1000],
  [Number.NaN, 1000],
])('a status limit of %d lets the composer take %d characters', (limit, taken) => {
  expect(composerMaxLength(limit)).toBe(taken);
});
