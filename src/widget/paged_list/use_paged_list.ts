import { useCallback, useRef, useState } from 'react';

import { SUCCESS_CODE } from '../../config/http_config';
import { useIsMounted } from '../../util/use_is_mounted';
import { LoadingStatus } from './refresh_state';
import { useStoreValue, ValueStore, type ReadableStore } from './value_store';

export type PageRequest = {
  /** "" for the first page, else the paging key of the last record received. */
  lastId: string;
  /** First pages (opening, pull-to-refresh) show the loading overlay; next pages do not. */
  isShowLoading: boolean;
  isFirstPage: boolean;
};

/** What a page request answers: the reply record, with its code and its records. */
export type PageReply<T> = { code?: number; data?: readonly T[] };

export type UsePagedListOptions<T> = {
  /** Sends one page request; read at call time, so it may close over the screen's current state. */
  fetchPage: (request: PageRequest) => Promise<PageReply<T> | undefined>;
  /** The paging key of a record ("id", "accept_id", "record_id"). */
  keyOf: (record: T) => string | undefined;
  /** A first page shorter than this ends the list. */
  pageSize?: number;
  /**
   * An empty next page ends the list even when the paging key is "" (task records). Otherwise an
   * empty next page ends it only when a key was sent.
   */
  isEmptyPageEnd?: boolean;
};

export type PagedList<T> = {
  /**
   * The records shown, in a store: a next page changes the store alone, so the list's rows are drawn
   * again, not the screen and its list.
   */
  rows: ReadableStore<readonly T[]>;
  /** Whether there are records: the screen shows its list or the placeholder. */
  hasRows: boolean;
  refreshStatus: LoadingStatus;
  /**
   * The footer's state. It is read by the footer alone, so asking for a next page while the list
   * scrolls draws the footer again, not the screen and its list.
   */
  loadMoreStatus: ReadableStore<LoadingStatus>;
  /** Loads the first page; resolves once its reply has been applied (or dropped). */
  loadFirst: (options?: { isShowLoading?: boolean }) => Promise<void>;
  /** The list's onRefresh: the first page with the loading overlay. */
  refresh: () => void;
  /** The list's onLoadMore: the next page after the current key. Ignored while one is in flight. */
  loadMore: () => void;
};

/** What the screen itself draws. */
type ScreenState = { hasRows: boolean; refreshStatus: LoadingStatus };

const sameScreenState = (a: ScreenState, b: ScreenState) => a.hasRows === b.hasRows && a.refreshStatus === b.refreshStatus;

/**
 * The state and loading of one paged list ("last_id" / "size" paging). A reply with another code, a
 * transport failure or an undecodable reply changes nothing more, so the state that was set to
 * STATUS_LOADING stays so and the next pull or arrival at the end retries. Replies that arrive after
 * unmount are dropped, and so is a next page that a refresh overtook.
 *
 * The screen's state, the records and the footer's state are three stores: those set in one task
 * are drawn in one commit, and each draws again only what reads it.
 */
export function usePagedList<T>({ fetchPage, keyOf, pageSize = 10, isEmptyPageEnd = false }: UsePagedListOptions<T>): PagedList<T> {
  const [screen] = useState(() => new ValueStore<ScreenState>({ hasRows: false, refreshStatus: LoadingStatus.STATUS_IDLE }, sameScreenState));
  const [rows] = useState(() => new ValueStore<readonly T[]>([]));
  const [loadMoreStatus] = useState(() => new ValueStore<LoadingStatus>(LoadingStatus.STATUS_IDLE));
  const state = useStoreValue(screen);
  const isMounted = useIsMounted();
  const options = useRef({ fetchPage, keyOf, pageSize, isEmptyPageEnd });
  options.current = { fetchPage, keyOf, pageSize, isEmptyPageEnd };

  // The key lives in a ref, so a loadMore right after a reply already sends the new key.
  const lastId = useRef('');
  /** Numbers the first-page requests: only the newest one's reply is applied. */
  const firstSeq = useRef(0);
  /** Bumped whenever a first page replaces the rows; a next page started before it is stale. */
  const rowsGeneration = useRef(0);
  const isMoreInFlight = useRef(false);

  const loadFirst = useCallback(
    async ({ isShowLoading = true }: { isShowLoading?: boolean } = {}) => {
      const seq = ++firstSeq.current;
      screen.set({ ...screen.get(), refreshStatus: LoadingStatus.STATUS_LOADING });
      let reply: PageReply<T> | undefined;
      try {
        reply = await options.current.fetchPage({ lastId: '', isShowLoading, isFirstPage: true });
      } catch {
        return; // already reported by the request client
      }
      if (!isMounted() || seq !== firstSeq.current || reply?.code !== SUCCESS_CODE) return;
      const list = reply.data ?? [];
      if (list.length > 0) lastId.current = keyOfLast(list, options.current.keyOf);
      rowsGeneration.current += 1;
      rows.set(list);
      if (list.length < options.current.pageSize) loadMoreStatus.set(LoadingStatus.STATUS_COMPLETED);
      screen.set({ hasRows: list.length > 0, refreshStatus: LoadingStatus.STATUS_IDLE });
    },
    [isMounted, screen, rows, loadMoreStatus],
  );

  const loadMore = useCallback(() => {
    if (isMoreInFlight.current) return;
    isMoreInFlight.current = true;
    const key = lastId.current;
    const generation = rowsGeneration.current;
    loadMoreStatus.set(LoadingStatus.STATUS_LOADING);
    void (async () => {
      let reply: PageReply<T> | undefined;
      try {
        reply = await options.current.fetchPage({ lastId: key, isShowLoading: false, isFirstPage: false });
        // The page lands in the task after the next frame: reading its reply and drawing its rows then
        // share no frame, so neither holds up a list that is being scrolled. It stays in flight until then.
        await afterNextFrame();
      } catch {
        return;
      } finally {
        isMoreInFlight.current = false;
      }
      if (!isMounted() || reply?.code !== SUCCESS_CODE) return;
      if (generation !== rowsGeneration.current) {
        // A refresh replaced the rows meanwhile: this page belongs to the old ones.
        if (loadMoreStatus.get() === LoadingStatus.STATUS_LOADING) loadMoreStatus.set(LoadingStatus.STATUS_IDLE);
        return;
      }
      const list = reply.data ?? [];
      if (list.length === 0 && (key !== '' || options.current.isEmptyPageEnd)) {
        loadMoreStatus.set(LoadingStatus.STATUS_COMPLETED);
        return;
      }
      if (list.length > 0) lastId.current = keyOfLast(list, options.current.keyOf);
      rows.set([...rows.get(), ...list]);
      loadMoreStatus.set(LoadingStatus.STATUS_IDLE);
    })();
  }, [isMounted, rows, loadMoreStatus]);

  const refresh = useCallback(() => {
    void loadFirst();
  }, [loadFirst]);

  return { ...state, rows, loadMoreStatus, loadFirst, refresh, loadMore };
}

function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function keyOfLast<T>(list: readonly T[], keyOf: (record: T) => string | undefined): string {
  return keyOf(list[list.length - 1]!) ?? '';
}
