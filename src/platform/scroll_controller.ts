import type { Scheduler } from "./scheduler";

/** What the controller needs of a scrolling element; an `HTMLElement` is one. */
export interface ScrollableElement {
  scrollLeft: number;
  scrollTop: number;
  readonly scrollWidth: number;
  readonly scrollHeight: number;
  readonly clientWidth: number;
  readonly clientHeight: number;
  addEventListener(
    type: string,
    listener: () => void,
    options?: AddEventListenerOptions,
  ): void;
  removeEventListener(type: string, listener: () => void): void;
}

export type ScrollAxis = "horizontal" | "vertical";

interface Animation {
  readonly from: number;
  readonly to: number;
  readonly startedAt: number;
  readonly durationMs: number;
  cancelFrame: () => void;
}

/** A finger or wheel on the element: the user takes over from a running animation. */
const USER_SCROLL_EVENTS = ["pointerdown", "touchstart", "wheel"] as const;

/**
 * The scroll position of one scrolling list, owned by a screen's controller, which
 * listens to it and animates it; the list's view attaches its element. The offset is
 * kept while no element is attached and given to the next one attached.
 */
export class ScrollController {
  private currentOffset: number;
  private readonly listeners = new Set<() => void>();
  private element: ScrollableElement | undefined;
  private axis: ScrollAxis = "horizontal";
  private animation: Animation | undefined;
  private readonly onElementScroll = () => this.readElementOffset();
  private readonly onUserScroll = () => this.stopAnimation();

  constructor(
    private readonly scheduler: Scheduler,
    initialOffset = 0,
  ) {
    this.currentOffset = initialOffset;
  }

  /** Pixels scrolled from the start of the list. */
  get offset(): number {
    return this.currentOffset;
  }

  get isAttached(): boolean {
    return this.element !== undefined;
  }

  get isAnimating(): boolean {
    return this.animation !== undefined;
  }

  /** How far the attached list can scroll; undefined while no list is attached. */
  get maxScrollExtent(): number | undefined {
    const element = this.element;
    if (element === undefined) {
      return undefined;
    }
    const extent =
      this.axis === "horizontal"
        ? element.scrollWidth - element.clientWidth
        : element.scrollHeight - element.clientHeight;
    return Math.max(0, extent);
  }

  /** Called after every change of the offset, by the user or by an animation. Returns the remover. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Follows `element` from now on and moves it to the held offset; returns the detacher. */
  attach(
    element: ScrollableElement,
    axis: ScrollAxis = "horizontal",
  ): () => void {
    if (this.element !== element) {
      this.detach();
      this.element = element;
      this.axis = axis;
      element.addEventListener("scroll", this.onElementScroll, {
        passive: true,
      });
      for (const type of USER_SCROLL_EVENTS) {
        element.addEventListener(type, this.onUserScroll, { passive: true });
      }
      this.writeElementOffset(this.currentOffset);
    }
    return () => this.detach(element);
  }

  /** Stops following the element (only `element`, when given). The offset is kept. */
  detach(element?: ScrollableElement): void {
    const attached = this.element;
    if (attached === undefined || (element && element !== attached)) {
      return;
    }
    attached.removeEventListener("scroll", this.onElementScroll);
    for (const type of USER_SCROLL_EVENTS) {
      attached.removeEventListener(type, this.onUserScroll);
    }
    this.element = undefined;
  }

  /** Moves to `offset` at once, ending a running animation. */
  jumpTo(offset: number): void {
    this.stopAnimation();
    this.moveTo(offset);
  }

  /**
   * Scrolls from the current offset to `offset` over `durationMs`, linearly, one step per
   * drawn frame. A new animation takes over from a running one where that one stands.
   */
  animateTo(offset: number, durationMs: number): void {
    this.stopAnimation();
    if (!(durationMs > 0)) {
      this.moveTo(offset);
      return;
    }
    const animation: Animation = {
      from: this.currentOffset,
      to: offset,
      startedAt: this.scheduler.now(),
      durationMs,
      cancelFrame: () => {},
    };
    this.animation = animation;
    this.scheduleStep(animation);
  }

  /** Ends animations and lets go of the element and the listeners. */
  dispose(): void {
    this.stopAnimation();
    this.detach();
    this.listeners.clear();
  }

  private scheduleStep(animation: Animation): void {
    animation.cancelFrame = this.scheduler.afterNextFrame(() => {
      if (this.animation !== animation) {
        return;
      }
      const elapsed = this.scheduler.now() - animation.startedAt;
      const progress = Math.min(1, Math.max(0, elapsed / animation.durationMs));
      if (progress >= 1) {
        this.animation = undefined;
      }
      this.moveTo(animation.from + (animation.to - animation.from) * progress);
      if (this.animation === animation) {
        this.scheduleStep(animation);
      }
    });
  }

  private stopAnimation(): void {
    const animation = this.animation;
    this.animation = undefined;
    animation?.cancelFrame();
  }

  private moveTo(offset: number): void {
    if (this.element !== undefined) {
      this.writeElementOffset(offset);
    } else {
      this.setOffset(offset);
    }
  }

  private writeElementOffset(offset: number): void {
    const element = this.element!;
    if (this.axis === "horizontal") {
      element.scrollLeft = offset;
    } else {
      element.scrollTop = offset;
    }
    // The element clamps to its extent (and to whole device pixels): its value is the truth.
    this.readElementOffset();
  }

  private readElementOffset(): void {
    const element = this.element;
    if (element === undefined) {
      return;
    }
    this.setOffset(
      this.axis === "horizontal" ? element.scrollLeft : element.scrollTop,
    );
  }

  private setOffset(offset: number): void {
    if (offset === this.currentOffset) {
      return;
    }
    this.currentOffset = offset;
    for (const listener of [...this.listeners]) {
      listener();
    }
  }
}
