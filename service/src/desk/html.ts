/** Text made safe for HTML content and attribute values alike. */
export function escape(value: unknown): string {
  // The ampersand has to go first: replaced later, it would also hit the ampersands that the other
  // replacements write, so a single "<" would reach the reader as the text of an entity. Null and
  // undefined become empty text rather than the words "null" and "undefined".
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Markup already made safe; only `html` and the builders here make it. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

type Part = Html | string | number | null | undefined | false | readonly Part[];

/**
 * Null, undefined and false leave nothing behind, so a template can use a condition directly,
 * while the number 0 still prints as "0". Lists are rendered part by part and joined without a
 * separator, to any depth. Only Html passes through unescaped.
 */
function render(part: Part): string {
  if (part === null || part === undefined || part === false) return '';
  if (part instanceof Html) return part.text;
  if (Array.isArray(part)) return part.map(render).join('');
  return escape(part);
}

/** A template whose every value is escaped unless it is already Html. */
export function html(strings: TemplateStringsArray, ...values: Part[]): Html {
  // A tagged template has one more literal piece than it has values, so the first piece opens the
  // output and value i is followed by piece i + 1.
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += render(value) + (strings[i + 1] ?? '');
  });
  return new Html(out);
}

export interface DeskUser {
  id: number;
  name: string;
  role: 'admin' | 'staff';
}

export interface PageContext {
  user?: DeskUser;
  csrf?: string;
  /** The section the page belongs to, marked in the menu. */
  section?: string;
}

const SECTIONS: Array<{ key: string; href: string; label: string; admin?: boolean }> = [
  { key: 'orders', href: '/desk/orders', label: 'Orders' },
  { key: 'tickets', href: '/desk/tickets', label: 'Tickets' },
  { key: 'dealers', href: '/desk/dealers', label: 'Dealers' },
  { key: 'news', href: '/desk/news', label: 'News' },
  { key: 'coupons', href: '/desk/coupons', label: 'Coupons' },
  { key: 'catalogue', href: '/desk/catalogue', label: 'Catalogue', admin: true },
  { key: 'audit', href: '/desk/audit', label: 'Audit' },
  { key: 'users', href: '/desk/users', label: 'Desk users', admin: true },
];

/** The hidden field every form of a signed-in page carries. */
export function csrfField(context: PageContext): Html {
  return html`<input type="hidden" name="csrf" value="${context.csrf ?? ''}" />`;
}

export function page(
  title: string,
  context: PageContext,
  body: Html,
  notice?: { kind: 'ok' | 'error'; text: string },
): string {
  // Without a user there is neither menu nor sign-out form, which is how the sign-in page is
  // drawn. Leaving admin sections out here only shapes the menu; it does not guard their routes.
  const user = context.user;
  const menu = user
    ? html`<nav aria-label="Desk">
          <ul class="menu">
            ${SECTIONS.filter((s) => !s.admin || user.role === 'admin').map(
              (s) =>
                html`<li>
                  <a href="${s.href}" ${context.section === s.key ? new Html(' aria-current="page"') : ''}
                    >${s.label}</a
                  >
                </li>`,
            )}
          </ul>
        </nav>
        <form method="post" action="/desk/sign-out" class="signout">
          ${csrfField(context)}
          <span>${user.name} (${user.role})</span>
          <button type="submit">Sign out</button>
        </form>`
    : '';
  const shown = notice
    ? html`<p class="notice ${notice.kind}" role="${notice.kind === 'error' ? 'alert' : 'status'}">${notice.text}</p>`
    : '';
  // The doctype stands outside the template because the result is a plain string; the inner Html
  // is turned into text by its toString. The title is escaped in both places, while the body goes
  // in as it is.
  return `<!doctype html>${html`<html lang="en">
    <head>
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width, initial-scale=1" />
      <title>${title} · Nubo desk</title>
      <link rel="stylesheet" href="/desk/desk.css" />
      <script src="/desk/desk.js" defer></script>
    </head>
    <body>
      <a class="skip" href="#main">Skip to content</a>
      <header class="top"><a class="brand" href="/desk/">Nubo desk</a>${menu}</header>
      <main id="main" tabindex="-1">
        <h1>${title}</h1>
        ${shown} ${body}
      </main>
    </body>
  </html>`}`;
}
