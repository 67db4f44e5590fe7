import { Commons } from './Commons';
import { KEY_UNLOCK, readPreference, writePreference } from './preferences';

/** Whether a start with a stored sign-in asks for the phone's lock first; off unless turned on. */
export async function getUnlockChoice(): Promise<boolean> {
  return (await readPreference(KEY_UNLOCK)) === 'true';
}

export function saveUnlockChoice(on: boolean): Promise<void> {
  return writePreference(KEY_UNLOCK, on ? 'true' : 'false');
}

/**
 * Forgets the sign-in on this phone, as logout does: the record first, so an
 * interrupted sign-out never leaves the flag without it, then the flag, then
 * the unlock choice, which belongs to the dealer who turned it on.
 */
export async function forgetSignIn(): Promise<void> {
  await Commons.saveuser_info('');
  await Commons.saveloginstatus(false);
  await saveUnlockChoice(false);
}
