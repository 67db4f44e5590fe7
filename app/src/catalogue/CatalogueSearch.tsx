import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SearchBox } from '../ui/SearchBox';

/**
 * The catalogue's search box. Its text is its own, so a key press redraws the
 * box alone; onSearch hears every change at once, and the filter runs once
 * the frame showing the new text is on screen (once for presses that come
 * before that), so the filtering and the redrawn list never hold up the key.
 */
export function CatalogueSearch({ onSearch, filter }: { onSearch(text: string): void; filter(): void }) {
  const [text, setText] = useState('');
  const latest = useRef(filter);
  useLayoutEffect(() => {
    latest.current = filter;
  });
  const soon = useRef<ReturnType<typeof afterPaint>>(undefined);
  useEffect(() => {
    const filterSoon = afterPaint(() => latest.current());
    soon.current = filterSoon;
    return filterSoon.cancel;
  }, []);
  const change = (next: string) => {
    setText(next);
    onSearch(next);
    soon.current?.run();
  };
  return <SearchBox value={text} onChangeText={change} />;
}

/** Runs `fn` once after the next frame has been painted, however often `run` is called before. */
function afterPaint(fn: () => void) {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    run() {
      if (frame !== undefined || timer !== undefined) return;
      // The frame callback runs before the paint; the task it sets runs after it.
      frame = requestAnimationFrame(() => {
        frame = undefined;
        timer = setTimeout(() => {
          timer = undefined;
          fn();
        }, 0);
      });
    },
    cancel() {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
      frame = timer = undefined;
    },
  };
}
