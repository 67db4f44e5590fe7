/** Paise as the wire's rupee text with Indian digit grouping: 125000050 -> "12,50,000.50". */
export function rupees(paise: number): string {
  const negative = paise < 0;
  const abs = Math.abs(Math.round(paise));
  const whole = Math.floor(abs / 100).toString();
  const fraction = (abs % 100).toString().padStart(2, '0');
  let grouped = whole;
  if (whole.length > 3) {
    const head = whole.slice(0, -3);
    const tail = whole.slice(-3);
    // The last three digits stand alone and the rest is paired from the right: 1250000 splits into
    // 1250 and 000, giving 12,50 and then 12,50,000.
    grouped = head.replace(/\B(?=(\d{2})+(?!\d))/g, ',') + ',' + tail;
  }
  return `${negative ? '-' : ''}${grouped}.${fraction}`;
}
