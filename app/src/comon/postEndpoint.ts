// Only the endpoint's type comes from the contract's index. Callers on the
// sign-in path import their endpoints by their own path, so that the start-up
// script does not carry every other screen's records.
import type { Endpoint } from '@nubo/contract';
import { addressOf } from './Commons';
import { postJson, type PostOptions } from './request';

/** Posts the JSON text of one endpoint's request and decodes its reply. */
export const postEndpoint = <R>(
  endpoint: Endpoint<unknown, R>,
  body: string,
  options?: PostOptions,
  address: string = addressOf(endpoint),
): Promise<R> => postJson(address, body, endpoint.reply, options);
