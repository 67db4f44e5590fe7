import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.ts';
import { isLoopbackAddress, isLoopbackHost } from '../lib/loopback.ts';
import { listOutbox } from '../outbox.ts';

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Only this machine may read the codes, even when the service listens on the
 * network for a phone; and only under its own name, so a page of another site
 * that has its name resolve here cannot read them either.
 */
export function fromLoopback(request: FastifyRequest): boolean {
  return isLoopbackAddress(request.socket.remoteAddress) && isLoopbackHost(request.headers.host);
}

/** The demo's SMS outbox: where a demo user reads the codes the service "sent". */
export function devRoutes(app: FastifyInstance, db: Db): void {
  const onlyLoopback = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!fromLoopback(request)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  };

  app.get('/dev/outbox.json', { onRequest: onlyLoopback }, async () => listOutbox(db));

  app.get('/dev/outbox', { onRequest: onlyLoopback }, async (_request, reply) => {
    const rows = listOutbox(db)
      .reverse()
      .map(
        (m) =>
          `<tr><td>${escapeHtml(m.sent_at)}</td><td>${escapeHtml(m.kind)}</td><td>${escapeHtml(m.username)} (${escapeHtml(
            m.user_id,
          )})</td><td>${escapeHtml(m.mobile)}</td><td class="code">${escapeHtml(m.code)}</td><td>${escapeHtml(m.text)}</td></tr>`,
      )
      .join('\n');
    const page = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>SMS outbox</title>
<style>
body{font-family:system-ui,sans-serif;margin:24px;color:#2b333b;background:#f7f7f7}
h1{color:#ec3237;font-size:22px}table{border-collapse:collapse;width:100%;background:#fff}
th,td{border:1px solid #b9b9b9;padding:6px 10px;text-align:left;font-size:14px}th{background:#ec3237;color:#fff}
.code{font-weight:bold;font-size:18px;letter-spacing:2px}
</style></head><body>
<h1>SMS outbox (demo)</h1>
<p>One-time codes the dealer service has "sent", newest first. This page exists only in demo mode and answers only this machine.</p>
<table><thead><tr><th>Sent at</th><th>Kind</th><th>Dealer</th><th>Mobile</th><th>Code</th><th>Message</th></tr></thead>
<tbody>
${rows || '<tr><td colspan="6">No messages yet.</td></tr>'}
</tbody></table></body></html>`;
    return reply.type('text/html; charset=utf-8').send(page);
  });
}
