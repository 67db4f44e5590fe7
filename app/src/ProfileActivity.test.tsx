/*
 * Checks the profile screen from a stored sign-in record to the text it draws, and then the
 * language choice made on it. Each test signs in with its own record before opening the screen and
 * reads the lines through their test IDs. The language outlives a test, so the second group puts
 * English back after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readPreference, resetPreferenceMirror } from './comon/preferences';
import { KEY_LANGUAGE, setLanguage } from './i18n';
import { renderAt, signIn } from './testing/renderAt';

/**
 * `address_line2` and `total_points` are in the record but not among the expected lines, so the
 * exact comparison fails if either is drawn.
 */
const full = {
  user_id: '7',
  token: 'tok-7',
  contact_name: 'Ganesh Jadhav',
  uniquecode: 'DL-0007',
  contact_mobile: '9876543210',
  contact_email: 'ganesh@example.com',
  dealer_name: 'Shree Ganesh Paints',
  pan_no: 'ABCDE1234F',
  gst_no: '27ABCDE1234F1Z5',
  address_line1: '12 MG Road',
  address_line2: 'not shown',
  state: 'Maharashtra',
  city: 'Pune',
  total_points: '120',
};

function lineTexts(): string[] {
  // `children` may be one string or an array; `concat` accepts both, and `join` makes one text of
  // it.
  return screen.getAllByTestId('profile-text').map((t) => ([] as unknown[]).concat(t.props.children).join(''));
}

/**
 * The sign-in has to come before the render, because the screen loads the stored record as it
 * starts.
 */
async function showProfile(data: Record<string, string>) {
  resetPreferenceMirror();
  await signIn(data);
  await renderAt({ name: 'ProfileActivity' });
}

describe('the profile screen', () => {
  it('shows the nine lines of the stored record, in order', async () => {
    await showProfile(full);
    // The record arrives after the first draw, when this line still reads ' ()', so the test waits
    // for the name.
    await waitFor(() => expect(lineTexts()[0]).toBe('Ganesh Jadhav (DL-0007)'));
    expect(lineTexts()).toEqual([
      'Ganesh Jadhav (DL-0007)',
      '9876543210',
      'ganesh@example.com',
      'Shree Ganesh Paints',
      'ABCDE1234F',
      '27ABCDE1234F1Z5',
      '12 MG Road',
      'Maharashtra',
      'Pune',
    ]);
  });

  it('keeps a line, empty, for a missing member', async () => {
    // Takes the two keys out of the record altogether instead of blanking them.
    const { uniquecode: _u, contact_email: _e, ...rest } = full;
    await showProfile(rest);
    await waitFor(() => expect(lineTexts()[0]).toBe('Ganesh Jadhav ()'));
    expect(lineTexts()).toHaveLength(9);
    expect(lineTexts()[2]).toBe('');
  });
});

describe('the language row', () => {
  // The screen is still drawn here: its switch back re-renders it.
  afterEach(async () => {
    await act(() => setLanguage('en'));
  });

  it.each([
    ['hi', 'प्रोफ़ाइल', 'भाषा'],
    ['ta', 'சுயவிவரம்', 'மொழி'],
  ] as const)('shows the screen in %s at once, and keeps the choice', async (lang, title, row) => {
    await showProfile(full);
    await screen.findByText('Language');
    fireEvent.press(screen.getByTestId(`language-${lang}`));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(row)).toBeTruthy();
    expect(screen.getByTestId(`language-${lang}`).props.accessibilityState).toMatchObject({ checked: true });
    // The dealer's own record is shown as it was stored.
    expect(lineTexts()[3]).toBe('Shree Ganesh Paints');
    expect(await readPreference(KEY_LANGUAGE)).toBe(lang);
  });
});
