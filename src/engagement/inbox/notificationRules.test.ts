import {
  detailChips,
  detailGlyph,
  detailTargetLabelKeys,
  hasDetailDestination,
  hasInboxDestination,
  inboxFooterGlyph,
  inboxGlyph,
  inboxPills,
  inboxPreview,
  inboxTargetLabelKey,
  isShowableNotificationPicture,
  messagePageHeight,
  stripHtml,
  type NotificationLookFields,
} from './notificationRules';

const PIC = 'https://cdn.zoli.app/p.png';
const LINK = 'https://zoli.app/news';

describe('the inbox card', () => {
  test.each<[string, NotificationLookFields, string, string[], string, string]>([
    // name, item, glyph, pills, label key, footer glyph
    [
      'a plain unread message',
      { read: false },
      'bell-badge-outline',
      [],
      'notifications.targets.message',
      'bell-outline',
    ],
    [
      'a plain read message',
      { read: true },
      'bell-outline',
      [],
      'notifications.targets.message',
      'bell-outline',
    ],
    [
      'a picture wins whatever the destination',
      { imageUrl: PIC, targetType: 'Question', externalUrl: LINK },
      'image-text',
      ['image-outline', 'open-in-new', 'cellphone-link'],
      'notifications.targets.question',
      'target',
    ],
    [
      'a link alone',
      { externalUrl: LINK },
      'link-variant',
      ['open-in-new'],
      'notifications.targets.external',
      'web',
    ],
    [
      'a destination by the default action',
      { targetType: ' Sheet ', primaryAction: '' },
      'cellphone-arrow-down',
      ['cellphone-link'],
      'notifications.targets.sheet',
      'target',
    ],
    [
      '"None" with a destination and a link leads nowhere in the app',
      { targetType: 'Question', primaryAction: 'None', externalUrl: LINK },
      'link-variant',
      ['open-in-new'],
      'notifications.targets.external',
      'web',
    ],
    [
      '"None" with a destination and no link is a message',
      { targetType: 'Question', primaryAction: 'None', read: true },
      'bell-outline',
      [],
      'notifications.targets.message',
      'bell-outline',
    ],
    [
      '"External" with a destination',
      { targetType: 'Question', primaryAction: 'External', externalUrl: LINK },
      'link-variant',
      ['open-in-new'],
      'notifications.targets.external',
      'web',
    ],
    [
      'an unknown kind is an in-app destination',
      { targetType: 'Podcast' },
      'cellphone-arrow-down',
      ['cellphone-link'],
      'notifications.targets.inApp',
      'target',
    ],
    [
      'targetType "None"',
      { targetType: 'None' },
      'bell-badge-outline',
      [],
      'notifications.targets.message',
      'bell-outline',
    ],
    [
      'an HTML body, a microscope session',
      { bodyHtml: '<p>x</p>', targetType: 'MicroscopeSession' },
      'cellphone-arrow-down',
      ['code-tags', 'cellphone-link'],
      'notifications.targets.microscopeSession',
      'target',
    ],
    [
      'a blank HTML body has no HTML pill',
      { bodyHtml: '   ', targetType: 'StageCollection' },
      'cellphone-arrow-down',
      ['cellphone-link'],
      'notifications.targets.stageCollection',
      'target',
    ],
  ])('%s', (_name, item, glyph, pills, label, footer) => {
    expect(inboxGlyph(item)).toBe(glyph);
    expect(inboxPills(item)).toEqual(pills);
    expect(inboxTargetLabelKey(item)).toBe(label);
    expect(inboxFooterGlyph(item)).toBe(footer);
  });

  test.each([
    ['a style-only HTML body gives no preview', { bodyHtml: '<style>p{color:red}</style>', body: '' }, ''],
    [
      'a style-only HTML body falls back to the plain body',
      { bodyHtml: '<style>p{}</style>', body: 'نص' },
      'نص',
    ],
    ['tags, entities and blanks', { bodyHtml: '<p>أ &amp; ب</p>\n<p>ج&lt;د</p>' }, 'أ & ب ج<د'],
    ['a script’s text is not a preview', { bodyHtml: '<script>alert(1)</script><b>مرحبا</b>' }, 'مرحبا'],
    ['the plain body is stripped the same way', { body: '<i>سطر</i>\n\nثانٍ' }, 'سطر ثانٍ'],
  ])('%s', (_name, item, preview) => {
    expect(inboxPreview(item)).toBe(preview);
  });

  test('stripHtml reads numeric entities', () => {
    expect(stripHtml('&#1605;&#x0631;')).toBe('مر');
  });
});

