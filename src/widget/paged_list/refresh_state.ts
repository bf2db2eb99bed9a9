/**
 * The refresh header's state machine, free of any view: the scroll rule, the release rule and the
 * update rule of the pull-down lists. The widgets feed it the pull offset p (negative while the list
 * is pulled down past its top) and draw what it answers.
 */

/** Refresh and load-more state of a paged list. Only identity comparisons are made on it. */
export const LoadingStatus = {
  STATUS_IDLE: 'STATUS_IDLE',
  STATUS_LOADING: 'STATUS_LOADING',
  STATUS_COMPLETED: 'STATUS_COMPLETED',
} as const;
export type LoadingStatus = (typeof LoadingStatus)[keyof typeof LoadingStatus];

/** Height of the refresh header band; pulling further than this arms a refresh. */
export const HEADER_HEIGHT = 50;

/** Slack for fractional scroll positions (zoomed web pages, sub-pixel layouts) at the list's end. */
export const END_TOLERANCE = 1;

export type RefreshHeaderState = {
  /** What the header shows. */
  headerStatus: LoadingStatus;
  /** True while the list is pulled down more than HEADER_HEIGHT. */
  isArmed: boolean;
  /** Distance of the header's top edge from the widget's top edge; -50 hides it. */
  headerOffset: number;
  /** Extra space above the list, applied only while headerStatus is STATUS_LOADING. */
  listTopMargin: number;
  /** Shown as the header's "last update" time. */
  lastRefreshTime: Date;
  /** The owner's refreshStatus the state was last updated with (update rule). */
  ownerRefreshStatus: LoadingStatus;
  /** Whether the last position seen was at the list's end (so each arrival loads once). */
  isAtEnd: boolean;
};

export function createRefreshHeaderState(refreshStatus: LoadingStatus, now: Date = new Date()): RefreshHeaderState {
  return {
    headerStatus: refreshStatus,
    isArmed: false,
    headerOffset: -HEADER_HEIGHT,
    listTopMargin: 0,
    lastRefreshTime: now,
    ownerRefreshStatus: refreshStatus,
    isAtEnd: false,
  };
}

export type ScrollInput = {
  /** Current offset; negative while pulled down past the top. */
  offset: number;
  /** The owner's current refreshStatus. */
  refreshStatus: LoadingStatus;
  /** The list's maximum scroll extent; omit for columns without load-more. */
  maxExtent?: number;
};

export type ScrollResult = { state: RefreshHeaderState; shouldLoadMore: boolean };

function isEndReached(offset: number, maxExtent: number | undefined): boolean {
  return maxExtent !== undefined && maxExtent > 0 && offset >= maxExtent - END_TOLERANCE;
}

/** Scroll rule, applied on every change of the scroll position. */
export function applyScroll(state: RefreshHeaderState, { offset: p, refreshStatus, maxExtent }: ScrollInput): ScrollResult {
  const isLoading = refreshStatus === LoadingStatus.STATUS_LOADING;
  const isArmed = p < -HEADER_HEIGHT;
  const headerStatus = isLoading
    ? LoadingStatus.STATUS_LOADING
    : isArmed
      ? LoadingStatus.STATUS_COMPLETED
      : LoadingStatus.STATUS_IDLE;

  let { headerOffset, listTopMargin } = state;
  if (isLoading) {
    // While a refresh runs the header stays at the top and the rows start below it.
    if (p < 0) {
      headerOffset = p < -HEADER_HEIGHT ? Math.abs(p) - HEADER_HEIGHT : 0;
      listTopMargin = p >= -HEADER_HEIGHT ? p + HEADER_HEIGHT : 0;
    }
  } else {
    // The header's lower edge follows the top of the pulled list.
    headerOffset = p < 0 ? Math.abs(p) - HEADER_HEIGHT : -HEADER_HEIGHT;
  }

  // Each arrival at the end loads once; staying there (repeated events at the same spot) does not.
  const isAtEnd = isEndReached(p, maxExtent);
  const shouldLoadMore = isAtEnd && !state.isAtEnd;

  return {
    state: { ...state, isArmed, headerStatus, headerOffset, listTopMargin, isAtEnd },
    shouldLoadMore,
  };
}

/**
 * The list's extents changed without a scroll (rows appended or replaced): the end is re-read so the
 * next arrival there counts as a new one. Never asks for a page by itself.
 */
export function applyExtent(state: RefreshHeaderState, offset: number, maxExtent: number): RefreshHeaderState {
  const isAtEnd = isEndReached(offset, maxExtent);
  return isAtEnd === state.isAtEnd ? state : { ...state, isAtEnd };
}

export type ReleaseResult = { state: RefreshHeaderState; shouldRefresh: boolean };

/** Release rule: releasing while armed starts a refresh and stamps the refresh time. */
export function applyRelease(state: RefreshHeaderState, now: Date = new Date()): ReleaseResult {
  if (!state.isArmed) return { state, shouldRefresh: false };
  return { state: { ...state, lastRefreshTime: now }, shouldRefresh: true };
}

/**
 * Update rule: a changed owner refreshStatus becomes the header state. The header offset is left
 * where it is; the next scroll movement puts it back.
 */
export function applyUpdate(state: RefreshHeaderState, refreshStatus: LoadingStatus): RefreshHeaderState {
  if (refreshStatus === state.ownerRefreshStatus) return state;
  return { ...state, headerStatus: refreshStatus, ownerRefreshStatus: refreshStatus };
}

/** The top margin the list layer gets now. */
export function effectiveTopMargin(state: RefreshHeaderState): number {
  return state.headerStatus === LoadingStatus.STATUS_LOADING ? state.listTopMargin : 0;
}

export const REFRESH_HEADER_TEXT: Record<LoadingStatus, string> = {
  STATUS_IDLE: '下拉可以刷新',
  STATUS_COMPLETED: '松开立即刷新',
  STATUS_LOADING: '正在刷新数据中...',
};

export const LOAD_MORE_TEXT: Record<LoadingStatus, string> = {
  STATUS_IDLE: '上拉加载更多',
  STATUS_COMPLETED: '已经没有更多了',
  STATUS_LOADING: '加载中...',
};
