/**
 * Everything the app keeps for the signed-in dealer (the read cache, the
 * queue of cart changes waiting for the connection) registers here how it is
 * wiped. The sign-out paths (a logout, a session the server ended) await
 * `wipeDealerData` before the login screen shows, so the next dealer on the
 * same phone starts from nothing.
 */
type Wipe = () => Promise<void> | void;

const wipes = new Set<Wipe>();

export function onDealerDataWipe(wipe: Wipe): () => void {
  wipes.add(wipe);
  return () => wipes.delete(wipe);
}

export async function wipeDealerData(): Promise<void> {
  const results = await Promise.allSettled([...wipes].map(async (wipe) => wipe()));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
