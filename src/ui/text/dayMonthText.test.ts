import { dayMonthText } from './dayMonthText';

test.each([
  [new Date(2026, 11, 31, 14, 5), {}, '31 كانون الأول'],
  [new Date(2026, 11, 31, 14, 5), { time: true }, '31 كانون الأول، 14:05'],
  [new Date(2026, 11, 31, 9, 7), { weekday: true, time: true }, 'الخميس 31 كانون الأول، 09:07'],
  [new Date(2026, 2, 7), { weekday: true }, 'السبت 7 آذار'],
  [new Date(2027, 0, 1, 0, 0), { weekday: true, time: true }, 'الجمعة 1 كانون الثاني، 00:00'],
])('%p with %p reads %p, in Western digits and the months of the text resource', (date, options, text) => {
  expect(dayMonthText(date, options)).toBe(text);
});

test('a date that cannot be read gives the empty text', () => {
  expect(dayMonthText(new Date('not a date'))).toBe('');
});
