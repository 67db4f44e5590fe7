import type { Biometrics } from './biometrics';

export type { Biometrics, UnlockResult } from './biometrics';

/** A browser offers no phone lock: the unlock choice is never shown there. */
export const biometrics: Biometrics = {
  available: async () => false,
  authenticate: async () => 'failed',
};
