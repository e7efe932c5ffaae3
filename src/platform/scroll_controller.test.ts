/*
 * Exercises the scroll controller with a hand-driven clock and a fake scrolling box instead of a
 * browser. An animation step runs only when a frame is drawn and takes its progress from the
 * clock, so the tests advance time first and draw afterwards. Offsets reported to a listener are
 * collected, which shows both the position and how often it was announced. The fake box clamps
 * offsets itself, and the controller reads its position back from there.
 */
import { describe, expect, it } from "vitest";
import { FakeScheduler } from "./scheduler";
import { ScrollController, type ScrollableElement } from "./scroll_controller";

/** A scrolling box that clamps like a browser's and lets the test fire its events. */
class FakeScrollBox implements ScrollableElement {
  private left = 0;
  private top = 0;
  private readonly handlers = new Map<string, Set<() => void>>();

  constructor(
    readonly scrollWidth: number,
    readonly clientWidth: number,
    readonly scrollHeight = 100,
    readonly clientHeight = 100,
  ) {}

  get scrollLeft(): number {
    return this.left;
  }
  set scrollLeft(value: number) {
    // Clamped to the range from 0 to the extent: a 1000 wide list in a 390 wide box stops at 610.
    this.left = Math.min(
      Math.max(0, value),
      this.scrollWidth - this.clientWidth,
    );
  }
  get scrollTop(): number {
    return this.top;
  }
  set scrollTop(value: number) {
    this.top = Math.min(
      Math.max(0, value),
      this.scrollHeight - this.clientHeight,
    );
  }

  addEventListener(type: string, listener: () => void): void {
    const set = this.handlers.get(type) ?? new Set();
    set.add(listener);
    this.handlers.set(type, set);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.handlers.get(type)?.delete(listener);
  }