describe('the two destination rules differ on "None"', () => {
  test.each<[NotificationLookFields, boolean, boolean]>([
    [{ targetType: 'Question', primaryAction: 'None' }, false, true],
    [{ targetType: 'Question', primaryAction: 'External' }, false, false],
    [{ targetType: 'Question' }, true, true],
    [{ targetType: 'Question', primaryAction: ' InApp ' }, true, true],
    [{ targetType: '' }, false, false],
    [{ targetType: 'None' }, false, false],
  ])('%j: inbox %s, page %s', (item, inbox, detail) => {
    expect(hasInboxDestination(item)).toBe(inbox);
    expect(hasDetailDestination(item)).toBe(detail);
  });
});

describe('the page’s heading', () => {
  test.each<[string, NotificationLookFields, string, string[]]>([
    [
      'an unknown id (the empty message)',
      {},
      'bell-ring-outline',
      ['text-box-outline:notifications.content.text'],
    ],
    [
      '"None" with a destination keeps it',
      { targetType: 'Question', primaryAction: 'None' },
      'cellphone-arrow-down',
      ['text-box-outline:notifications.content.text', 'cellphone-link:notifications.targets.question'],
    ],
    [
      '"External" hides the destination',
      { targetType: 'Question', primaryAction: 'External', externalUrl: LINK, bodyHtml: '<p>x</p>' },
      'link-variant',
      ['code-tags:HTML', 'open-in-new:notifications.content.external'],
    ],
    [
      'a picture and a video collection',
      { imageUrl: PIC, targetType: 'VideoCollection', bodyHtml: ' ' },
      'image-text',
      [
        'text-box-outline:notifications.content.text',
        'image-outline:notifications.content.image',
        'cellphone-link:notifications.targets.videoCollectionShort',
      ],
    ],
  ])('%s', (_name, item, glyph, chips) => {
    expect(detailGlyph(item)).toBe(glyph);
    expect(detailChips(item).map((chip) => `${chip.glyph}:${chip.label}`)).toEqual(chips);
  });

  test.each([
    [
      'MicroscopeSession',
      'notifications.targets.microscopeSessionShort',
      'notifications.openInAppActions.microscopeSession',
    ],
    [
      'StageCollection',
      'notifications.targets.stageCollectionShort',
      'notifications.openInAppActions.stageCollection',
    ],
    ['Podcast', 'notifications.targets.inApp', 'notifications.openInAppActions.default'],
  ])('labels of %s', (targetType, chip, action) => {
    expect(detailTargetLabelKeys({ targetType })).toEqual({ chip, action });
  });
});

describe('the page height', () => {
  test.each<[unknown, number | null]>([
    ['50', 120],
    ['112', 120],
    ['300', 308],
    ['1192', 1200],
    ['2000', 1200],
    [640, 648],
    ['abc', null],
    ['', null],
    ['Infinity', null],
    [null, null],
    [{ height: 4 }, null],
  ])('%j → %j', (report, height) => {
    expect(messagePageHeight(report)).toBe(height);
  });
});

describe('a message picture', () => {
  test.each([
    [PIC, true],
    ['http://cdn.zoli.app/p.png', false],
    ['https://user:secret@cdn.zoli.app/p.png', false],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
    [`https://cdn.zoli.app/${'a'.repeat(3000)}.png`, false],
    ['', false],
    [null, false],
  ])('%s → %s', (url, shown) => {
    expect(isShowableNotificationPicture(url)).toBe(shown);
  });
});
