/*
 * Drives the birth date dialog by keyboard and checks that its three wheels always show a date
 * that exists and lies within the allowed range. The cases form one continuous walk, each key
 * starting from the date the previous one left, and end with what the OK and Cancel buttons hand
 * to close.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BirthDateDialog } from './date_wheels';

const wheel = (name: string) => screen.getByRole('spinbutton', { name });
/**
 * Reads the spoken values, such as "January", in the fixed order day, month, year.
 */
const shown = () => ['Day', 'Month', 'Year'].map((name) => wheel(name).getAttribute('aria-valuetext'));

describe('BirthDateDialog', () => {
  it('starts on 1 January 2000 and keeps to 1 January 1985 – 1 January 2024 with a real day of the month', async () => {
    const user = userEvent.setup();
    const close = vi.fn();
    render(<BirthDateDialog close={close} />);
    expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual(['Select Date']);
    expect(shown()).toEqual(['01', 'January', '2000']);

    // The order matters. 31 January moved to February becomes 29 in the leap year 2000, then 28 in
    // 2001. The jump to 2024 leaves 1 January as the sole day in range, and that day is kept on
    // the way back to 2023 and 1985. December 1985 lies inside the range again.
    const keys: Array<[string, string, string[]]> = [
      ['Day', '{End}', ['31', 'January', '2000']],
      ['Month', '{ArrowDown}', ['29', 'February', '2000']],
      ['Year', '{ArrowDown}', ['28', 'February', '2001']],
      ['Year', '{End}', ['01', 'January', '2024']],
      ['Year', '{ArrowUp}', ['01', 'January', '2023']],
      ['Year', '{Home}', ['01', 'January', '1985']],
      ['Month', '{End}', ['01', 'December', '1985']],
    ];
    for (const [name, key, date] of keys) {
      wheel(name).focus();
      await user.keyboard(key);
      expect([name, key, ...shown()]).toEqual([name, key, ...date]);
    }
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(close).toHaveBeenLastCalledWith({ day: 1, month: 12, year: 1985 });
    // close is a mock and does not remove the dialog, so Cancel can still be pressed after OK. It
    // must pass no argument at all, which is how a caller tells it from a chosen date.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(close).toHaveBeenLastCalledWith();
  });
});
