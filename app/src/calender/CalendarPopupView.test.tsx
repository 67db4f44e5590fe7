/*
 * Drives the date-range picker through taps on labelled days and checks the header, the
 * highlighted days and the range it hands back. The clock is fixed at 18 March 2026, so the
 * opening month, today's dot and the last pickable day are known. Most checks use the bare card;
 * the last one uses the dialog, since the area outside the card belongs to it.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { format } from 'date-fns';
import { CalendarDialog, CalendarPopupView } from './CalendarPopupView';

/**
 * Months count from 0, so 2 is March. The time is mid-afternoon, as callers pass the present
 * moment and not a midnight.
 */
const now = new Date(2026, 2, 18, 14, 59);
const earliest = new Date(2000, 0, 1);
const day = (label: string) => screen.getByLabelText(label);
/**
 * Looks each day up just before pressing it, so a later tap finds the grid as the earlier one left
 * it.
 */
const tap = (...labels: string[]) => labels.forEach((l) => fireEvent.press(day(l)));
const ymd = (d: Date) => format(d, 'yyyy-MM-dd');

beforeEach(() => {
  // Fixes `Date` as well as the timers, so the picker takes 18 March 2026 as today.
  jest.useFakeTimers({ now });
});
afterEach(() => {
  jest.useRealTimers();
});

async function renderPicker() {
  const onRangeApplied = jest.fn();
  const onClose = jest.fn();
  await renderAsync(
    <CalendarPopupView earliestDate={earliest} latestDate={now} onRangeApplied={onRangeApplied} onClose={onClose} />,
  );
  return { onRangeApplied, onClose };
}

describe('the date-range picker', () => {
  it('opens on the current month with no range, and "Select" does nothing until a range is complete', async () => {
    const { onRangeApplied, onClose } = await renderPicker();
    expect(screen.getByText('March, 2026')).toBeTruthy();
    // Both ends show the placeholder; the loose match is there because its text goes on after the
    // dashes.
    expect(screen.getAllByText('--/--', { exact: false })).toHaveLength(2);
    expect(screen.getAllByTestId('today-dot')).toHaveLength(1);
    tap('10 March 2026');
    fireEvent.press(screen.getByLabelText('Select'));
    expect(onRangeApplied).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows the tapped range in the header and keeps it for "Select" after a tap leaves one end', async () => {
    const { onRangeApplied, onClose } = await renderPicker();
    // Tapped in reverse on purpose: the later day comes first, and the range must still run from 5
    // to 10 March. Both ends count, which gives 6 highlighted days.
    tap('10 March 2026', '5 March 2026');
    expect(screen.getByText('Thu, 05 Mar')).toBeTruthy();
    expect(screen.getByText('Tue, 10 Mar')).toBeTruthy();
    expect(screen.getAllByTestId('range-band')).toHaveLength(6);

    // Tapping an end again takes it off, leaving one end and no band. The card still holds the
    // last complete range, so the header and "Select" keep 5 to 10 March.
    tap('5 March 2026');
    expect(screen.queryAllByTestId('range-band')).toHaveLength(0);
    expect(screen.getByText('Thu, 05 Mar')).toBeTruthy();
    expect(screen.getByText('Tue, 10 Mar')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Select'));
    expect(onRangeApplied).toHaveBeenCalledTimes(1);
    const [start, end] = onRangeApplied.mock.calls[0] as [Date, Date];
    expect([ymd(start), ymd(end)]).toEqual(['2026-03-05', '2026-03-10']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('ignores future and greyed days until their month is shown, and keeps a range across month steps', async () => {
    const { onRangeApplied } = await renderPicker();
    // The 19th is one day after the latest date; the other two lie in neighbouring months that the
    // March grid shows greyed. None of them may start a range.
    tap('19 March 2026', '23 February 2026', '2 April 2026');
    expect(screen.getAllByText('--/--', { exact: false })).toHaveLength(2);

    tap('3 March 2026');
    fireEvent.press(screen.getByLabelText('Previous month'));
    expect(screen.getByText('February, 2026')).toBeTruthy();
    // The same day that was ignored in the March view counts now that February is shown. Together
    // with 3 March it completes a range, ordered by date and not by tap.
    tap('23 February 2026');
    expect(screen.getByText('Mon, 23 Feb')).toBeTruthy();
    // Monday 23 February to Tuesday 3 March: February shows 23 to 28 and the greyed 1 to 3 March.
    expect(screen.getAllByTestId('range-band')).toHaveLength(9);
    fireEvent.press(screen.getByLabelText('Next month'));
    // March also shows all nine days, this time with 23 to 28 February as the greyed ones: 6 + 3 =
    // 9.
    expect(screen.getAllByTestId('range-band')).toHaveLength(9);

    fireEvent.press(screen.getByLabelText('Select'));
    const [start, end] = onRangeApplied.mock.calls[0] as [Date, Date];
    expect([ymd(start), ymd(end)]).toEqual(['2026-02-23', '2026-03-03']);
  });

  it('closes without a result on a tap outside the card', async () => {
    const onRangeApplied = jest.fn();
    const onClose = jest.fn();
    await renderAsync(
      <CalendarDialog
        visible
        earliestDate={earliest}
        latestDate={now}
        onRangeApplied={onRangeApplied}
        onClose={onClose}
      />,
    );
    // A complete range is picked first, so the missing result comes from closing outside the card
    // and not from an unfinished choice.
    tap('5 March 2026', '10 March 2026');
    fireEvent.press(screen.getByLabelText('Close calendar'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onRangeApplied).not.toHaveBeenCalled();
  });
});
