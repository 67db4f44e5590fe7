/*
 * Checks the unlock switch on the rendered profile screen, with a fake in place of the phone's
 * lock. Each test sets whether a lock is enrolled and queues the answers it will give, then reads
 * the switch, the prompts made and the stored choice. Storage, the preference mirror and the fake
 * are all reset first, so no choice carries over between tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { resetPreferenceMirror } from '../comon/preferences';
import { getUnlockChoice, saveUnlockChoice } from '../comon/unlockChoice';
import { fakeBiometrics } from '../testing/fakeBiometrics';
import { signIn, renderAt } from '../testing/renderAt';

const LABEL = 'Unlock with fingerprint or face';

/** The profile screen once the stored record and the phone's lock have been read. */
async function openProfile() {
  await renderAt({ name: 'ProfileActivity' });
  await screen.findByText('Ganesh Jadhav ()');
  // The name can appear before the switch row has its two answers; this empty `act` lets those
  // promises settle, which matters most where the switch is expected to be absent.
  await act(async () => {});
}

const switchValue = () => screen.getByLabelText(LABEL).props.value as boolean;

/** The choice as the next start of the app reads it. */
async function storedChoice() {
  // Emptying the mirror first makes the read go to storage, so a choice held only in memory would
  // not pass.
  resetPreferenceMirror();
  return getUnlockChoice();
}

beforeEach(async () => {
  resetPreferenceMirror();
  await AsyncStorage.clear();
  fakeBiometrics.reset();
  await signIn({ user_id: '7', token: 't-7', contact_name: 'Ganesh Jadhav' });
});

describe('the unlock switch on the profile', () => {
  it('is not offered on a phone without a fingerprint or face lock', async () => {
    fakeBiometrics.enrolled = false;
    await openProfile();
    expect(screen.queryByLabelText(LABEL)).toBeNull();
    expect(screen.queryByText(LABEL)).toBeNull();
  });

  it('starts off, asks for the lock once to turn on, and keeps the choice for the next start', async () => {
    fakeBiometrics.enrolled = true;
    fakeBiometrics.answers.push('ok');
    await openProfile();
    expect(switchValue()).toBe(false);

    fireEvent(screen.getByLabelText(LABEL), 'valueChange', true);
    await waitFor(() => expect(switchValue()).toBe(true));
    expect(fakeBiometrics.prompts).toHaveLength(1);
    expect(await storedChoice()).toBe(true);
  });

  it.each(['cancel', 'failed'] as const)('stays off when the lock is not passed (%s)', async (result) => {
    fakeBiometrics.enrolled = true;
    fakeBiometrics.answers.push(result);
    await openProfile();
    fireEvent(screen.getByLabelText(LABEL), 'valueChange', true);
    await waitFor(() => expect(fakeBiometrics.prompts).toHaveLength(1));
    // The prompt is counted before its answer has been handled; this lets the handler finish, so
    // that "still off" is checked after the refusal.
    await act(async () => {});
    expect(switchValue()).toBe(false);
    expect(await storedChoice()).toBe(false);
  });

  it('shows a stored choice as on and turns off without a prompt', async () => {
    fakeBiometrics.enrolled = true;
    // Saved before the profile opens, because the row reads the stored choice once, when it
    // mounts.
    await saveUnlockChoice(true);
    await openProfile();
    expect(switchValue()).toBe(true);

    fireEvent(screen.getByLabelText(LABEL), 'valueChange', false);
    await waitFor(() => expect(switchValue()).toBe(false));
    // No answer is queued in this test either: turning off must not ask the lock at all.
    expect(fakeBiometrics.prompts).toEqual([]);
    expect(await storedChoice()).toBe(false);
  });
});
