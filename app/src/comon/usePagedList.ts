import { useCallback, useMemo, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { applyStatus } from './statusRule';
import { useLoad, type LoadOutcome } from './useLoad';
import { debugLog } from './debug';

export interface PageReply<T> {
  status?: string | null;
  message?: string | null;
  data?: T[] | null;
}

interface Source<T, R extends PageReply<T>> {
  fetch: (page: number) => Promise<R>;
  /** Runs in the same update that appends an accepted page. */
  accept?: (reply: R) => void;
}

// Browsers report fractional scroll positions; half a pixel short of the end is the end.
const AT_END = 1;

/**
 * A list loaded a page at a time as the dealer scrolls to its end. One page is
 * asked for at a time; a page that failed is asked for again at the next
 * arrival at the end; a reply for a list that has since been started afresh
 * is dropped. There is no last page: each arrival at the end asks for the next.
 */
export function usePagedList<T, R extends PageReply<T>>(name: string) {
  const loader = useLoad();
  const [items, setItems] = useState<T[]>([]);
  const pageNumber = useRef(1);
  const source = useRef<Source<T, R> | null>(null);

  const getPage = useCallback(
    async (page: number): Promise<LoadOutcome> => {
      const current = source.current;
      if (!current) return 'dropped';
      pageNumber.current = page;
      if (page === 1) setItems([]);
      return loader
        .load(
          () => current.fetch(page),
          (reply) => {
            if (applyStatus(reply)) {
              current.accept?.(reply);
              const data = reply.data ?? [];
              if (data.length) setItems((shown) => [...shown, ...data]);
            } else if (reply.status !== '-1') {
              setItems([]);
            }
          },
        )
        .then((outcome) => {
          // The page number is not spent on a failure: the next arrival asks for it again.
          if (outcome === 'failed' && source.current === current && pageNumber.current === page && page > 1) {
            pageNumber.current = page - 1;
          }
          return outcome;
        });
    },
    [loader],
  );

  /** Starts the list afresh at page 1, dropping whatever is on its way; tells what became of page 1. */
  const start = useCallback(
    (fetch: Source<T, R>['fetch'], accept?: Source<T, R>['accept']) => {
      loader.cancel();
      source.current = { fetch, accept };
      return getPage(1);
    },
    [getPage, loader],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const beyond = contentSize.height - layoutMeasurement.height - contentOffset.y;
      debugLog(`${name} extent below the view`, beyond);
      if (beyond > AT_END || loader.busy()) return;
      void getPage(pageNumber.current + 1);
    },
    [getPage, loader, name],
  );

  // What the list needs to page: the scroll that asks for the next page, and about
  // two screenfuls mounted however many pages have come in.
  const listProps = useMemo(
    () => ({ onScroll, scrollEventThrottle: 16, initialNumToRender: 7, maxToRenderPerBatch: 4, windowSize: 2 }),
    [onScroll],
  );

  return { items, start, listProps };
}
