import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// The shape of an ISO-8601 date-time: a calendar date, then optionally a time and a zone (a final
// Z or an offset such as +01:00, +0100 or -05). parseISO checks the ranges but takes any zone it
// cannot read as UTC, so the shape is checked first.
const DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A notification's `created_at` as "hh:mm a, dd MMM yyyy" in English: in UTC when the text
 * carries a zone, as written otherwise, never in the device's time zone. A text that is not an
 * ISO-8601 date-time is returned as received.
 */
export function formatNotificationDate(text: string): string {
  const shape = DATE_TIME.exec(text);
  if (!shape) return text;
  // A text without a zone is read as if it were UTC, so that its wall-clock fields come back
  // unchanged from the UTC getters (a local reading would move times inside a DST gap).
  const instant = parseISO(shape[1] === undefined ? `${text}Z` : text);
  if (!isValid(instant)) return text;
  const hours = instant.getUTCHours();
  const clock = `${two(hours % 12 || 12)}:${two(instant.getUTCMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
  const day = `${two(instant.getUTCDate())} ${MONTHS[instant.getUTCMonth()]} ${String(instant.getUTCFullYear()).padStart(4, '0')}`;
  return `${clock}, ${day}`;
}
