import { format, isValid, parseISO } from 'date-fns';
import { debugLog } from './debug';
import { dateLocale } from '../i18n';

// Apart from Commons: the sign-in screens show no dates, so the start-up script need not carry date-fns.

/** Reads a date or date-time text as local calendar time ("2023-04-05" is that day wherever the phone is). */
function parseLocal(value: string): Date {
  const d = parseISO(value.trim().replace(' ', 'T'));
  if (!isValid(d)) throw new RangeError(`not a date: ${value}`);
  return d;
}

function formatOr(value: string | null | undefined, pattern: string, errorPrefix: string): string {
  try {
    const d = parseLocal(value ?? '');
    // date-fns drops a line break inside a pattern, so it is written between the parts.
    return pattern
      .split('\n')
      .map((part) => format(d, part, { locale: dateLocale() }))
      .join('\n');
  } catch (e) {
    debugLog(errorPrefix, e);
    return '';
  }
}

export const Dateformat = (value: string | null | undefined): string => formatOr(value, 'dd MMM, yyyy', 'date error');
export const Datetimeformat = (value: string | null | undefined): string =>
  formatOr(value, 'dd MMM, yyyy hh:mm a', 'date error');
export const Date_leger = (value: string | null | undefined): string => formatOr(value, 'dd\nMMM yy', 'dateerro ');
