import { formatDate } from './date';

describe('formatDate', () => {
  it.each<[string, Date, string]>([
    ['a day of the phone, padded', new Date(2026, 2, 4, 12), '04/03/2026'],
    ['just after local midnight', new Date(2026, 11, 31, 0, 0, 1), '31/12/2026'],
    ['just before local midnight', new Date(2027, 0, 1, 23, 59, 59), '01/01/2027'],
  ])('%s', (_, date, text) => {
    expect(formatDate(date)).toBe(text);
  });

  it.each([
    Date.UTC(2026, 2, 9, 23, 30), // 10 March in Madrid, still 9 March in New York
    Date.UTC(2026, 2, 10, 3, 30), // 9 March in New York, 10 March in Madrid
    Date.UTC(2026, 9, 25, 0, 30), // the night the clocks go back in Europe
  ])('reads the day where the phone is, not in UTC (%d)', (millis) => {
    // the same day as the platform's own calendar gives it for this zone
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const expected = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
    }).format(millis);
    expect(formatDate(new Date(millis))).toBe(expected);
  });
});
