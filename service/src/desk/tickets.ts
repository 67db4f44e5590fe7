/*
 * Lets desk users page through dealers' tickets, read one with its photos and replies, answer it
 * and close it. Both pages read through the same joined query, and the reply and close handlers
 * load the ticket afresh and refuse a closed one before they write. Each write shares a
 * transaction with its audit entry, so neither stays without the other. A successful change
 * redirects to the ticket with a message key, while a refusal draws the ticket page again with the
 * reason.
 */
import { signedMediaUrl } from '../api.ts';
import { dateTimeText } from '../lib/time.ts';
import { audit, DeskRefusal } from './accounts.ts';
import { csrfField, html } from './html.ts';
import { pageNumber, type DeskContext, type DeskPage, type DeskRouter } from './router.ts';

/**
 * The order here is the order of the photos on the page and of their numbers in the alt texts. The
 * names must also be keys of TicketRow, since ticketPage indexes the row with them.
 */
const PHOTO_COLUMNS = ['attachment', 'attachment1', 'attachment2', 'attachment3'] as const;
/**
 * listPage fetches one row more than this to learn whether an older page exists.
 */
const PAGE_SIZE = 50;

/**
 * One row of the joined query below. The numeric id links replies and is used for updates, while
 * ticket_id is the text shown to people and used in addresses. An attachment column without a
 * photo holds an empty string.
 */
interface TicketRow {
  id: number;
  ticket_id: string;
  ticket_type: string;
  user_id: string;
  dealer_name: string;
  subject: string;
  message: string;
  created_at: string;
  status: string;
  attachment: string;
  attachment1: string;
  attachment2: string;
  attachment3: string;
}

/**
 * An inner join: a ticket whose user_id matches no user is missing from the list, and its own page
 * answers that there is no such ticket. Callers append their own WHERE or ORDER BY.
 */
const SELECT = `SELECT t.*, u.dealer_name FROM tickets t JOIN users u ON u.user_id = t.user_id`;

/**
 * Draws one page of the list. Page 2 asks for 51 rows from offset 50 and shows at most 50 of them;
 * the 51st only decides whether the link to older tickets appears. A page past the end shows no
 * tickets but keeps the link to newer ones.
 */
function listPage({ db, query }: DeskContext): DeskPage {
  // Always a whole number from 1 up to the router's last page, whatever the address says, which is
  // why it can be written straight into the SQL text below.
  const pageNo = pageNumber(query);
  // Any status other than Closed sorts as open. The id settles ties between equal created_at
  // values; without it such tickets could swap places between two queries and be shown twice or
  // skipped while paging.
  const rows = db
    .prepare(
      `${SELECT} ORDER BY CASE t.status WHEN 'Closed' THEN 1 ELSE 0 END, t.created_at DESC, t.id DESC
       LIMIT ${PAGE_SIZE + 1} OFFSET ${(pageNo - 1) * PAGE_SIZE}`,
    )
    .all() as TicketRow[];
  return {
    title: 'Tickets',
    section: 'tickets',
    body: html` ${
        rows.length === 0
          ? html`<p>No tickets.</p>`
          : html`<div
              class="scroll"
              tabindex="0"
              role="region"
              aria-label="
                  Open tickets first, then closed ones; newest first
                "
            >
              <table>
                <caption>
                  Open tickets first, then closed ones; newest first
                </caption>
                <thead>
                  <tr>
                    <th scope="col">Ticket</th>
                    <th scope="col">Dealer</th>
                    <th scope="col">Subject</th>
                    <th scope="col">Raised</th>
                    <th scope="col">Status</th>
                  </tr>
                </thead>
                <tbody>
                  ${rows.slice(0, PAGE_SIZE).map(
                    (t) =>
                      html`<tr>
                        <td><a href="/desk/tickets/${encodeURIComponent(t.ticket_id)}">${t.ticket_id}</a></td>
                        <td>${t.dealer_name} (${t.user_id})</td>
                        <td>${t.subject}</td>
                        <td>${t.created_at}</td>
                        <td><span class="status t-${t.status}">${t.status}</span></td>
                      </tr>`,
                  )}
                </tbody>
              </table>
            </div>`
      }
      <nav class="pager" aria-label="Pages">
        ${pageNo > 1 ? html`<a href="/desk/tickets?page=${pageNo - 1}">Newer</a>` : ''}
        ${rows.length > PAGE_SIZE ? html`<a href="/desk/tickets?page=${pageNo + 1}">Older</a>` : ''}
      </nav>`,
  };
}

/**
 * Finds the ticket named in the address or throws. On a page the router turns that refusal into a
 * 404; in a change it first tries to draw ticketPage, which refuses for the same reason, so the
 * answer is a 404 there too.
 */
function ticketOf(context: DeskContext): TicketRow {
  const ticketId = context.params.ticketId ?? '';
  const ticket = context.db.prepare(`${SELECT} WHERE t.ticket_id = ?`).get(ticketId) as TicketRow | undefined;
  if (!ticket) throw new DeskRefusal(`There is no ticket ${ticketId}.`);
  return ticket;
}

/**
 * Serves as the ticket's own page and as the page drawn again when a reply or a close is refused.
 * It reads the ticket anew each time, so if someone else closed it meanwhile, the reader sees the
 * closed state and no forms.
 */
