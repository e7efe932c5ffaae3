/*
 * Checks how window size changes turn into screen metrics, by resizing the test window and reading
 * what the watcher stored. The watcher measures inside the resize event, so each expectation can
 * follow its resize directly.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  portraitBox,
  ScreenMetrics,
  watchBrowserScreen,
} from "./screen_metrics";

function resizeWindow(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", {
    configurable: true,
    value: width,
  });
  Object.defineProperty(window, "innerHeight", {
    configurable: true,
    value: height,
  });
  // Fired last, because the watcher reads both sizes as soon as the event arrives.
  window.dispatchEvent(new Event("resize"));
}

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  document.body.innerHTML = "";
});

describe("watchBrowserScreen", () => {
  it("keeps the screen height while a keyboard shrinks the window, and counts the keyboard as an inset", () => {
    resizeWindow(390, 844);
    const metrics = new ScreenMetrics();
    stop = watchBrowserScreen(window, metrics);
    const field = document.body.appendChild(document.createElement("input"));
    field.focus();
    // The window loses 344 pixels, more than the 120 threshold, at unchanged width and with an
    // input focused, so 844 stays the screen height.
    resizeWindow(390, 500);
    expect([metrics.height, metrics.keyboardInset]).toEqual([844, 344]);
    field.blur();
    resizeWindow(390, 844);
    expect([metrics.height, metrics.keyboardInset]).toEqual([844, 0]);
    resizeWindow(390, 780);
    expect([metrics.height, metrics.keyboardInset]).toEqual([780, 0]);
  });

  it.each([
    [390, 844, { width: 390, height: 844 }],
    [844, 390, { width: 180, height: 390 }],
  ])(
    "lays a %ix%i window out as a portrait screen",
    (width, height, expected) => {
      expect(portraitBox(width, height)).toEqual(expected);
    },
  );
});