  /** The user drags the list to `offset`. */
  userScroll(offset: number): void {
    // The press comes before the scroll event, so a running animation is cancelled before the new
    // offset is read.
    this.fire("pointerdown");
    this.scrollLeft = offset;
    this.fire("scroll");
  }
  fire(type: string): void {
    for (const handler of this.handlers.get(type) ?? []) {
      handler();
    }
  }
  get listenerCount(): number {
    return [...this.handlers.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

/** Draws frames every 16 ms until `milliseconds` have passed. */
function runFrames(scheduler: FakeScheduler, milliseconds: number): void {
  for (let elapsed = 0; elapsed < milliseconds; elapsed += 16) {
    // The last step may be shorter, so the clock moves exactly the requested time: 200 ms makes
    // twelve steps of 16 and one of 8.
    scheduler.advance(Math.min(16, milliseconds - elapsed));
    scheduler.drawFrame();
  }
}

function setUp(initialOffset = 0) {
  const scheduler = new FakeScheduler();
  const controller = new ScrollController(scheduler, initialOffset);
  const offsets: number[] = [];
  // Only changes are recorded; the initial offset is set in the constructor, before this listener
  // exists.
  controller.addListener(() => offsets.push(controller.offset));
  return { scheduler, controller, offsets };
}

describe("ScrollController", () => {
  it("animates linearly, telling the listeners at every frame", () => {
    const { scheduler, controller, offsets } = setUp();
    controller.animateTo(200, 200);
    scheduler.advance(50);
    scheduler.drawFrame();
    expect(controller.offset).toBe(50);
    scheduler.advance(50);
    scheduler.drawFrame();
    expect(controller.offset).toBe(100);
    // Runs past the 200 ms duration; progress is capped at 1, so the offset ends on the target and
    // no further frame is requested.
    runFrames(scheduler, 300);
    expect(controller.offset).toBe(200);
    expect(controller.isAnimating).toBe(false);
    expect(offsets.slice(0, 2)).toEqual([50, 100]);
    expect(offsets.at(-1)).toBe(200);
  });

  it("takes over from a running animation where it stands", () => {
    const { scheduler, controller } = setUp();
    controller.animateTo(0, 250);
    // Replaces the first animation before it has drawn a frame. Halfway through its 250 ms it
    // stands at 200, which becomes the start of the next one: 50 of 100 ms back towards 0 gives
    // 100.
    controller.animateTo(400, 250);
    scheduler.advance(125);
    scheduler.drawFrame();
    expect(controller.offset).toBe(200);
    controller.animateTo(0, 100);
    scheduler.advance(50);
    scheduler.drawFrame();
    expect(controller.offset).toBe(100);
    runFrames(scheduler, 200);
    expect(controller.offset).toBe(0);
  });

  it.each([0, -5])("jumps at once for a duration of %i ms", (duration) => {
    const { controller, offsets } = setUp();
    controller.animateTo(120, duration);
    expect(controller.offset).toBe(120);
    expect(offsets).toEqual([120]);
  });

  it("gives the held offset to the list attached and follows the user's scrolling", () => {
    const { controller, offsets } = setUp(80);
    expect(controller.maxScrollExtent).toBeUndefined();
    const box = new FakeScrollBox(1000, 390);
    controller.attach(box);
    expect(box.scrollLeft).toBe(80);
    expect(controller.maxScrollExtent).toBe(610);
    box.userScroll(300);
    expect(controller.offset).toBe(300);
    // Attaching moved the box to 80, but the controller already held 80, so the listener heard
    // only of the user's scroll.
    expect(offsets).toEqual([300]);
  });

  it("clamps an animation to the end of the attached list", () => {
    const { scheduler, controller } = setUp();
    controller.attach(new FakeScrollBox(500, 390));
    // The target lies beyond the extent of 500 - 390 = 110. The box holds the offset there while
    // the animation's time runs out.
    controller.animateTo(400, 100);
    runFrames(scheduler, 200);
    expect(controller.offset).toBe(110);
  });

  it("stops animating when the user touches the list", () => {
    const { scheduler, controller } = setUp();
    const box = new FakeScrollBox(2000, 390);
    controller.attach(box);
    controller.animateTo(1000, 100);
    scheduler.advance(50);
    scheduler.drawFrame();
    // The animation stands at 500 with its next frame pending; the press cancels that frame, so
    // the later frames leave 700 alone.
    box.userScroll(700);
    runFrames(scheduler, 200);
    expect(controller.offset).toBe(700);
  });

  it("scrolls a vertical list on its vertical axis", () => {
    const { controller } = setUp();
    const box = new FakeScrollBox(390, 390, 900, 600);
    controller.attach(box, "vertical");
    controller.jumpTo(250);
    expect(box.scrollTop).toBe(250);
    expect(box.scrollLeft).toBe(0);
    expect(controller.maxScrollExtent).toBe(300);
  });

  it("lets go of a detached list and keeps its last offset", () => {
    const { controller, offsets } = setUp();
    const first = new FakeScrollBox(1000, 390);
    const detach = controller.attach(first);
    first.userScroll(100);
    detach();
    expect(first.listenerCount).toBe(0);
    // The box itself moves to 200, but no handler is left to tell the controller.
    first.userScroll(200);
    expect(controller.offset).toBe(100);
    expect(controller.isAttached).toBe(false);
    // detaching an element that is no longer attached leaves the new one alone
    const second = new FakeScrollBox(1000, 390);
    controller.attach(second);
    // This detacher is bound to the first box, so it does nothing while the second is attached.
    detach();
    expect(controller.isAttached).toBe(true);
    expect(second.scrollLeft).toBe(100);
    expect(offsets).toEqual([100]);
  });

  it("calls a listener added twice once, and no more after its removal", () => {
    const { controller } = setUp();
    let calls = 0;
    const listener = () => calls++;
    controller.addListener(listener);
    // Listeners are held in a set, so the second registration adds no entry, and its remover takes
    // away the single one there is.
    const remove = controller.addListener(listener);
    controller.jumpTo(10);
    remove();
    controller.jumpTo(20);
    expect(calls).toBe(1);
  });
});