function ticketPage(context: DeskContext): DeskPage {
  const ticket = ticketOf(context);
  // Replies hang on the numeric id, not on ticket_id, and their ids give the order of the
  // conversation.
  const replies = context.db
    .prepare('SELECT author, text, created_at FROM ticket_replies WHERE ticket_id = ? ORDER BY id')
    .all(ticket.id) as Array<{ author: string; text: string; created_at: string }>;
  // Signed for the ticket's dealer, as the dealer's own list signs them; the desk shows them for a while only.
  const photos = PHOTO_COLUMNS.map((column) => ticket[column])
    .filter((p) => p !== '')
    .map((p) => signedMediaUrl(context.request, p, { user_id: ticket.user_id }));
  // Hides both forms. This is only for display, as the two handlers check the status themselves
  // when a form from an older page arrives.
  const closed = ticket.status === 'Closed';
  return {
    title: `Ticket ${ticket.ticket_id}`,
    section: 'tickets',
    body: html` <p><a href="/desk/tickets">All tickets</a></p>
      <dl class="facts">
        <dt>Dealer</dt>
        <dd>${ticket.dealer_name} (${ticket.user_id})</dd>
        <dt>Type</dt>
        <dd>${ticket.ticket_type}</dd>
        <dt>Subject</dt>
        <dd>${ticket.subject}</dd>
        <dt>Raised</dt>
        <dd>${ticket.created_at}</dd>
        <dt>Status</dt>
        <dd><span class="status t-${ticket.status}">${ticket.status}</span></dd>
      </dl>
      <h2>The dealer wrote</h2>
      <p class="message">${ticket.message}</p>
      ${
        photos.length
          ? html`<ul class="photos">
              ${photos.map(
                (src, i) =>
                  html`<li>
                    <a href="${src}"
                      ><img src="${src}" alt="Photo ${i + 1} of ticket ${ticket.ticket_id}" width="160" height="160"
                    /></a>
                  </li>`,
              )}
            </ul>`
          : ''
      }
      <h2>Conversation</h2>
      ${
        replies.length
          ? html`<ol class="conversation">
              ${replies.map(
                (r) =>
                  html`<li class="${r.author}">
                    <span class="who">${r.author === 'manufacturer' ? 'Manufacturer' : 'Dealer'}, ${r.created_at}</span>
                    <p>${r.text}</p>
                  </li>`,
              )}
            </ol>`
          : html`<p>No replies yet.</p>`
      }
      ${
        closed
          ? html`<p>This ticket is closed.</p>`
          : html`<form method="post" action="/desk/tickets/${encodeURIComponent(ticket.ticket_id)}/reply" class="card">
                ${csrfField(context)}
                <label for="reply">Reply to the dealer</label>
                <textarea id="reply" name="text" rows="4" maxlength="2000" required></textarea>
                <button type="submit">Send reply</button>
              </form>
              <form method="post" action="/desk/tickets/${encodeURIComponent(ticket.ticket_id)}/close" class="inline">
                ${csrfField(context)}
                <button type="submit" class="secondary">Close ticket</button>
              </form>`
      }`,
  };
}

/**
 * No route here asks for the admin option, so every signed-in desk user may read, answer and close
 * tickets. The router has checked the session and, for the two changes, the form token before a
 * handler runs.
 */
export function ticketRoutes(desk: DeskRouter): void {
  desk.get('/desk/tickets', listPage);
  desk.get('/desk/tickets/:ticketId', ticketPage);
  desk.post(
    '/desk/tickets/:ticketId/reply',
    (context) => {
      const ticket = ticketOf(context);
      // The handler runs without awaiting anything from this check to the write, so no other
      // request in the same process can close the ticket in between.
      if (ticket.status === 'Closed') throw new DeskRefusal('This ticket is closed.');
      // The call to transaction only wraps the function; the brackets after it run it. If
      // replyToTicket throws, the audit entry written just before is rolled back too, and a
      // NewsRefusal reaches the user as the message on the ticket page.
      context.db.transaction(() => {
        const text = (context.form.get('text') ?? '').trim();
        audit(
          context.db,
          context.user,
          { action: 'ticket.reply', target: ticket.ticket_id, before: null, after: { text } },
          context.now,
        );
        // Takes the textual ticket_id, unlike the queries in this module that use the numeric id.
        context.news.replyToTicket(ticket.ticket_id, text);
      })();
      // The word in done is a key, not the message: the router adds it as ?done=reply, and the
      // next page shows a text only if its messages hold that key.
      return { to: `/desk/tickets/${ticket.ticket_id}`, done: 'reply' };
    },
    ticketPage,
  );
  desk.post(
    '/desk/tickets/:ticketId/close',
    (context) => {
      const ticket = ticketOf(context);
      // A second press of the button ends here, so the name and date of the first closing are not
      // overwritten.
      if (ticket.status === 'Closed') throw new DeskRefusal('This ticket is already closed.');
      context.db.transaction(() => {
        // The response date and the audit entry both come from context.now, so they record the
        // same moment.
        context.db
          .prepare("UPDATE tickets SET status = 'Closed', response_by = ?, response_date = ? WHERE id = ?")
          .run(context.user.name, dateTimeText(context.now), ticket.id);
        // The ticket object was read before the update and is not changed by it, so its status is
        // still the old one for the audit entry.
        audit(
          context.db,
          context.user,
          {
            action: 'ticket.close',
            target: ticket.ticket_id,
            before: { status: ticket.status },
            after: { status: 'Closed' },
          },
          context.now,
        );
      })();
      return { to: `/desk/tickets/${ticket.ticket_id}`, done: 'closed' };
    },
    ticketPage,
  );
}
