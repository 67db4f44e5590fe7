import { useEffect, useState } from 'react';
import { startLanguage } from './index';

/** False until the kept (or the phone's) language is on, so the first screen does not switch under the dealer. */
export function useLanguageStart(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void startLanguage().finally(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
