import { addDays, getISODay, isAfter, isBefore, isSameDay } from 'date-fns';

/**
 * The month grid's rules, free of any view: which days fill the grid, which
 * taps count, how a tap changes the range and how each cell is drawn. All
 * dates are local; grid cells are local midnights.
 */

export const GRID_CELLS = 42;

/** The picked range; either end may be absent while the dealer is tapping. */
export interface DayRange {
  start?: Date;
  end?: Date;
}

/** Day 0 of a month: the last day of the month before it, at local midnight. */
export function dayZero(year: number, month: number): Date {
  return new Date(year, month, 0);
}

/**
 * The six weeks shown for the month of `month`, Monday first: the tail of the
 * previous month back to its last Monday, the month itself, and the first days
 * of the next month up to 42 cells.
 */
export function setListOfDate(month: Date): Date[] {
  const anchor = dayZero(month.getFullYear(), month.getMonth());
  const weekday = getISODay(anchor); // Monday 1 … Sunday 7
  const leading = weekday < 7 ? weekday : 0;
  const cells: Date[] = [];
  for (let i = 1; i <= leading; i++) cells.push(addDays(anchor, -(leading - i)));
  for (let n = 1; cells.length < GRID_CELLS; n++) cells.push(addDays(anchor, n));
  return cells;
}

/** The month before or after the shown one (a date inside it: that month's last day). */
export function stepMonth(shownMonth: Date, step: -1 | 1): Date {
  return dayZero(shownMonth.getFullYear(), shownMonth.getMonth() + (step === 1 ? 2 : 0));
}

/**
 * Whether a tap on a cell counts: only days of the shown month, from
 * `earliest` up to and including the day of `latest`.
 */
export function isTappable(day: Date, shownMonth: Date, earliest: Date, latest: Date): boolean {
  if (day.getMonth() !== shownMonth.getMonth()) return false;
  const lower = new Date(earliest.getFullYear(), earliest.getMonth(), earliest.getDate() - 1);
  const upper = new Date(latest.getFullYear(), latest.getMonth(), latest.getDate() + 1);
  return isAfter(day, lower) && isBefore(day, upper);
}

function matches(day: Date, end: Date | undefined): boolean {
  return end !== undefined && isSameDay(end, day);
}

/** The day is one of the range's ends. */
export function getIsItStartAndEndDate(day: Date, range: DayRange): boolean {
  return matches(day, range.start) || matches(day, range.end);
}

/** The day lies strictly between the two ends of a complete range. */
export function getIsInRange(day: Date, range: DayRange): boolean {
  const { start, end } = range;
  return start !== undefined && end !== undefined && isAfter(day, start) && isBefore(day, end);
}

/** The band's left end is rounded: on the start day, else on every Monday. */
export function isStartDateRadius(day: Date, range: DayRange): boolean {
  return matches(day, range.start) || getISODay(day) === 1;
}

/** The band's right end is rounded: on the end day, else on every Sunday. */
export function isEndDateRadius(day: Date, range: DayRange): boolean {
  return matches(day, range.end) || getISODay(day) === 7;
}

/** The band is drawn only over a complete range: its ends and the days between. */
export function showsBand(day: Date, range: DayRange): boolean {
  return (
    range.start !== undefined &&
    range.end !== undefined &&
    (getIsItStartAndEndDate(day, range) || getIsInRange(day, range))
  );
}

/**
 * A tap on a day that counts. The first tap sets the start, the next one the
 * other end (the earlier day becomes the start); with both set, a day outside
 * the range widens it, a day inside leaves it, and a tap on an end clears that
 * end (the end taking the start's place when the start is cleared).
 */
export function onDateClick(range: DayRange, day: Date): DayRange {
  let { start, end } = range;
  if (start === undefined) {
    start = day;
  } else if (day.getTime() !== start.getTime() && end === undefined) {
    end = day;
  } else if (matches(day, start)) {
    start = undefined;
  } else if (matches(day, end)) {
    end = undefined;
  }
  if (start === undefined && end !== undefined) {
    start = end;
    end = undefined;
  }
  if (start !== undefined && end !== undefined) {
    if (!isAfter(end, start)) [start, end] = [end, start];
    if (isBefore(day, start)) start = day;
    if (isAfter(day, end)) end = day;
  }
  return { start, end };
}

/** Both ends are set: what the dialog may hand over. */
export function isComplete(range: DayRange): range is Required<DayRange> {
  return range.start !== undefined && range.end !== undefined;
}

/** The today dot turns white where it would vanish into the band. */
export function todayDotIsWhite(day: Date, range: DayRange): boolean {
  return getIsInRange(day, range);
}
