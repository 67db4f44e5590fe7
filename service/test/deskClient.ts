/*
 * Drives the desk's pages as a browser would and prepares signed-in clients for tests. deskSuite
 * registers hooks that start a service, create the two accounts, sign each in and pass the result
 * to the caller. Each client holds its own cookies and latest form token, which page requests
 * refresh on every reply. A post sends the token from an earlier page, so a page carrying one has
 * to be fetched first.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { createDeskUser } from '../src/desk/accounts.ts';
import { startService, type Service } from './helpers.ts';

export const ADMIN = { name: 'anita', password: 'admin password 1' };
export const STAFF = { name: 'sunil', password: 'staff password 1' };

export interface Page {
  code: number;
  html: string;
  location: string | null;
}

/** A browser of the desk over real HTTP: keeps its cookies and reads the form token off each page. */
export class DeskClient {
  private readonly cookies = new Map<string, string>();
  /**
   * Empty until a page with a token field arrives; a reply without one leaves the last token in
   * place.
   */
  csrf = '';

  constructor(private readonly base: string) {}

  private async send(path: string, init: RequestInit = {}): Promise<Page> {
    // Redirects are not followed, so the caller sees the 303 itself and the cookies set on that
    // reply are read here.
    const response = await fetch(`${this.base}${path}`, {
      ...init,
      redirect: 'manual',
      headers: {
        ...(init.headers as Record<string, string>),
        cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      },
    });
    // Only the pair before the first semicolon counts, cut at its first equals sign: "a=b=c;
    // Path=/" stores "b=c" under "a".
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const at = pair!.indexOf('=');
      const value = pair!.slice(at + 1);
      // An empty value is how a cookie gets cleared, so it is dropped instead of being sent back
      // empty.
      if (value === '') this.cookies.delete(pair!.slice(0, at));
      else this.cookies.set(pair!.slice(0, at), value);
    }
    const html = await response.text();
    const token = /name="csrf" value="([^"]+)"/.exec(html);
    if (token) this.csrf = token[1]!;
    return { code: response.status, html, location: response.headers.get('location') };
  }

  /** A download's bytes, as they came. */
  async download(
    path: string,
  ): Promise<{ code: number; type: string | null; data: Buffer; disposition: string | null }> {
    // Bypasses send, which would decode the bytes as text; cookies set on this reply are not kept.
    const response = await fetch(`${this.base}${path}`, {
      redirect: 'manual',
      headers: { cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
    });
    return {
      code: response.status,
      type: response.headers.get('content-type'),
      disposition: response.headers.get('content-disposition'),
      data: Buffer.from(await response.arrayBuffer()),
    };
  }

  get(path: string): Promise<Page> {
    return this.send(path);
  }

  /** Posts a multipart form with one file, the session's token first as the desk's own forms send it. */
  postFile(path: string, fields: Record<string, string>, file: { name: string; data: Buffer | string }): Promise<Page> {
    const form = new FormData();
    form.append('csrf', this.csrf);
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    form.append('file', new Blob([typeof file.data === 'string' ? file.data : new Uint8Array(file.data)]), file.name);
    // No content type is set here, because fetch writes it with the multipart boundary of this
    // form.
    return this.send(path, { method: 'POST', body: form });
  }

  /** Posts a form with this session's token unless the fields name their own. */
  post(path: string, fields: Record<string, string> = {}): Promise<Page> {
    return this.send(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ csrf: this.csrf, ...fields }).toString(),
    });
  }

  async signIn(account: { name: string; password: string }): Promise<Page> {
    // Fetched for its token, which the post below sends along.
    await this.get('/desk/sign-in');
    return this.post('/desk/sign-in', account);
  }

  cookie(name: string): string | undefined {
    return this.cookies.get(name);
  }
}

export async function signedIn(service: Service, account: { name: string; password: string }): Promise<DeskClient> {
  const client = new DeskClient(service.base);
  const reply = await client.signIn(account);
  assert.equal(reply.code, 303, reply.html);
  // The redirect after sign-in was not followed, so this loads the desk page and takes up any
  // token it carries.
  await client.get('/desk/');
  return client;
}

/**
 * Rows come oldest first, with the before and after states still as JSON text.
 */
export function auditRows(service: Service, action: string) {
  return service.app.db
    .prepare('SELECT desk_user_name, target, before_json, after_json FROM desk_audit WHERE action = ? ORDER BY id')
    .all(action) as Array<{ desk_user_name: string; target: string; before_json: string; after_json: string }>;
}

export async function makeAccounts(service: Service) {
  await createDeskUser(service.app.db, ADMIN.name, 'admin', ADMIN.password);
  await createDeskUser(service.app.db, STAFF.name, 'staff', STAFF.password);
}

export interface Desk {
  service: Service;
  admin: DeskClient;
  staff: DeskClient;
}

/** A service of its own for the describe it is called in, with both desk accounts and each signed in. */
export function deskSuite(handOver: (desk: Desk) => void): void {
  let service: Service;
  // Runs after the describe body has finished, so only tests and later hooks can use what handOver
  // receives.
  before(async () => {
    service = await startService();
    await makeAccounts(service);
    handOver({ service, admin: await signedIn(service, ADMIN), staff: await signedIn(service, STAFF) });
  });
  after(() => service.close());
}
