import { Commons } from './Commons';

/** What a server may offer beyond the manufacturer's calls; it names them in its sign-in reply. */
export type Feature = 'notifications' | 'order_cancel' | 'ticket_replies' | 'push';

/** The features announced for the stored session; none when nothing (or nothing readable) is stored. */
export async function announcedFeatures(): Promise<readonly string[]> {
  try {
    return (await Commons.getuser_info()).features ?? [];
  } catch {
    return [];
  }
}

export async function isAnnounced(feature: Feature): Promise<boolean> {
  return (await announcedFeatures()).includes(feature);
}
