/*
 * Drives the scheme screen through real navigation against a test server, checking what each card
 * shows, where a tap leads and what stands in for the cards when a load brings none. Each test
 * sets the reply, opens the screen and waits for its one request through open, then waits again
 * for the cards, routes or toasts, since a received request is not yet a handled reply.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { contract } from '@nubo/contract';
import { navigationRef } from './navigation/navigationRef';
import { ApiServer, type Reply } from './testing/apiServer';
import { serverPerTest, type Toasts } from './testing/serverPerTest';
import { renderAt, rootRoutes } from './testing/renderAt';
import { settled } from './testing/settled';
import { en } from './i18n/en';

const scheme = (description: string, extra: Record<string, string | null | undefined> = {}) => ({
  scheme_unique_id: `SCH-${description}`,
  description,
  scheme_start_date: '2026-11-09',
  scheme_end_date: '2027-02-07',
  pdf_file: `http://127.0.0.1:9/media/schemes/${description}.pdf`,
  date: '2026-11-06',
  ...extra,
});
/**
 * One scheme for each path through a card: a plain date with an address, a date with a time and an
 * empty address, and an unreadable date with no address at all, since JSON drops an undefined
 * field.
 */
const schemes = [
  scheme('Monsoon Bonanza'),
  scheme('Diwali Dhamaka', { scheme_start_date: '2026-01-31 10:15:00', pdf_file: '' }),
  scheme('Woodcraft Offer', { scheme_start_date: 'soon', pdf_file: undefined }),
];
const listed = { json: { status: '1', data: schemes, message: 'Scheme list.' } };

let server: ApiServer;
let toasts: Toasts;
serverPerTest((s, t) => ([server, toasts] = [s, t]));

const sent = () => server.received.filter((r) => r.path === contract.dealerScheme.path);

async function open(reply: Reply = listed) {
  // The reply has to be in place before the screen opens, because opening is what sends the
  // request.
  server.on(contract.dealerScheme.path, reply);
  await renderAt({ name: 'SchemeActivity' });
  await waitFor(() => expect(sent()).toHaveLength(1));
}

// A card is named by what it shows: found by its title.
const card = (description: string) => screen.getByRole('button', { name: description });
const findCard = (description: string) => screen.findByRole('button', { name: description });
/**
 * The pattern matches empty texts too, so the result keeps four places in drawing order: day,
 * month and year, title, address.
 */
const cardTexts = (description: string) =>
  within(card(description))
    .getAllByText(/.*/)
    .map((t) => t.props.children);

describe('the scheme list', () => {
  it('asks with the dealer only and shows each scheme with its start day, title and address, in reply order', async () => {
    await open();
    await findCard('Monsoon Bonanza');
    // Comparing the raw body fixes the order of the fields as well as their values.
    expect(sent()[0]!.body).toBe(JSON.stringify({ user_id: '1001', token: 'tok-1' }));
    // The header's Back is also a button and is left out; index 2 of a card's texts is the title,
    // after the two date lines.
    expect(
      screen
        .getAllByRole('button')
        .filter((b) => b.props.accessibilityLabel !== 'Back')
        .map((b) => within(b).getAllByText(/.*/)[2]!.props.children),
    ).toEqual(schemes.map((s) => s.description));
    expect(cardTexts('Monsoon Bonanza')).toEqual(['09', 'Nov 26', 'Monsoon Bonanza', schemes[0]!.pdf_file]);
    expect(cardTexts('Diwali Dhamaka')).toEqual(['31', 'Jan 26', 'Diwali Dhamaka', '']);
    expect(cardTexts('Woodcraft Offer')).toEqual(['', '', 'Woodcraft Offer', '']);
    expect(screen.queryByText('No Scheme Found')).toBeNull();
  });

  it("opens the viewer on the scheme's address, and back returns to the list without a reload", async () => {
    await open();
    fireEvent.press(await findCard('Monsoon Bonanza'));
    await waitFor(() => expect(rootRoutes()).toEqual(['SchemeActivity', 'PdfFileView']));
    const top = navigationRef.getRootState()!.routes.at(-1)!;
    expect(top.params).toEqual({ documentAddress: schemes[0]!.pdf_file });
    expect((await screen.findAllByText('PDF Viewer')).length).toBeGreaterThan(0);

    await act(() => navigationRef.goBack());
    await waitFor(() => expect(rootRoutes()).toEqual(['SchemeActivity']));
    expect(card('Woodcraft Offer')).toBeTruthy();
    await settled();
    // Settled first, so a reload started by the return would have been counted.
    expect(sent()).toHaveLength(1);
    expect(toasts.texts()).toEqual([]);
  });

  it.each([
    ['an empty address', 'Diwali Dhamaka'],
    ['no address', 'Woodcraft Offer'],
  ])(
    'answers a scheme with %s with the red "Document Not found" at the bottom and stays',
    async (_name, description) => {
      await open();
      fireEvent.press(await findCard(description));
      await waitFor(() => expect(toasts.texts()).toEqual(['Document Not found']));
      expect(toasts.toasts[0]).toMatchObject({ position: 'bottom', background: '#D32F2F', color: '#FFFFFF' });
      expect(rootRoutes()).toEqual(['SchemeActivity']);
    },
  );

  // A number where the id should be text makes the whole reply unreadable and counts as a failed
  // load, with a toast and the failure text. A refusal with "0" ends in the same empty text as an
  // empty list.
  it.each([
    ['an empty list', { json: { status: '1', data: [], message: 'Scheme list.' } }, []],
    ['"1" without a list', { json: { status: '1', message: 'Scheme list.' } }, []],
    ['a refusal', { json: { status: '0', message: 'No schemes for this dealer' } }, []],
    [
      'a numeric scheme id',
      { json: { status: '1', data: [{ ...schemes[0], scheme_unique_id: 7 }] } },
      ['The server sent a reply the app could not read. Please try again.'],
    ],
  ])('shows no scheme after %s: the empty text, or the failure after a failed load', async (_name, reply, shown) => {
    await open(reply);
    await waitFor(() => expect(toasts.texts()).toEqual(shown));
    // An expected empty toast list matches at once, so this wait is what gives the reply time to
    // be handled before the screen is read.
    await settled();
    expect(screen.getByText(shown.length > 0 ? en.couldNotLoadCheckYourConnection : 'No Scheme Found')).toBeTruthy();
    expect(screen.queryByText('Monsoon Bonanza')).toBeNull();
  });

  it('ends the session on "-1"', async () => {
    await open({ json: { status: '-1', message: 'Session expired' } });
    await waitFor(() => expect(rootRoutes().at(-1)).toBe('LoginActivity'));
    expect(toasts.texts()).toEqual(['Session expired']);
  });
});
