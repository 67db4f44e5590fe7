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
  // One function per answer: screens re-run their effects when it changes.
  return useMemo(() => features && ((feature: Feature) => features.includes(feature)), [features]);
}
