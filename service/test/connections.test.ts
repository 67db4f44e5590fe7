import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { API, startService, type Service } from './helpers.ts';

/**
 * Opens a connection, sends `opening`, then one more byte of `trickle` every
 * few milliseconds for as long as the service keeps the connection; resolves
 * with what the service answered once it has closed it. A service without
 * limits never closes it, and the test runs into its time-out.
 */
function holdOpen(service: Service, opening: string, trickle: string) {
  const { port } = new URL(service.base);
  return new Promise<string>((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    let trickled = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(opening);
      if (trickle) {
        timer = setInterval(() => {
          if (!socket.writable) return;
          socket.write(trickle[trickled % trickle.length]!);
          trickled++;
        }, 20);
      }
    });
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // Bytes still on their way when the service closes may meet a reset.
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
    });
    socket.on('close', () => {
      clearInterval(timer);
      resolve(answer);
    });
  });
}

describe('time limits on connections', { timeout: 60_000 }, () => {
  let service: Service;
  before(async () => {
    service = await startService({ requestTimeoutMs: 400, headersTimeoutMs: 300, keepAliveTimeoutMs: 200 });
  });
  after(() => service.close());

  it('closes a connection whose headers or body come too slowly, or that sits idle after its reply', async () => {
    const post = `POST ${API}login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\n`;
    const cases: Array<[string, string, string, RegExp]> = [
      ['headers a byte at a time', post, 'X-Slow: yes\r\n', /^HTTP\/1\.1 408 /],
      ['a body a byte at a time', `${post}Content-Length: 1000000\r\n\r\n{`, ' ', /^HTTP\/1\.1 408 /],
      ['an idle kept-alive connection', `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`, '', /^HTTP\/1\.1 200 [^]*$/],
    ];
    for (const [name, opening, trickle, expected] of cases) {
      const answer = await holdOpen(service, opening, trickle);
      assert.match(answer, expected, name);
      assert.equal(answer.match(/^HTTP\/1\.1 /gm)?.length, 1, `${name}: one answer`);
    }
  });
});
