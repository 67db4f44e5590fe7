/*
 * Checks the calendar's rules as plain functions, with no view rendered: the cells of a month,
 * paging, which taps count, how a series of taps builds a range, and how days of that range are
 * drawn. Most cases are table rows of dates and expected results. Dates are built and compared in
 * local time, as the rules do, so the results do not depend on the machine's time zone.
 */
import { format, getISODay, parseISO } from 'date-fns';
import {
  isEndDateRadius,
  isStartDateRadius,
  isTappable,
  onDateClick,
  setListOfDate,
  showsBand,
  stepMonth,
  todayDotIsWhite,
  type DayRange,
} from './calendarRules';

/**
 * Takes the month as 1 to 12, where the `Date` constructor counts from 0: `day(2026, 3, 5)` is 5
 * March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Formats in local time; `toISOString` would turn a local midnight east of Greenwich into the day
 * before. An absent end stays undefined.
 */
const iso = (d: Date | undefined) => (d ? format(d, 'yyyy-MM-dd') : undefined);

describe('the month grid', () => {
  // The last three columns are the first cell, the index of the month's 1st, and the last cell.
  // For March 2026 the day before the 1st is a Saturday, ISO day 6, so six February days lead (23
  // to 28) and the 1st is at index 6.
  it.each([
    ['June 2026, which starts on a Monday', day(2026, 6, 17), '2026-06-01', 0, '2026-07-12'],
    ['March 2026, which starts on a Sunday', day(2026, 3, 31), '2026-02-23', 6, '2026-04-05'],
    ['February 2021, non-leap and starting on a Monday', day(2021, 2, 1), '2021-02-01', 0, '2021-03-14'],
    ['December 2026, running into the next year', day(2026, 12, 5), '2026-11-30', 1, '2027-01-10'],
  ])('%s: six Monday-first weeks', (_name, month, first, leading, last) => {
    const cells = setListOfDate(month);
    expect(cells).toHaveLength(42);
    expect(iso(cells[0])).toBe(first);
    expect(iso(cells[41])).toBe(last);
    // The month is compared too, because the next month's 1st is also in the grid.
    expect(cells.findIndex((c) => c.getDate() === 1 && c.getMonth() === month.getMonth())).toBe(leading);
    for (let row = 0; row < 6; row++) expect(getISODay(cells[row * 7]!)).toBe(1);
    // Consecutive local midnights, also across a daylight-saving change.
    cells.forEach((c, i) => {
      expect([c.getHours(), c.getMinutes()]).toEqual([0, 0]);
      // Stepping back one calendar day from a cell must give the cell before it, so a skipped or
      // repeated day fails.
      if (i > 0) expect(iso(new Date(c.getFullYear(), c.getMonth(), c.getDate() - 1))).toBe(iso(cells[i - 1]));
    });
  });

  // Month ends are the hard cases: one month on from 31 March must be April, although there is no
  // 31 April. The rule asks for day 0 of May, which is 30 April.
  it.each([
    ['2026-03-31', 1, '2026-04'],
    ['2026-01-31', 1, '2026-02'],
    ['2026-12-31', 1, '2027-01'],
    ['2026-03-01', -1, '2026-02'],
    ['2026-01-15', -1, '2025-12'],
  ] as const)('steps from %s by %d to %s', (from, step, to) => {
    expect(format(stepMonth(parseISO(from), step), 'yyyy-MM')).toBe(to);
  });
});

describe('which taps count', () => {
  const earliest = day(2000, 1, 1);
  // An afternoon time shows that the hour of `latest` is ignored: all of the 18th counts and the
  // 19th does not.
  const now = new Date(2026, 2, 18, 14, 59);
  const march = day(2026, 3, 1);

  it.each([
    ['counts: a day of the shown month', day(2026, 3, 5), march, true],
    ['counts: today, whatever its time', day(2026, 3, 18), march, true],
    ['does not count: tomorrow', day(2026, 3, 19), march, false],
    ['does not count: a greyed day of the previous month', day(2026, 2, 23), march, false],
    ['counts: the same day once its month is shown', day(2026, 2, 23), day(2026, 2, 28), true],
    ['does not count: a greyed day of the next month', day(2026, 4, 2), march, false],
    ['counts: 1 January 2000', day(2000, 1, 1), day(2000, 1, 1), true],
    ['does not count: 31 December 1999', day(1999, 12, 31), day(1999, 12, 1), false],
  ])('%s', (_name, tapped, shown, counts) => {
    expect(isTappable(tapped, shown, earliest, now)).toBe(counts);
  });
});

