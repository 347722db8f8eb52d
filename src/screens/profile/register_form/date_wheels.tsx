/*
 * Lets the user pick a birth date on three wheels that share one date held by the dialog. A wheel
 * reports a new number through onChange; the dialog merges it into the date, corrects the result
 * with clamp and passes it back to the wheels. A wheel keeps no choice of its own and scrolls to
 * the value it is given, which is how a day cut to fit a shorter month comes under the lens. The
 * date leaves the dialog only on "OK".
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import './date_wheels.css';

export interface PickedDate {
  day: number;
  /** 1 to 12. */
  month: number;
  year: number;
}

const FIRST = { day: 1, month: 1, year: 1985 };
/**
 * The last date is itself allowed, so the year 2024 offers a single month and a single day.
 */
const LAST = { day: 1, month: 1, year: 2024 };
const START: PickedDate = { day: 1, month: 1, year: 2000 };
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/** Height of one row of a wheel, in CSS pixels; the CSS uses the same. */
const ROW = 40;

/**
 * Both ends are included: range(1, 3) gives 1, 2, 3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Day 0 is the last day of the month before. Date.UTC counts months from 0, so daysIn(2, 2000)
 * asks for day 0 of March and gets 29. Using UTC throughout keeps the local time zone out of the
 * result.
 */
const daysIn = (month: number, year: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** The date moved inside the dialog's range, with a day that its month has. */
function clamp(date: PickedDate): PickedDate {
  // Year, month and day are settled in this order because each limit depends on the parts before
  // it: 31 December 2024 becomes month 1, whose last day is then 1. Only the year is held to
  // FIRST, whose month and day are already the lowest possible.
  const year = Math.min(Math.max(date.year, FIRST.year), LAST.year);
  const month = year === LAST.year ? Math.min(date.month, LAST.month) : date.month;
  const lastDay = year === LAST.year && month === LAST.month ? LAST.day : daysIn(month, year);
  return { day: Math.min(date.day, lastDay), month, year };
}

interface WheelProps {
  label: string;
  /**
   * In ascending order and without repeats: the first and last are announced as the limits, and
   * each value is the key of its row.
   */
  values: number[];
  value: number;
  text: (value: number) => string;
  onChange: (value: number) => void;
}

/**
 * One turning wheel: a column that scrolls with the finger and snaps to a row, read when the
 * scrolling settles. For a keyboard and a screen reader it is a spin button.
 */
function Wheel({ label, values, value, text, onChange }: WheelProps) {
  const column = useRef<HTMLDivElement>(null);
  // A value that is not in the list gives -1, which is raised to the first row.
  const index = Math.max(0, values.indexOf(value));
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Brings the chosen row under the lens when the value changes from elsewhere (keys, clamping).
  useEffect(() => {
    const el = column.current;
    // A column already resting nearest to the right row is left alone, so a small offset is not
    // corrected by force. Setting scrollTop also causes a scroll event, but `read` then finds the
    // value unchanged and reports nothing.
    if (el && Math.round(el.scrollTop / ROW) !== index) el.scrollTop = index * ROW;
  }, [index]);
  // Cancels a pending reading when the wheel is removed, so that a closed dialog gets no late
  // onChange.
  useEffect(() => () => settle.current && clearTimeout(settle.current), []);

  const read = () => {
    const el = column.current;
    if (!el) return;
    // Takes the nearest row and keeps it inside the list: a scrollTop of 95 is 95 / 40, about 2.4,
    // so row 2.
    const at = Math.min(values.length - 1, Math.max(0, Math.round(el.scrollTop / ROW)));
    if (values[at] !== value) onChange(values[at]);
  };

  const move = (by: number) => {
    // Home and End arrive as minus and plus the length of the list, and are cut to the first and
    // last row here.
    const at = Math.min(values.length - 1, Math.max(0, index + by));
    if (values[at] !== value) onChange(values[at]);
  };

  return (
    <div
      class="date-wheel"
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={values[0]}
      aria-valuemax={values[values.length - 1]}
      aria-valuenow={value}
      aria-valuetext={text(value)}
      onKeyDown={(e) => {
        const steps: Record<string, number> = {
          ArrowDown: 1,
          ArrowUp: -1,
          PageDown: 5,
          PageUp: -5,
          Home: -values.length,
          End: values.length,
        };
        const by = steps[e.key];
        if (by === undefined) return;
        // Reached only for the keys in the table, so the page does not scroll along with the wheel
        // while Tab and the others keep their usual effect.
        e.preventDefault();
        move(by);
      }}
    >
      <div
        ref={column}
        class="date-wheel__column"
        aria-hidden="true"
        onScroll={() => {
          // Each scroll event starts the 120 ms wait again, so the row is read once the column has
          // been still for that long.
          if (settle.current) clearTimeout(settle.current);
          settle.current = setTimeout(read, 120);
        }}
      >
        {values.map((v) => (
          <div key={v} class={`date-wheel__row${v === value ? ' is-chosen' : ''}`}>
            {text(v)}
          </div>
        ))}
      </div>
      <div class="date-wheel__lens" aria-hidden="true" />
    </div>
  );
}

/** The "Select Date" dialog: closes with the chosen date on "OK", with nothing otherwise. */
export function BirthDateDialog({ close }: { close: (date?: PickedDate) => void }) {
  const [date, setDate] = useState<PickedDate>(START);
  // Starts from the newest date and not from the one last drawn, so two wheels that settle close
  // together do not undo each other's change.
  const change = (part: Partial<PickedDate>) => setDate((d) => clamp({ ...d, ...part }));
  // The month and day lists follow the same limits as `clamp`, so the current value is found among
  // the rows of its wheel.
  const months = range(1, date.year === LAST.year ? LAST.month : 12);
  const lastDay =
    date.year === LAST.year && date.month === LAST.month ? LAST.day : daysIn(date.month, date.year);
  return (
    <div class="date-dialog">
      <h2 class="date-dialog__title">Select Date</h2>
      <div class="date-dialog__wheels">
        <Wheel
          label="Day"
          values={range(1, lastDay)}
          value={date.day}
          text={(d) => String(d).padStart(2, '0')}
          onChange={(day) => change({ day })}
        />
        <Wheel
          label="Month"
          values={months}
          value={date.month}
          text={(m) => MONTHS[m - 1]}
          onChange={(month) => change({ month })}
        />
        <Wheel
          label="Year"
          values={range(FIRST.year, LAST.year)}
          value={date.year}
          text={String}
          onChange={(year) => change({ year })}
        />
      </div>
      <div class="date-dialog__actions">
        <button type="button" class="date-dialog__button" onClick={() => close()}>
          Cancel
        </button>
        <button type="button" class="date-dialog__button" onClick={() => close(date)}>
          OK
        </button>
      </div>
    </div>
  );
}
