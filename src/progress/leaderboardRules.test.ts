/*
 * Checks the shared leaderboard rules by calling them directly with plain values, without
 * rendering or a network. The name cases cover tidying first, because the length, alphabet and
 * initial rules all work on the tidied name. The avatar and document cases feed in malformed
 * bodies, since those functions decide what the app accepts from outside. Refusal codes are
 * followed through i18n to the final Arabic sentence, so changing a wording or a key mapping fails
 * here.
 */
import { i18n } from '@/ui/i18n';

import {
  avatarDisc,
  avatarInitial,
  hasNonArabic,
  isLeaderboard,
  isLeaderboardProfile,
  medalColor,
  nameErrorKey,
  nameLengthOk,
  parseAvatarCatalog,
  reportErrorKey,
  tidyName,
  usableAvatar,
} from './leaderboardRules';

/**
 * A valid entry from which each case spoils a single field. An override of undefined keeps the key
 * but fails the type check, as a missing field would.
 */
const avatar = (overrides: Record<string, unknown> = {}) => ({
  id: 'sun',
  url: 'https://avatars.example/sun.png',
  hue: 42,
  name: 'الشمس',
  group: 'nature',
  ...overrides,
});

describe('display names', () => {
  test('tidyName drops direction marks and zero-width characters and folds white space', () => {
    // The marks go before the white space is folded, so a mark standing between two spaces cannot
    // keep them apart. No-break spaces and the tab count as white space and fold with the rest.
    expect(tidyName('\u200F\u202B نور\u200B الهدى\u00A0\u00A0 \t سالم \u2069\uFEFF')).toBe('نور الهدى سالم');
  });

  // Both bounds are inclusive and the count is taken after tidying: three spaces either side of
  // one letter still count as 1, and a two-letter name wrapped in direction marks counts as 2.
  test.each([
    ['ن', false],
    ['نو', true],
    ['ن'.repeat(20), true],
    ['ن'.repeat(21), false],
    ['   ن   ', false],
    ['  نو  ', true],
    ['\u200Fنو\u200F', true],
  ])('nameLengthOk(%j) is %s', (name, ok) => {
    expect(nameLengthOk(name)).toBe(ok);
  });

  // The allowed set is the plain space and U+0600 to U+06FF. Arabic-Indic digits, the Arabic comma
  // and the question mark lie inside that block and pass, while the digit 7 and the hyphen do not.
  // An empty name holds no foreign character, so it passes here and is left to the length rule.
  test.each([
    ['نور Noor', true],
    ['نور 7', true],
    ['نور 🌟', true],
    ['نور-الهدى', true],
    ['Ünal', true],
    ['نور الهدى ٢٣', false],
    ['نور، الهدى؟', false],
    ['\u200Fنور\u200F', false],
    ['    ', false],
    ['', false],
  ])('hasNonArabic(%j) is %s', (name, refused) => {
    expect(hasNonArabic(name)).toBe(refused);
  });

  // The emoji takes two UTF-16 units; destructuring a string walks code points and keeps it whole,
  // where indexing at 0 would return half of it.
  test.each([
    ['', '؟'],
    ['   ', '؟'],
    ['  سلمى', 'س'],
    ['\u200Fليث', 'ل'],
    ['😀 ضحكة', '😀'],
  ])('avatarInitial(%j) is %j', (name, letter) => {
    expect(avatarInitial(name)).toBe(letter);
  });

  test('the disc colour rounds the hue and takes the theme', () => {
    expect(avatarDisc(199.5, true)).toBe('hsl(200, 55%, 24%)');
    expect(avatarDisc(12.4, false)).toBe('hsl(12, 80%, 86%)');
  });
});

