/*
 * Checks how a draw becomes a four-digit code, which random source supplies that draw, and which
 * typed codes are accepted.
 */
import * as Crypto from 'expo-crypto';
import { acceptsCode, codeFromDraw, generateCode } from './otpCode';

describe('the one-time code', () => {
  // 0.05 becomes 500, is below 1000 and is raised to 5000; 0.99999 becomes 9999.9 and is cut, not
  // rounded, to 9999.
  it.each([
    [0.05, '5000'],
    [0.12345, '1234'],
    [0.99999, '9999'],
    [0.1, '1000'],
    [0.0001, '1000'],
    [2 ** -32, '2328'],
    [1 - 2 ** -32, '9999'],
    [0, '1000'],
  ])('maps the draw %d to %s', (r, code) => {
    expect(codeFromDraw(r)).toBe(code);
  });

  it('draws from the secure random source', () => {
    const spy = jest.spyOn(Crypto, 'getRandomValues').mockImplementation((a) => {
      // Half of the 32-bit range, so the draw is 0.5 and the code 5000.
      a[0] = 2 ** 31;
      return a;
    });
    const random = jest.spyOn(Math, 'random');
    try {
      expect(generateCode()).toBe('5000');
      expect(spy).toHaveBeenCalled();
      expect(random).not.toHaveBeenCalled();
    } finally {
      // Restored in finally so that a failed expectation does not leave the fixed draw in place
      // for later tests.
      spy.mockRestore();
      random.mockRestore();
    }
  });
});

describe('which codes the code screen accepts', () => {
  it.each([
    ['the expected code', '4821', '4821', '', true],
    ['another code', '4822', '4821', '', false],
    ['nothing typed', '', '4821', '', false],
    ['the configured master code', '0007', '4821', '0007', true],
    ['a wrong code beside a master code', '1234', '4821', '0007', false],
    ['a master code of three digits', '007', '4821', '007', false],
    ['a master code with letters', 'abcd', '4821', 'abcd', false],
    ['an empty entry against an empty expected code', '', '', '', false],
  ])('%s', (_case, entered, expected, master, accepted) => {
    // The master code is passed explicitly, so the results do not depend on the settings.
    expect(acceptsCode(entered, expected, master)).toBe(accepted);
  });
});
