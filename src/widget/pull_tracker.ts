import type { AccessibilityActionEvent, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import {
  LoadingStatus,
  applyExtent,
  applyRelease,
  applyScroll,
  applyUpdate,
  createRefreshHeaderState,
  effectiveTopMargin,
  type RefreshHeaderState,
} from './refresh_state';
import { hasNativeBounce } from './refresh_platform';

/** Time the list takes to spring back after a drag pull is released. */
const SETTLE_MS = 250;
/**
 * The last frame of the spring-back: a hair above the top, so a running refresh ends with the header
 * fully shown and the rows exactly one header height lower (an offset of 0 recomputes nothing).
 */
const SETTLED_PULL = -Number.EPSILON;

export type PullInputs = {
  refreshStatus: LoadingStatus;
  onRefresh: () => void;
  /** Present only for lists with a load-more footer. */
  onLoadMore?: () => void;
  onScroll?: (offset: number) => void;
  /**
   * Whether the list's current end is its real end. A virtualized list grows its content as rows get
   * measured, so it can come to rest at a temporary end before its last row was ever rendered.
   */
  isLastRowRendered?: () => boolean;
  /** Whether a next page may be asked for now (none is loading and the list has not ended). */
  isLoadMoreIdle?: () => boolean;
};

/** What the frame draws: the header state and how far a drag pulls the list down. */
export type PullView = { readonly machine: RefreshHeaderState; readonly pull: number };

function isDrawnAlike(a: RefreshHeaderState, b: RefreshHeaderState): boolean {
  return (
    a.headerStatus === b.headerStatus &&
    a.headerOffset === b.headerOffset &&
    effectiveTopMargin(a) === effectiveTopMargin(b) &&
    a.lastRefreshTime === b.lastRefreshTime
  );
}

/**
 * The moving parts of a pull header outside React: the state machine fed by scroll positions, the
 * drag pull with its spring-back, and the list's extents for the end detection. It publishes a new
 * `PullView` only when something drawn changes; the handlers are stable for the list's lifetime.
 */
export class PullTracker {
  private inputs: PullInputs;
  private machine: RefreshHeaderState;
  private view: PullView;
  private readonly listeners = new Set<() => void>();
  private scrollOffset = 0;
  private pull = 0;
  private extents = { content: 0, layout: 0 };
  private settleFrame: number | null = null;
  /** Set from the grant of a drag pull until just after its release. */
  isClickGuarded = false;
  private isPulling = false;
  private dragStartPull = 0;

  constructor(inputs: PullInputs) {
    this.inputs = inputs;
    this.machine = createRefreshHeaderState(inputs.refreshStatus);
    this.view = { machine: this.machine, pull: 0 };
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getView = (): PullView => this.view;

  /**
   * Takes the list's newest props; called while it renders. The status rule applied twice with the
   * same input changes nothing, and the view it changes is the one being rendered.
   */
  take(inputs: PullInputs): void {
    this.inputs = inputs;
    const next = applyUpdate(this.machine, inputs.refreshStatus);
    if (next === this.machine) return;
    this.machine = next;
    if (!isDrawnAlike(next, this.view.machine)) this.view = { ...this.view, machine: next };
  }

  /** Whether the header shows: while a refresh runs, or while the list is above its top. */
  isHeaderShown(): boolean {
    const offsetNow = this.pull > 0 ? -this.pull : this.scrollOffset;
    return this.view.machine.headerStatus === LoadingStatus.STATUS_LOADING || offsetNow < 0;
  }

  private publish(machine: RefreshHeaderState, pull: number): void {
    if (isDrawnAlike(machine, this.view.machine) && pull === this.view.pull) return;
    this.view = { machine, pull };
    this.listeners.forEach((listener) => listener());
  }

  private commit(next: RefreshHeaderState): void {
    if (next === this.machine) return;
    this.machine = next;
    this.publish(next, this.pull);
  }

  private setPull(value: number): void {
    this.pull = value;
    this.publish(this.machine, value);
  }

  // ---- end detection ----

  /** How far the list scrolls when its end is real; undefined for lists without a footer. */
  private scrollEnd(): number | undefined {
    const { onLoadMore, isLastRowRendered } = this.inputs;
    if (onLoadMore === undefined || !(isLastRowRendered?.() ?? true)) return undefined;
    return this.maxExtent();
  }

  private maxExtent(): number {
    return Math.max(0, this.extents.content - this.extents.layout);
  }

  // ---- positions ----

  private handleOffset(offset: number): void {
    const { state, shouldLoadMore } = applyScroll(this.machine, {
      offset,
      refreshStatus: this.inputs.refreshStatus,
      maxExtent: this.scrollEnd(),
    });
    this.commit(state);
    this.inputs.onScroll?.(offset);
    if (shouldLoadMore) this.inputs.onLoadMore?.();
  }

  private handleRelease(): void {
    const { state, shouldRefresh } = applyRelease(this.machine, new Date());
    if (shouldRefresh) this.inputs.onRefresh();
    this.commit(state);
  }

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    if (contentSize && layoutMeasurement) {
      this.extents = { content: contentSize.height, layout: layoutMeasurement.height };
    }
    this.scrollOffset = contentOffset.y;
    this.handleOffset(this.pull > 0 ? -this.pull : contentOffset.y);
  };

  /**
   * Applies the scroll rule again where the list rests (not while it is pulled), once its newest last
   * row is drawn. A list that came to rest at its end before that end was real has already counted
   * the arrival: while no page is loading, resting at the real end then counts as a new arrival.
   */
  readonly recheckOffset = () => {
    if (this.pull > 0) return;
    if (this.machine.isAtEnd && this.inputs.isLoadMoreIdle?.()) this.machine = { ...this.machine, isAtEnd: false };
    this.handleOffset(this.scrollOffset);
  };

  /** The finger leaves a bouncing scroll view: the release of the pull. */
  readonly onScrollEndDrag = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.onScroll(event);
    if (hasNativeBounce) this.handleRelease();
  };

  readonly onLayout = (event: LayoutChangeEvent) => {
    this.extents = { ...this.extents, layout: event.nativeEvent.layout.height };
    this.commit(applyExtent(this.machine, this.scrollOffset, this.maxExtent()));
  };

  readonly onContentSizeChange = (_width: number, height: number) => {
    this.extents = { ...this.extents, content: height };
    this.commit(applyExtent(this.machine, this.scrollOffset, this.maxExtent()));
    // The rows may have been drawn before their extent was known here.
    if (this.inputs.isLastRowRendered?.()) setTimeout(this.recheckOffset, 0);
  };

  /** Screen readers cannot pull: the list offers refreshing as an action. */
  readonly onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName !== 'refresh') return;
    this.commit({ ...this.machine, lastRefreshTime: new Date() });
    this.inputs.onRefresh();
  };

  // ---- drag pull (lists whose scroll view does not bounce past its top) ----

  /** Whether a drag of `dy` down (and `dx` sideways) at the list's top may become a pull. */
  canStartPull(dx: number, dy: number, slop: number): boolean {
    return !hasNativeBounce && this.scrollOffset <= 0 && dy > slop && Math.abs(dy) > Math.abs(dx);
  }

  startPull(): void {
    this.stopSettle();
    this.dragStartPull = this.pull;
    this.isPulling = true;
    this.isClickGuarded = true;
  }

  /** The drag has travelled `travel` down from where the touch began. */
  movePull(travel: number): void {
    const value = Math.max(0, this.dragStartPull + travel);
    this.pull = value;
    this.handleOffset(-value);
    this.setPull(value);
  }

  /** Answers whether a pull was under way; if so, releases it and springs the list back. */
  endPull(): boolean {
    if (!this.isPulling) return false;
    this.isPulling = false;
    this.handleRelease();
    this.settle();
    return true;
  }

  /** Springs a drag pull back to the top, feeding every frame through the scroll rule. */
  private settle(): void {
    this.stopSettle();
    const from = this.pull;
    if (from <= 0) return;
    const start = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / SETTLE_MS);
      if (t < 1) {
        const value = from * Math.pow(1 - t, 3);
        this.pull = value;
        this.handleOffset(-value);
        this.setPull(value);
        this.settleFrame = requestAnimationFrame(step);
        return;
      }
      this.settleFrame = null;
      this.pull = 0;
      this.handleOffset(SETTLED_PULL);
      this.handleOffset(this.scrollOffset);
      this.setPull(0);
    };
    this.settleFrame = requestAnimationFrame(step);
  }

  stopSettle(): void {
    if (this.settleFrame !== null) cancelAnimationFrame(this.settleFrame);
    this.settleFrame = null;
  }
}
