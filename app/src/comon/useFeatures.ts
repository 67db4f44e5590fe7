import { useEffect, useMemo, useState } from 'react';
import { announcedFeatures, type Feature } from './features';

/**
 * The session's announced features for a screen: undefined until the stored
 * record has been read, then whether each one is on offer.
 */
export function useFeatures(): ((feature: Feature) => boolean) | undefined {
  const [features, setFeatures] = useState<readonly string[] | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    void announcedFeatures().then((found) => {
      if (alive) setFeatures(found);
    });
    return () => {
      alive = false;
    };
  }, []);
  // The same function from one render to the next: screens name it among the conditions of their effects,
  // and a new one each render would run those effects (and their loads) again on every redraw.
  return useMemo(() => features && ((feature: Feature) => features.includes(feature)), [features]);
}
