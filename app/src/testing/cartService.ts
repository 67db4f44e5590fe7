import { contract } from '@nubo/contract';
import type { ApiServer, Reply } from './apiServer';
import { cartLine } from './catalogueFixtures';

/** How the next cart write goes wrong, once. */
export type Mishap =
  /** The connection closes before the server acts. */
  | 'lost before'
  /** The server acts, then the connection closes. */
  | 'lost after'
  /** The server acts, then sends a reply that cannot be read. */
  | 'unreadable after'
  /** The server acts, then the connection goes and stays gone (`down`) until the test brings it back. */
  | 'gone after';

/**
 * A dealer's cart as the service keeps it, behind the test server's cart calls:
 * it takes quantities and removals, lists what it holds, and can refuse a
 * product, be unreachable, hold its replies, or lose one.
 */
export function cartService(server: ApiServer, start: Record<string, number> = {}) {
  let gate: Promise<void> | undefined;
  let open: () => void = () => undefined;
  const service = {
    held: new Map(Object.entries(start)),
    /** Product id → the message it is refused with. */
    refused: new Map<string, string>(),
    /** Every call closes without a reply, as with no connection. */
    down: false,
    next: undefined as Mishap | undefined,
    /** Writes wait until `release`. */
    hold() {
      gate = new Promise<void>((r) => (open = r));
    },
    release() {
      gate = undefined;
      open();
    },
  };

  const write = async (productId: string, quantity: number): Promise<Reply> => {
    if (gate) await gate;
    if (service.down) return { drop: true };
    const mishap = service.next;
    service.next = undefined;
    if (mishap === 'lost before') return { drop: true };
    const refusal = service.refused.get(productId);
    if (refusal !== undefined) return { json: { status: '0', message: refusal } };
    if (quantity === 0) service.held.delete(productId);
    else service.held.set(productId, quantity);
    if (mishap === 'lost after') return { drop: true };
    if (mishap === 'unreadable after') return { body: '{"status":"1",' };
    if (mishap === 'gone after') {
      service.down = true;
      return { drop: true };
    }
    return { json: { status: '1', message: 'Cart updated successfully.' } };
  };

  server
    .on(contract.cartGetCart.path, () =>
      service.down
        ? { drop: true }
        : {
            json: {
              status: '1',
              data: [...service.held].map(([id, quantity]) => cartLine(id, `Paint ${id}`, quantity)),
              message: 'Cart details.',
            },
          },
    )
    .on(contract.cartAddProduct.path, (req) => {
      const body = JSON.parse(req.body) as { product_id: string; product_quantity: string };
      return write(body.product_id, Number(body.product_quantity));
    })
    .on(contract.cartProductDelete.path, (req) =>
      write((JSON.parse(req.body) as { product_id: string }).product_id, 0),
    );
  return service;
}
