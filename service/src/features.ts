/**
 * What this service offers beyond the manufacturer's protocol. The list is
 * announced in the sign-in replies as "features"; an app offers a feature
 * only when it is listed, and the endpoints of a feature not offered answer
 * like any unknown path.
 */
export const FEATURES = ['notifications', 'order_cancel', 'ticket_replies', 'push'] as const;

export type Feature = (typeof FEATURES)[number];

export function isFeature(name: string): name is Feature {
  return (FEATURES as readonly string[]).includes(name);
}
