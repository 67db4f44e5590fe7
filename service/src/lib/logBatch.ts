/**
 * The request log's lines, written to standard output a batch at a time
 * (after `everyMs`, or sooner once `maxBytes` wait): a write to a pipe is a
 * system call each, and under load one line per request made them a good
 * part of a cached reply's cost. What waits is written when the process
 * exits and when `close` is called; lines after that go out one by one.
 */
export interface LogBatch {
  write(line: string): void;
  close(): void;
}

export function logBatch(
  out: { write(text: string): unknown } = process.stdout,
  everyMs = 250,
  maxBytes = 64 * 1024,
): LogBatch {
  let lines: string[] = [];
  let bytes = 0;
  let closed = false;
  const flush = () => {
    if (lines.length === 0) return;
    const text = lines.join('');
    lines = [];
    bytes = 0;
    out.write(text);
  };
  const timer = setInterval(flush, everyMs).unref();
  process.on('exit', flush);
  return {
    write(line) {
      if (closed) {
        out.write(line);
        return;
      }
      lines.push(line);
      bytes += line.length;
      if (bytes >= maxBytes) flush();
    },
    close() {
      closed = true;
      clearInterval(timer);
      process.off('exit', flush);
      flush();
    },
  };
}
