import { useCallback, useMemo, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { debugLog } from '../comon/debug';
import type { LoadOutcome, Read, ScreenData } from './useScreenData';

export interface PageReply<T> {
  status?: string | null;
  message?: string | null;
  data?: T[] | null;
}

interface Source<R> {
  page: (page: number) => Read<R>;
  /** Runs in the same update that appends an accepted page. */
  accept?: (reply: R) => void;
}

// Browsers report fractional scroll positions; half a pixel short of the end is the end.
const AT_END = 1;

/**
 * A list of the screen's data loaded a page at a time as the dealer scrolls to
 * its end. One page is asked for at a time; a page that failed is asked for
 * again at the next arrival at the end; a reply for a list that has since been
 * started afresh is dropped. There is no last page: each arrival at the end
 * asks for the next. Each page is a read the cache keeps on its own.
 */
export function usePagedData<T, R extends PageReply<T>>(screen: ScreenData, name: string) {
  const lane = `pages:${name}`;
  const [items, setItems] = useState<T[]>([]);
  const pageNumber = useRef(1);
  const source = useRef<Source<R> | null>(null);
  const { read, cancel, busy } = screen;

  const getPage = useCallback(
    async (page: number): Promise<LoadOutcome> => {
      const current = source.current;
      if (!current) return 'dropped';
      pageNumber.current = page;
      if (page === 1) setItems([]);
      const outcome = await read(
        // A refused page empties the list.
        { ...current.page(page), refused: () => setItems([]) },
        (reply) => {
          current.accept?.(reply);
          const data = reply.data ?? [];
          // A page shown from the cache and then its fresh reply: the fresh one takes its place.
          if (page === 1) setItems(data);
          else if (data.length) setItems((shown) => [...shown, ...data]);
        },
        lane,
      );
      // The page number is not spent on a failure: the next arrival asks for it again.
      if (outcome === 'failed' && source.current === current && pageNumber.current === page && page > 1) {
        pageNumber.current = page - 1;
      }
      return outcome;
    },
    [read, lane],
  );

  /** Starts the list afresh at page 1, dropping whatever is on its way; tells what became of page 1. */
  const start = useCallback(
    (page: Source<R>['page'], accept?: Source<R>['accept']) => {
      cancel(lane);
      source.current = { page, accept };
      return getPage(1);
    },
    [getPage, cancel, lane],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const beyond = contentSize.height - layoutMeasurement.height - contentOffset.y;
      debugLog(`${name} extent below the view`, beyond);
      if (beyond > AT_END || busy(lane)) return;
      void getPage(pageNumber.current + 1);
    },
    [getPage, busy, lane, name],
  );

  // What the list needs to page: the scroll that asks for the next page, and about
  // two screenfuls mounted however many pages have come in.
  const listProps = useMemo(
    () => ({ onScroll, scrollEventThrottle: 16, initialNumToRender: 7, maxToRenderPerBatch: 4, windowSize: 2 }),
    [onScroll],
  );

  return { items, start, listProps };
}