describe('tapping a range', () => {
  const march = (d: number) => day(2026, 3, d);
  // Each tap works on the range the previous one left, starting from an empty range by default.
  const tapAll = (days: number[], from: DayRange = {}) =>
    days.reduce<DayRange>((range, d) => onDateClick(range, march(d)), from);
  const shown = (r: DayRange) => [iso(r.start), iso(r.end)];

  // In the first row 10 becomes the start and 5 the end, then the two are swapped. In `[5, 10, 5]`
  // the start is cleared and 10 moves into its place, so a lone day is held as the start.
  it.each([
    ['the 10th then the 5th', [10, 5], ['2026-03-05', '2026-03-10']],
    ['then the 12th moves the end', [10, 5, 12], ['2026-03-05', '2026-03-12']],
    ['then the 3rd moves the start', [10, 5, 3], ['2026-03-03', '2026-03-10']],
    ['the 12th and then the 3rd', [10, 5, 12, 3], ['2026-03-03', '2026-03-12']],
    ['a day inside changes nothing', [5, 10, 7], ['2026-03-05', '2026-03-10']],
    ['a tap on the start leaves the end as a lone start', [5, 10, 5], ['2026-03-10', undefined]],
    ['a tap on the end clears it', [5, 10, 10], ['2026-03-05', undefined]],
    ['a second tap on the lone start clears everything', [5, 5], [undefined, undefined]],
    ['a lone start takes a new end again', [5, 10, 5, 2], ['2026-03-02', '2026-03-10']],
  ])('%s', (_name, taps, expected) => {
    expect(shown(tapAll(taps))).toEqual(expected);
  });

  it('compares whole dates, so a range longer than a year still widens at the same day and month', () => {
    // 5 March 2026 shares day and month with the start but not the year, so it must move the end
    // instead of clearing the start.
    const range = { start: day(2025, 3, 5), end: day(2026, 2, 10) };
    expect(shown(onDateClick(range, day(2026, 3, 5)))).toEqual(['2025-03-05', '2026-03-05']);
    expect(isStartDateRadius(day(2026, 3, 5), range)).toBe(false);
  });
});

describe('drawing the range', () => {
  // Thursday 5 to Wednesday 18 March 2026: two week rows.
  const range = { start: day(2026, 3, 5), end: day(2026, 3, 18) };

  // The columns are band, left side rounded, right side rounded. The range crosses a week row, so
  // the Sunday closes one strip and the Monday opens the next.
  it.each([
    ['the start', day(2026, 3, 5), true, true, false],
    ['a Sunday inside', day(2026, 3, 8), true, false, true],
    ['a Monday inside', day(2026, 3, 9), true, true, false],
    ['a Wednesday inside', day(2026, 3, 11), true, false, false],
    ['the end', day(2026, 3, 18), true, false, true],
    ['a day after the end', day(2026, 3, 19), false, false, false],
  ])('%s', (_name, d, band, left, right) => {
    expect(showsBand(d, range)).toBe(band);
    // Rounding has no visible effect without a band, so it goes unchecked for the day after the
    // end.
    if (band) {
      expect(isStartDateRadius(d, range)).toBe(left);
      expect(isEndDateRadius(d, range)).toBe(right);
    }
  });

  it('draws no band for a one-ended selection', () => {
    expect(showsBand(day(2026, 3, 5), { start: day(2026, 3, 5) })).toBe(false);
  });

  // White needs a day strictly between two set ends; the ends themselves do not qualify.
  it.each([
    ['white inside a complete range', day(2026, 3, 11), range, true],
    ['red on an end', day(2026, 3, 18), range, false],
    ['red outside the range', day(2026, 3, 20), range, false],
    ['red with one end only', day(2026, 3, 11), { start: day(2026, 3, 5) }, false],
  ])('the today dot is %s', (_name, today, r, white) => {
    expect(todayDotIsWhite(today, r)).toBe(white);
  });
});