describe('avatars', () => {
  // NaN has the type number, so only the finiteness check turns it away.
  test.each<[string, Record<string, unknown> | null, boolean]>([
    ['a secure address with a hue', avatar(), true],
    ['the scheme in capitals', avatar({ url: 'HTTPS://avatars.example/a.png' }), true],
    ['a plain web address', avatar({ url: 'http://avatars.example/sun.png' }), false],
    ['a data address', avatar({ url: 'data:image/png;base64,AAAA' }), false],
    ['a script address', avatar({ url: 'javascript:alert(1)' }), false],
    ['no hue', avatar({ hue: undefined }), false],
    ['a hue that is not finite', avatar({ hue: Number.NaN }), false],
    ['a numeric id', avatar({ id: 7 }), false],
    ['nothing', null, false],
  ])('usableAvatar: %s', (_case, value, usable) => {
    // toBe compares identity: a usable avatar comes back as the same object, not a copy.
    expect(usableAvatar(value)).toBe(usable ? value : null);
  });

  // The group 'broken' has no name and is dropped, which takes 'orphan' with it; 'stray' names an
  // unknown group, 'plain' has an http address and 'nameless' a numeric name. That leaves sun,
  // moon and atom, where the string 'true' and the number 1 both count as unlocked.
  test('parseAvatarCatalog keeps the usable avatars of kept groups, locked only for exactly true', () => {
    const catalog = parseAvatarCatalog({
      groups: [{ id: 'nature', name: 'الطبيعة' }, { id: 'broken' }, null, { id: 'science', name: 'العلوم' }],
      avatars: [
        avatar({ locked: 'true' }),
        avatar({ id: 'moon', locked: true, hint: 'قريباً' }),
        avatar({ id: 'orphan', group: 'broken' }),
        avatar({ id: 'stray', group: 'nowhere' }),
        avatar({ id: 'plain', url: 'http://x/y.png' }),
        avatar({ id: 'nameless', name: 3 }),
        avatar({ id: 'atom', group: 'science', locked: 1 }),
      ],
    });
    expect(catalog?.groups).toEqual([
      { id: 'nature', name: 'الطبيعة' },
      { id: 'science', name: 'العلوم' },
    ]);
    expect(catalog?.avatars.map(({ id, locked, hint }) => ({ id, locked, hint }))).toEqual([
      { id: 'sun', locked: false, hint: undefined },
      { id: 'moon', locked: true, hint: 'قريباً' },
      { id: 'atom', locked: false, hint: undefined },
    ]);
  });

  test.each([
    ['no body', undefined],
    ['no avatars', { groups: [] }],
    ['groups not a list', { groups: {}, avatars: [] }],
  ])('parseAvatarCatalog of %s is null', (_case, body) => {
    expect(parseAvatarCatalog(body)).toBeNull();
  });

  // Null is kept for bodies of the wrong form, so callers can tell an empty catalogue from an
  // unusable one.
  test('empty lists are a catalogue', () => {
    expect(parseAvatarCatalog({ groups: [], avatars: [] })).toEqual({ groups: [], avatars: [] });
  });
});

describe('tables', () => {
  test('the medal colours of board rows', () => {
    expect([1, 2, 3, 4, 0].map(medalColor)).toEqual(['#F5B301', '#9AA5B4', '#C8803A', null, null]);
  });

  // 'toString' is inherited by every plain object. The own-property check sends it to the generic
  // text; a bare lookup would return a function as the key.
  test.each([
    ['NAME_TAKEN', 'هذا الاسم مستخدم من طالب آخر، اختر اسماً مختلفاً.'],
    ['NAME_NOT_ARABIC', 'اكتب الاسم بالأحرف العربية فقط، بدون أرقام أو رموز أو أحرف لاتينية.'],
    ['NAME_COOLDOWN', 'لا يمكن تغيير الاسم الآن، حاول بعد أيام.'],
    ['EXCLUDED', 'تم استبعادك من الترتيب.'],
    ['AVATAR_LOCKED', 'هذه الصورة غير متاحة لك بعد. اختر غيرها.'],
    ['FAILED', 'تعذّر الحفظ. حاول مرة أخرى.'],
    ['UNSUPPORTED', 'تعذّر الحفظ. حاول مرة أخرى.'],
    ['toString', 'تعذّر الحفظ. حاول مرة أخرى.'],
  ])('the profile refusal %s reads %j', (code, text) => {
    expect(i18n.t(nameErrorKey(code))).toBe(text);
  });

  test.each([
    ['TOO_MANY_REPORTS', 'وصلت إلى الحد اليومي للبلاغات. حاول غداً.'],
    ['PROFILE_NOT_FOUND', 'هذا الاسم لم يعد ظاهراً في الترتيب.'],
    ['UNSUPPORTED', 'تعذّر إرسال البلاغ. حاول مرة أخرى.'],
    ['FAILED', 'تعذّر إرسال البلاغ. حاول مرة أخرى.'],
  ])('the report refusal %s reads %j', (code, text) => {
    expect(i18n.t(reportErrorKey(code))).toBe(text);
  });
});

describe('document validators', () => {
  // Only the state is checked, so a profile with a numeric displayName still passes and its other
  // fields remain unproven.
  test.each<[unknown, boolean]>([
    [{ state: 'joined' }, true],
    [{ state: 'nameReset', displayName: 3 }, true],
    [{ state: 'banned' }, false],
    [{ state: null }, false],
    [null, false],
  ])('isLeaderboardProfile(%j) is %s', (value, ok) => {
    expect(isLeaderboardProfile(value)).toBe(ok);
  });

  // Each refused body breaks one requirement: a boolean eligible, a list for top, and a me with a
  // boolean joined. Entries inside top are not inspected.
  test.each<[unknown, boolean]>([
    [{ eligible: true, top: [], me: { joined: false } }, true],
    [{ eligible: 'yes', top: [], me: { joined: false } }, false],
    [{ eligible: true, top: {}, me: { joined: false } }, false],
    [{ eligible: true, top: [], me: {} }, false],
    [{ eligible: true, top: [] }, false],
  ])('isLeaderboard(%j) is %s', (value, ok) => {
    expect(isLeaderboard(value)).toBe(ok);
  });
});
