import { debugLog, redact, redactText, setDebugEnabled } from './debug';

describe('debug lines', () => {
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
    expect(log.mock.calls).toEqual([['{"password":"***"}']]);
    log.mockRestore();
  });
});
