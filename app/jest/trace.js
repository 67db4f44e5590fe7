// Temporary: traces each request's stages to a file when TRACE_REPLIES names one.
const fs = require('node:fs');
const file = process.env.TRACE_REPLIES ? process.env.TRACE_REPLIES.replace('%p', String(process.pid)) : '';
const t0 = process.hrtime.bigint();
function trace(...parts) {
  if (!file) return;
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  let name = '';
  try {
    name = expect.getState().currentTestName || '';
  } catch {}
  fs.appendFileSync(
    file,
    `${ms.toFixed(1)} [${name}] ${parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ')}\n`,
  );
}
module.exports = { trace, tracing: !!file };
