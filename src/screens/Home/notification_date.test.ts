/*
 * Checks the notification date text in two tables: texts that are reformatted, and texts that come
 * back unchanged. Both run with the process set to a zone with daylight saving, so a result that
 * depended on local time would differ from the expected one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatNotificationDate } from './notification_date';

describe('formatNotificationDate', () => {
  // A device zone with daylight saving, so that any reading in local time would show.
  const savedZone = process.env.TZ;
  beforeAll(() => {
    // On 31 March 2024 Paris clocks jump from 02:00 to 03:00, so the 02:30 case names a local time
    // that does not exist there.
    process.env.TZ = 'Europe/Paris';
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });

  // For 23:30 at -02:00 on 31 December, UTC is 01:30 on 1 January 2025. Midnight and noon both
  // give 0 for `hours % 12`, which is shown as 12.
  it.each([
    ['a final Z is read in UTC', '2024-03-05T15:07:00Z', '03:07 PM, 05 Mar 2024'],
    ['an offset is taken back to UTC', '2024-03-05T15:07:00+01:00', '02:07 PM, 05 Mar 2024'],
    ['an offset without a colon', '2024-03-05T15:07:00+0100', '02:07 PM, 05 Mar 2024'],
    [
      'a negative offset can move the day, month and year',
      '2024-12-31T23:30:00-02:00',
      '01:30 AM, 01 Jan 2025',
    ],
    ['the service’s own form, with milliseconds', '2026-03-14T09:30:00.000Z', '09:30 AM, 14 Mar 2026'],
    ['microseconds', '2026-03-14T21:30:00.123456+00:00', '09:30 PM, 14 Mar 2026'],
    ['no zone: as written, not in the device zone', '2024-07-14T18:45:00', '06:45 PM, 14 Jul 2024'],
    ['no zone inside a daylight-saving gap of the device', '2024-03-31T02:30:00', '02:30 AM, 31 Mar 2024'],
    ['five past midnight is 12 AM', '2024-03-05T00:05:00Z', '12:05 AM, 05 Mar 2024'],
    ['half past noon is 12 PM', '2024-03-05T12:30:00Z', '12:30 PM, 05 Mar 2024'],
    ['a space between date and time', '2024-03-05 09:07:00', '09:07 AM, 05 Mar 2024'],
    ['a date alone is midnight', '2024-03-05', '12:00 AM, 05 Mar 2024'],
  ])('%s', (_case, text, shown) => {
    expect(formatNotificationDate(text)).toBe(shown);
  });

  // Two checks lead here: 30 February, month 13 and hour 25 have the right shape but parse to an
  // invalid date, while the others already fail the pattern.
  it.each([
    ['words', 'hier'],
    ['an empty text', ''],
    ['a day the month lacks', '2024-02-30T10:00:00Z'],
    ['month 13', '2024-13-01T10:00:00'],
    ['hour 25', '2024-03-05T25:00:00Z'],
    ['a bad offset', '2024-03-05T10:00:00+1'],
    ['a year alone', '2024'],
    ['a day-first date', '05/03/2024 10:00'],
  ])('%s is shown as received', (_case, text) => {
    expect(formatNotificationDate(text)).toBe(text);
  });
});
