/*
 * Checks that secrets are blanked in whatever reaches a debug line: JSON texts, broken JSON,
 * address queries, errors and plain objects. Most cases call redactText or redact directly. Those
 * that look at printed output replace console.log and switch on the module's output flag, which is
 * off under test and has to be switched off again afterwards.
 */
import { debugLog, redact, redactText, setDebugEnabled } from './debug';

describe('debug lines', () => {
  // A text that parses as JSON is blanked member by member and written out again; the one starting
  // with "prefix" does not parse and goes through the patterns instead.
  it.each([
    [
      '{"login_type":"app","username":"demo","password":"demo1234","otp":"4821","device":"x"}',
      '{"login_type":"app","username":"demo","password":"***","otp":"***","device":"x"}',
    ],
    [
      '{"user_id":"1","token":"abc","old_password":"a","new_password":"b"}',
      '{"user_id":"1","token":"***","old_password":"***","new_password":"***"}',
    ],
    ['{"status":"1","data":{"user_id":"1","token":"t"}}', '{"status":"1","data":{"user_id":"1","token":"***"}}'],
    ['prefix {"otp":"1234"', 'prefix {"otp":"***"'],
    ['http://127.0.0.1/api/login', 'http://127.0.0.1/api/login'],
  ])('blanks secrets in %s', (input, output) => {
    expect(redactText(input)).toBe(output);
  });

  // A numeric code in broken JSON becomes the quoted "***", with the spacing around its colon
  // kept. otp_check stays readable because otp counts as secret only at the end of a name.
  it.each([
    [
      'upper and mixed case',
      '{"Password":"a","OTP":"1234","Token":"t","user_id":"1"}',
      '{"Password":"***","OTP":"***","Token":"***","user_id":"1"}',
    ],
    [
      'deep nesting',
      '{"a":{"b":{"c":{"d":{"e":{"f":{"g":{"h":{"i":{"token":"deep"}}}}}}}}}}',
      '{"a":{"b":{"c":{"d":{"e":{"f":{"g":{"h":{"i":{"token":"***"}}}}}}}}}}',
    ],
    [
      'a reset token',
      '{"user_id":"1","new_password":"x","reset_token":"r"}',
      '{"user_id":"1","new_password":"***","reset_token":"***"}',
    ],
    [
      'a code as a number',
      'half {"otp": 4821, "Token" : "t", "qty": 2',
      'half {"otp": "***", "Token" : "***", "qty": 2',
    ],
    [
      'an address query',
      'GET http://h/x?user_id=1&token=abc&OTP=12&page=2',
      'GET http://h/x?user_id=1&token=***&OTP=***&page=2',
    ],
    ['a JSON member holding an address', '{"url":"http://h/p?Token=abc#f"}', '{"url":"http://h/p?Token=***#f"}'],
    ['the server-check announcement', '{"status":"1","otp_check":"server"}', '{"status":"1","otp_check":"server"}'],
  ])('blanks secrets in %s', (_case, input, output) => {
    expect(redactText(input)).toBe(output);
  });

  it('blanks secrets in error messages and in errors inside objects', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let printed = '';
    try {
      setDebugEnabled(true);
      debugLog('failed', new Error('rejected {"password":"hunter22"} at http://h/a?token=t1'), {
        cause: new Error('otp=1234 sent to http://h/b?otp=1234'),
      });
      // The calls are turned into text before mockRestore, which also clears what the mock
      // recorded.
      printed = JSON.stringify(log.mock.calls);
    } finally {
      setDebugEnabled(false);
      log.mockRestore();
    }
    // Proves that a line was printed at all; without it the next check would also pass on empty
    // output.
    expect(printed).toMatch(/failed.*rejected/);
    expect(printed).not.toMatch(/hunter22|t1|1234/);
  });

  // An object is noted as seen before its members are visited, so the reference back to itself
  // ends as "[circular]" and not in endless recursion.
  it('prints objects that refer to themselves', () => {
    const looped: Record<string, unknown> = { token: 'x' };
    looped.self = looped;
    expect(redact(looped)).toEqual({ token: '***', self: '[circular]' });
  });

  it('blanks secrets in objects it prints', () => {
    expect(redact({ data: [{ token: 'x', name: 'n' }], password: 'p' })).toEqual({
      data: [{ token: '***', name: 'n' }],
      password: '***',
    });
  });

  it('prints nothing when turned off, as in a release build', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setDebugEnabled(false);
    debugLog('hidden');
    setDebugEnabled(true);
    debugLog('{"password":"secret"}');
    setDebugEnabled(false);
    // Only the second call is recorded, and its password is already blanked.
    expect(log.mock.calls).toEqual([['{"password":"***"}']]);
    log.mockRestore();
  });
});
