/**
 * The one line to say when the service cannot listen where its settings
 * point; undefined when the failure has nothing to do with them.
 */
export function listenProblem(error: unknown, host: string, port: number): string | undefined {
  const { code, syscall } = (error ?? {}) as NodeJS.ErrnoException;
  // An EACCES of a file, say, is the data folder's problem, not the port's. (Workers of
  // a cluster get the first process's "bind" error.)
  if (syscall !== 'listen' && syscall !== 'bind' && syscall !== 'getaddrinfo') return undefined;
  switch (code) {
    case 'EADDRINUSE':
      return (
        `Port ${port} on ${host} is taken: is the dealer service running already? ` +
        `Stop it, or start this one on another port with PORT=…, e.g. PORT=${port === 65535 ? 8081 : port + 1} npm start.`
      );
    case 'EACCES':
      return `PORT=${port}: this user may not listen on port ${port}; pick another with PORT=…, e.g. PORT=8080 npm start.`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `HOST=${host}: this machine has no such address to listen on; leave HOST unset (127.0.0.1) or use 0.0.0.0.`;
    default:
      return undefined;
  }
}
