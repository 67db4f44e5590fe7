// Loaded by autocannon in each of its worker threads (it takes a file, not a
// function, there). It keeps the first bytes of every reply as they came,
// instead of autocannon's own text copy of the whole body, which a compressed
// reply does not survive and a large one makes the client slow; the reply's
// opening is then decoded and checked to be the status "1" one.
'use strict';
const zlib = require('node:zlib');

// Brotli may need its first block's tables (a few KB) before it writes anything: more of
// the reply is decoded only when less did not reach the opening members.
const TRIES = [512, 4096, 16384];
const KEEP = TRIES[TRIES.length - 1];
const OPENING = '{"status":"1"';

function encodingOf(rawHeaders) {
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (String(rawHeaders[i]).toLowerCase() === 'content-encoding') return String(rawHeaders[i + 1]).toLowerCase();
  }
  return '';
}

function opening(bytes, encoding) {
  try {
    if (encoding === 'br')
      return zlib.brotliDecompressSync(bytes, { finishFlush: zlib.constants.BROTLI_OPERATION_FLUSH }).toString();
    if (encoding === 'gzip') return zlib.gunzipSync(bytes, { finishFlush: zlib.constants.Z_SYNC_FLUSH }).toString();
    if (encoding === '' || encoding === 'identity') return bytes.toString();
    return `unexpected content-encoding ${encoding}`;
  } catch (error) {
    return `undecodable ${encoding} reply: ${error.message}`;
  }
}

/** autocannon's setupClient: a reply that does not open as the status "1" one counts as a mismatch. */
function setupClient(client) {
  const queue = client.pipelinedRequests;
  const terminate = queue.terminateRequest.bind(queue);
  queue.addBody = function addBody(data) {
    const pending = this.peek();
    if (!pending) return;
    pending.kept ??= [];
    pending.keptBytes ??= 0;
    if (pending.keptBytes < KEEP) {
      pending.kept.push(Buffer.from(data.subarray(0, KEEP - pending.keptBytes)));
      pending.keptBytes += Math.min(data.length, KEEP - pending.keptBytes);
    }
  };
  queue.terminateRequest = function terminateRequest() {
    const done = terminate();
    if (done) {
      const kept = Buffer.concat(done.kept ?? []);
      const encoding = encodingOf(done.headers.headers ?? []);
      for (const bytes of TRIES) {
        done.body = opening(kept.subarray(0, bytes), encoding);
        if (done.body.length >= OPENING.length || bytes >= kept.length) break;
      }
      if (!done.body.startsWith(OPENING)) client.emit('mismatch', done.body);
    }
    return done;
  };
}

module.exports = setupClient;
