import { action, makeObservable, observable } from "mobx";

/**
 * The phone screen the layout is measured against, in CSS pixels. Sizes throughout the
 * app are fractions of `width`, `height` or `usableHeight`. In a landscape browser window
 * the app keeps its portrait layout in a portrait box of the window's height.
 */
export class ScreenMetrics {
  width = 390;
  height = 844;
  safeTop = 0;
  safeBottom = 0;
  /** Height of the on-screen keyboard over the page, 0 while it is closed. */
  keyboardInset = 0;
  devicePixelRatio = 1;

  constructor() {
    makeObservable(this, {
      width: observable,
      height: observable,
      safeTop: observable,
      safeBottom: observable,
      keyboardInset: observable,
      devicePixelRatio: observable,
      update: action,
    });
  }

  /** Screen height less the bottom safe-area inset (the system navigation area). */
  get usableHeight(): number {
    return this.height - this.safeBottom;
  }

  update(
    values: Partial<
      Pick<
        ScreenMetrics,
        | "width"
        | "height"
        | "safeTop"
        | "safeBottom"
        | "keyboardInset"
        | "devicePixelRatio"
      >
    >,
  ): void {
    Object.assign(this, values);
  }
}

/** Portrait box for a window: the whole window when upright, a centred portrait column when sideways. */
export function portraitBox(
  windowWidth: number,
  windowHeight: number,
): { width: number; height: number } {
  if (windowWidth <= windowHeight) {
    return { width: windowWidth, height: windowHeight };
  }
  return {
    width: Math.round((windowHeight * 390) / 844),
    height: windowHeight,
  };
}

/** Smaller changes of the window height are browser toolbars, not a keyboard. */
const KEYBOARD_MIN_HEIGHT = 120;

/** Keeps the metrics in step with the window, its safe areas and the keyboard. */
export function watchBrowserScreen(
  window: Window,
  metrics: ScreenMetrics,
): () => void {
  const document = window.document;
  const probe = document.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;" +
    "padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)";
  document.body.appendChild(probe);

  // Where the keyboard shrinks the window itself (Android web views resize for it), the
  // screen keeps the height it had: the keyboard is an inset, as it is in browsers that
  // only shrink the visual viewport.
  let windowHeight = window.innerHeight;
  let windowWidth = window.innerWidth;
  const isTyping = () =>
    document.activeElement instanceof HTMLElement &&
    document.activeElement.matches("input, textarea, [contenteditable]");

  const measure = () => {
    const style = window.getComputedStyle(probe);
    const viewport = window.visualViewport;
    const shrunkForKeyboard =
      isTyping() &&
      window.innerWidth === windowWidth &&
      window.innerHeight < windowHeight - KEYBOARD_MIN_HEIGHT;
    if (!shrunkForKeyboard) {
      windowHeight = window.innerHeight;
      windowWidth = window.innerWidth;
    }
    const box = portraitBox(windowWidth, windowHeight);
    const visibleHeight = viewport
      ? Math.min(window.innerHeight, viewport.height + viewport.offsetTop)
      : window.innerHeight;
    const keyboardInset = Math.max(0, windowHeight - visibleHeight);
    metrics.update({
      ...box,
      safeTop: parseFloat(style.paddingTop) || 0,
      safeBottom: parseFloat(style.paddingBottom) || 0,
      keyboardInset: keyboardInset > KEYBOARD_MIN_HEIGHT ? keyboardInset : 0,
      devicePixelRatio: window.devicePixelRatio || 1,
    });
  };
  measure();
  window.addEventListener("resize", measure);
  window.visualViewport?.addEventListener("resize", measure);
  return () => {
    window.removeEventListener("resize", measure);
    window.visualViewport?.removeEventListener("resize", measure);
    probe.remove();
  };
}
