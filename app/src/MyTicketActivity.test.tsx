/*
 * Works the ticket list through its tabs and buttons and checks what reaches the server, which tab
 * is selected, which cards remain and which route is on top. openList starts the tests with the
 * first load already sent, and its reply may depend on the status asked for, so each tab can
 * answer differently. Requests pile up during a test, so the expected status arrays describe the
 * whole history and not just the latest tap.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { contract } from '@nubo/contract';
import { navigationRef } from './navigation/navigationRef';
import { ApiServer, type Reply } from './testing/apiServer';
import { serverPerTest, type Toasts } from './testing/serverPerTest';
import { renderAt, rootRoutes } from './testing/renderAt';
import { settled } from './testing/settled';

/**
 * The id is the last two characters of the number, so TKT1 gets "T1". extra is spread last and can
 * therefore blank a default: passing subject as undefined removes the subject.
 */
const ticket = (ticket_id: string, status: string, extra: Record<string, string | undefined> = {}) => ({
  id: ticket_id.slice(-2),
  ticket_id,
  ticket_type: 'Complaint',
  uniquecode: 'NBD-MH-1001',
  role: 'dealer',
  name: 'Shree Paints',
  mobile: '9800000001',
  subject: 'Damaged goods received',
  message: 'Three tins arrived dented.',
  remarks: '',
  attachment: '',
  attachment1: '',
  attachment2: '',
  attachment3: '',
  response_by: '',
  created_at: '2026-03-12 14:59:00',
  response_date: '',
  status,
  ...extra,
});

/**
 * Called without tickets it gives a successful reply with an empty array, which is the empty-list
 * case below.
 */
const listed = (...tickets: object[]): Reply => ({ json: { status: '1', data: tickets, message: 'Ticket list.' } });

let server: ApiServer;
let toasts: Toasts;
serverPerTest((s, t) => ([server, toasts] = [s, t]));

/**
 * Reads the server afresh on each call, so it can be polled inside waitFor. In the statuses taken
 * from it, an empty string means the All tab.
 */
const sent = () => server.bodiesFor(contract.ticketList.path);
const statuses = () => sent().map((b) => b.status);
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Returns every selected label and not just the first, so comparing with a one-element array also
 * fails when no tab or two tabs are selected.
 */
const selected = () =>
  ['All', 'Open', 'Pending', 'Closed'].filter((tab) => screen.getByLabelText(tab).props.accessibilityState.selected);

async function openList(reply: Reply | ((status: unknown) => Reply) = listed(ticket('TKT1', 'Open'))) {
  // A function gets the status parsed from the request body; a plain reply is used for every tab.
  server.on(contract.ticketList.path, (r) => (typeof reply === 'function' ? reply(JSON.parse(r.body).status) : reply));
  server.on(contract.ticketSubject.path, { json: { status: '1', data: [], message: 'Subject list.' } });
  await renderAt({ name: 'MyTicketActivity' });
  // Waiting for the first request here lets the tests count later ones from a known start of one.
  await waitFor(() => expect(sent()).toHaveLength(1));
}

