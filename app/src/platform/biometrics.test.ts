/*
 * Checks how the real biometrics module turns the Expo library's answers into its own few results.
 * The library is replaced by three mock functions; each test sets their answers first and then
 * calls available or authenticate. Errors thrown by the library must come out as ordinary values,
 * not as rejections.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import type { Biometrics } from './biometrics';

// Jest's Babel transform lifts this call above the imports, so the library import already receives
// the mocks.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

// The app's tests see a fake in place of this module; here it is the real one.
const { biometrics } = jest.requireActual<{ biometrics: Biometrics }>('./biometrics');
/**
 * The cast changes only the type: these are the same mock functions the module under test calls.
 */
const lib = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;

describe('the phone lock module', () => {
  // Both answers must be true. The last row has something enrolled but no hardware, so the
  // hardware answer alone has to rule it out.
  it.each([
    ['hardware and an enrolled finger or face', true, true, true],
    ['hardware, nothing enrolled', true, false, false],
    ['no hardware', false, true, false],
  ])('is available with %s: %s', async (_case, hardware, enrolled, available) => {
    lib.hasHardwareAsync.mockResolvedValue(hardware);
    lib.isEnrolledAsync.mockResolvedValue(enrolled);
    expect(await biometrics.available()).toBe(available);
  });

  it('is not available when the native module is missing', async () => {
    lib.hasHardwareAsync.mockRejectedValue(new Error('native module not found'));
    expect(await biometrics.available()).toBe(false);
  });

  // Three error codes mean the prompt was closed; the other codes listed, lockout included, read
  // as failed.
  it.each([
    [{ success: true }, 'ok'],
    [{ success: false, error: 'user_cancel' }, 'cancel'],
    [{ success: false, error: 'system_cancel' }, 'cancel'],
    [{ success: false, error: 'app_cancel' }, 'cancel'],
    [{ success: false, error: 'authentication_failed' }, 'failed'],
    [{ success: false, error: 'lockout' }, 'failed'],
    [{ success: false, error: 'not_enrolled' }, 'failed'],
    [{ success: false, error: 'passcode_not_set' }, 'failed'],
  ] as const)('reads the prompt result %j as %s', async (result, expected) => {
    lib.authenticateAsync.mockResolvedValue(result as LocalAuthentication.LocalAuthenticationResult);
    expect(await biometrics.authenticate('Unlock')).toBe(expected);
  });

  it('lets the phone fall back to its PIN, pattern or password, and reads a broken prompt as failed', async () => {
    lib.authenticateAsync.mockResolvedValue({ success: true });
    await biometrics.authenticate('Unlock Nubo Dealer');
    expect(lib.authenticateAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ promptMessage: 'Unlock Nubo Dealer', disableDeviceFallback: false }),
    );
    // A rejection brings no result whose error code could be read, so it cannot come out as a
    // cancel.
    lib.authenticateAsync.mockRejectedValue(new Error('no activity'));
    expect(await biometrics.authenticate('Unlock')).toBe('failed');
  });
});
