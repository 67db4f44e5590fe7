import type { Data_Outstanding } from '../Model/Outstanding';
import { formatMoney } from './amounts';
import { tr } from '../i18n';

// Whole rupees grouped the Indian way (1,25,000), the Western way (125,000) or
// not at all, then up to two decimals. Anything else is not read as an amount:
// a stray "1,2,3" or "12.345" would otherwise give a wrong limit.
const AMOUNT = /^(-)?(?:₹|Rs\.?)?\s*(\d{1,2}(?:,\d{2})*,\d{3}|\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{1,2}))?$/;

/** An amount text of the report ("1,25,000.00") in whole paise; undefined when it is not one. */
export function parseRupeeText(text: string | null | undefined): number | undefined {
  const match = AMOUNT.exec((text ?? '').trim());
  if (!match) return undefined;
  const whole = Number(match[2]!.replace(/,/g, ''));
  const fraction = Number((match[3] ?? '').padEnd(2, '0'));
  const paise = whole * 100 + fraction;
  if (!Number.isSafeInteger(paise)) return undefined;
  return match[1] ? -paise : paise;
}

export interface CreditHintText {
  /** The limit and what is outstanding, always shown with a readable report. */
  line: string;
  /** Only when the cart's total is more than the credit still available. */
  warning: string | undefined;
}

/**
 * What the cart says about the dealer's credit, or nothing when the report
 * gives no readable limit and outstanding. It only informs: the manufacturer
 * decides on the order.
 */
export function creditHint(report: Data_Outstanding | undefined, cartTotalPaise: number): CreditHintText | undefined {
  if (!report) return undefined;
  const limit = parseRupeeText(report.credit_limit);
  const outstanding = parseRupeeText(report.outstanding);
  if (limit === undefined || outstanding === undefined) return undefined;
  const above = cartTotalPaise - (limit - outstanding);
  return {
    line: tr('creditLine', { limit: formatMoney(limit / 100), outstanding: formatMoney(outstanding / 100) }),
    warning: above > 0 ? tr('creditWarning', { amount: formatMoney(above / 100) }) : undefined,
  };
}
