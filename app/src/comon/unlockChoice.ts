import { Commons } from './Commons';
import { wipeDealerData } from '../data/dealerData';
import { debugLog } from './debug';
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
 * the unlock choice, which belongs to the dealer who turned it on, then
 * everything kept for the dealer.
 */
export async function forgetSignIn(): Promise<void> {
  await Commons.saveuser_info('');
  await Commons.saveloginstatus(false);
  await saveUnlockChoice(false);
  await forgetDealerData();
}

/**
 * Wipes what was kept for the dealer. A store that cannot be wiped does not
 * keep the dealer signed in: what it holds is keyed by the dealer's id, so the
 * next dealer's reads never find it.
 */
export async function forgetDealerData(): Promise<void> {
  try {
    await wipeDealerData();
  } catch (e) {
    debugLog('dealer data not wiped', e);
  }
}
