import { Animated, type AccessibilityActionEvent, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import {
  HEADER_HEIGHT,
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

/**
 * What the frame renders: the header state, whether the header shows and whether a drag pull holds
 * the list. The header's place and the pull's distance change with every movement and are not part
 * of it: they are animated values the frame's views follow without rendering.
 */
export type PullView = { readonly machine: RefreshHeaderState; readonly isHeaderShown: boolean; readonly isPulling: boolean };

function isRenderedAlike(a: RefreshHeaderState, b: RefreshHeaderState): boolean {
  return a.headerStatus === b.headerStatus && effectiveTopMargin(a) === effectiveTopMargin(b) && a.lastRefreshTime === b.lastRefreshTime;
}

/**
 * The moving parts of a pull header outside React: the state machine fed by scroll positions, the
 * drag pull with its spring-back, and the list's extents for the end detection. Every movement sets
 * the header's offset and the pull's distance on their animated values; a new `PullView` is
 * published only when something rendered changes. The handlers are stable for the list's lifetime.
 */
export class PullTracker {
  /** Distance of the header's top edge from the frame's top edge (-50 hides it above the frame). */
  readonly headerOffset = new Animated.Value(-HEADER_HEIGHT);
  /** How far a drag pulls the list down. */
  readonly pullDistance = new Animated.Value(0);
  private shownHeaderOffset = -HEADER_HEIGHT;
  private shownPull = 0;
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
    this.view = { machine: this.machine, isHeaderShown: this.isHeaderShown(), isPulling: false };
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
    const isHeaderShown = this.isHeaderShown();
    if (!isRenderedAlike(next, this.view.machine) || isHeaderShown !== this.view.isHeaderShown) this.view = { ...this.view, machine: next, isHeaderShown };
  }

  /** Whether the header shows: while a refresh runs, or while the list is above its top. */
  private isHeaderShown(): boolean {
    const offsetNow = this.pull > 0 ? -this.pull : this.scrollOffset;
    return this.machine.headerStatus === LoadingStatus.STATUS_LOADING || offsetNow < 0;
  }

  private publish(machine: RefreshHeaderState, pull: number): void {
    if (machine.headerOffset !== this.shownHeaderOffset) {
      this.shownHeaderOffset = machine.headerOffset;
      this.headerOffset.setValue(machine.headerOffset);
    }
    if (pull !== this.shownPull) {
      this.shownPull = pull;
      this.pullDistance.setValue(pull);
    }
    const isHeaderShown = this.isHeaderShown();
    const { view } = this;
    if (isRenderedAlike(machine, view.machine) && isHeaderShown === view.isHeaderShown && this.isPulling === view.isPulling) return;
    this.view = { machine, isHeaderShown, isPulling: this.isPulling };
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
    // The header shows and hides as the list crosses its top.
    this.publish(this.machine, this.pull);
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

  /** Whether a drag pull holds the list (its scroll view then keeps still). */
  get isDragPulling(): boolean {
    return this.isPulling;
  }

  /** Whether a drag of `dy` down (and `dx` sideways) at the list's top may become a pull. */
  canStartPull(dx: number, dy: number, slop: number): boolean {
    return !hasNativeBounce && this.scrollOffset <= 0 && dy > slop && Math.abs(dy) > Math.abs(dx);
  }

  startPull(): void {
    this.stopSettle();
    this.dragStartPull = this.pull;
    this.isPulling = true;
    this.isClickGuarded = true;
    this.publish(this.machine, this.pull);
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
    this.publish(this.machine, this.pull);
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
