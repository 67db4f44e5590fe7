import { resetPreferenceMirror } from '../comon/preferences';
import { ApiServer } from './apiServer';
import { signIn } from './renderAt';
import { captureToasts } from './toasts';

export type Toasts = ReturnType<typeof captureToasts>;

/** For `arrange`: the calls alone, with no dealer's record stored. */
export const noDealer = () => undefined;

/**
 * Around each test of the file (or of the describe it is called in): the
 * stored preferences cleared, the dealer left as `arrange` leaves them
 * (signed in, unless told otherwise), a fresh server and the toasts caught,
 * handed over to the test file; after the test both are stopped.
 */
export function serverPerTest(
  handOver: (server: ApiServer, toasts: Toasts) => void,
  arrange: () => unknown = () => signIn(),
): void {
  let server: ApiServer;
  let toasts: Toasts;
  beforeEach(async () => {
    resetPreferenceMirror();
    await arrange();
    server = await new ApiServer().start();
    toasts = captureToasts();
    handOver(server, toasts);
  });
  afterEach(async () => {
    toasts.stop();
    await server.stop();
  });
}
