/** The colour's 32-bit value: alpha, red, green, blue, one byte each. */
export function _getColorFromHex(hex: string): number {
  let digits = hex.toUpperCase().replace(/#/g, '');
  if (digits.length === 6) digits = `FF${digits}`;
  const value = parseInt(digits, 16);
  if (!/^[0-9A-F]+$/.test(digits) || Number.isNaN(value)) throw new RangeError(`not a hex colour: ${hex}`);
  return value >>> 0;
}

/** A colour from hexadecimal text, as a style value ("#RRGGBBAA"). */
export function HexColor(hex: string): string {
  const argb = _getColorFromHex(hex);
  const byte = (shift: number) => ((argb >>> shift) & 0xff).toString(16).padStart(2, '0').toUpperCase();
  return `#${byte(16)}${byte(8)}${byte(0)}${byte(24)}`;
}