describe('the feedback list', () => {
  it("loads all tickets first, then the tapped tab, and shows each ticket's texts", async () => {
    await openList((status) =>
      status === 'Pending'
        ? listed(ticket('TKT2', 'Pending', { subject: undefined, created_at: 'soon' }))
        : listed(ticket('TKT1', 'Open')),
    );
    expect(sent()[0]).toEqual({ user_id: '1001', token: 'tok-1', status: '' });
    // toEqual ignores the order of members, so the serialized text is compared as well to pin it.
    expect(JSON.stringify(sent()[0])).toBe('{"user_id":"1001","token":"tok-1","status":""}');
    expect(selected()).toEqual(['All']);
    // Searching inside the card keeps texts elsewhere on the screen, such as the tab labels, from
    // satisfying the checks. The creation time 2026-03-12 14:59:00 is expected as 12 Mar, 2026
    // 02:59 PM.
    const card = within(await screen.findByLabelText('Feedback TKT1'));
    for (const shown of [
      'Damaged goods received',
      'Status: Open',
      'Three tins arrived dented.',
      '12 Mar, 2026 02:59 PM',
    ]) {
      expect(card.getByText(shown)).toBeTruthy();
    }

    press('Pending');
    await waitFor(() => expect(statuses()).toEqual(['', 'Pending']));
    expect(selected()).toEqual(['Pending']);
    const pending = within(await screen.findByLabelText('Feedback TKT2'));
    expect(pending.getByText('Status: Pending')).toBeTruthy();
    // A creation time that cannot be read as a date must not be shown as raw text.
    expect(pending.queryByText('soon')).toBeNull();
    expect(screen.queryByLabelText('Feedback TKT1')).toBeNull();

    // Tapping the tab already selected loads it again, so three quick taps add three requests in
    // tap order. The final list must belong to the last tap, All, whatever the earlier replies
    // bring.
    press('Pending');
    press('Closed');
    press('All');
    await waitFor(() => expect(statuses()).toEqual(['', 'Pending', 'Pending', 'Closed', '']));
    expect(selected()).toEqual(['All']);
    await screen.findByLabelText('Feedback TKT1');
  });

  // The columns are the case, the reply for the Closed tab, the expected toasts and the route
  // expected on top. A successful reply without data counts as an empty list, and its message is
  // not shown.
  it.each([
    ['an empty list', listed(), [], 'MyTicketActivity'],
    ['a reply without a list', { json: { status: '1', message: 'none' } }, [], 'MyTicketActivity'],
    [
      'a refusal',
      { json: { status: '0', message: 'No tickets for this status' } },
      ['No tickets for this status'],
      'MyTicketActivity',
    ],
    ['an ended session', { json: { status: '-1', message: 'Session expired' } }, ['Session expired'], 'LoginActivity'],
  ])('after %s drops the tickets and says why', async (_name, reply, shown, top) => {
    // The first load returns a ticket so that there is something to drop when the second reply
    // comes.
    await openList((status) => (status === '' ? listed(ticket('TKT1', 'Open')) : reply));
    await screen.findByLabelText('Feedback TKT1');
    press('Closed');
    await waitFor(() => expect(statuses()).toEqual(['', 'Closed']));
    await waitFor(() => expect(toasts.texts()).toEqual(shown));
    await waitFor(() => expect(rootRoutes().at(-1)).toBe(top));
    // An ended session leads to the login screen, so the checks on the ticket list apply just to
    // the other rows.
    if (top !== 'MyTicketActivity') return;
    expect(screen.getByText('No Feedback Found')).toBeTruthy();
    expect(screen.queryByLabelText('Feedback TKT1')).toBeNull();
    if (shown.length) {
      expect([toasts.toasts[0]!.background, toasts.toasts[0]!.color, toasts.toasts[0]!.position]).toEqual([
        '#FFFFFF',
        '#000000',
        'bottom',
      ]);
    }
  });

  // A refusal empties the list, but an HTTP failure does not: the old ticket stays although the
  // selection has already moved to the tapped tab.
  it('keeps the list when a call fails, with the tapped tab selected', async () => {
    await openList((status) => (status === '' ? listed(ticket('TKT1', 'Open')) : { status: 500, body: 'down' }));
    await screen.findByLabelText('Feedback TKT1');
    press('Open');
    // TKT1 is on screen before the failure too, so the toast has to arrive first for the next
    // check to mean anything.
    await waitFor(() => expect(toasts.texts()).toHaveLength(1));
    expect(screen.getByLabelText('Feedback TKT1')).toBeTruthy();
    expect(selected()).toEqual(['Open']);
  });

  it('goes back to all tickets when the new-ticket screen returns by its arrow, not by the system back', async () => {
    await openList();
    // Moves off the All tab first; otherwise a return to all tickets could not be told from no
    // change.
    press('Pending');
    await waitFor(() => expect(statuses()).toEqual(['', 'Pending']));
    const add = screen.getByLabelText('Increment');
    expect(StyleSheet.flatten(add.props.style)).toMatchObject({ position: 'absolute' });

    fireEvent.press(add);
    await waitFor(() => expect(rootRoutes()).toEqual(['MyTicketActivity', 'TicketAddActivity']));
    // Going back through the navigator hands no result to the list, which is how the system back
    // action behaves here.
    await act(() => navigationRef.goBack());
    await waitFor(() => expect(rootRoutes()).toEqual(['MyTicketActivity']));
    // A missing request cannot be waited for, so pending work is given time to finish before the
    // history is compared.
    await settled();
    expect(statuses()).toEqual(['', 'Pending']);
    expect(selected()).toEqual(['Pending']);

    for (let round = 1; round <= 2; round++) {
      press('Increment');
      await waitFor(() => expect(rootRoutes().at(-1)).toBe('TicketAddActivity'));
      await screen.findByText('Add Feedback');
      // The ticket list stays mounted under the new screen with its own Back button, so the last
      // match is the one on top.
      fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
      await waitFor(() => expect(rootRoutes()).toEqual(['MyTicketActivity']));
      await waitFor(() => expect(statuses()).toHaveLength(2 + round));
      expect(statuses().at(-1)).toBe('');
      expect(selected()).toEqual(['All']);
      press('Open');
      await waitFor(() => expect(statuses()).toHaveLength(3 + round));
    }
  });
});
