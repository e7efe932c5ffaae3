/*
 * Checks how taps, strokes, sizes and colours become argument texts, then how Ffi passes such
 * texts to the library. The Ffi tests run against a fake loader that records opens, lookups and
 * calls, and some tests make it fail or wait through its hooks. Ffi keeps its library, functions
 * and queue per instance, so each test builds its own loader and Ffi.
 */
import { describe, expect, it } from "vitest";
import {
  FakeNativeLibraryLoader,
  type NativeCall,
} from "../../../platform/native_library";
import {
  colorText,
  decimalText,
  Ffi,
  pointText,
  SEGMENTATION_LIBRARY,
  sizeText,
  strokeText,
} from "./ffi";

/**
 * These must equal the names Ffi passes to its lookup, character for character.
 */
const PAINT_FUNCTIONS = ["convertImageToGrayImage", "water_shed"];

/**
 * A shorter list makes the lookup of a left-out function fail.
 */
function library(
  functions: readonly string[] = PAINT_FUNCTIONS,
): FakeNativeLibraryLoader {
  return new FakeNativeLibraryLoader({ [SEGMENTATION_LIBRARY]: functions });
}

describe("argument texts", () => {
  // Rounding goes down, not toward zero: -0.2 becomes -1, while 389.999 stays 389. Negative zero
  // is written as plain 0.
  it.each([
    [{ x: 120.7, y: 341.2 }, "(120,341)"],
    [{ x: 0, y: 0 }, "(0,0)"],
    [{ x: 389.999, y: 0.4 }, "(389,0)"],
    [{ x: -0.2, y: -0 }, "(-1,0)"],
  ])("tap %o gives %s", (point, text) => {
    expect(pointText(point)).toBe(text);
  });

  // Whole numbers gain ".0" and fractions keep every digit of the double, as 0.1 + 0.2 shows.
  // String(-0) would drop the sign, so that value has its own branch; 1e-7 already contains an "e"
  // and gets no ".0".
  it.each([
    [
      [
        { x: 12.5, y: 40 },
        { x: 13, y: 41.25 },
      ],
      "12.5,40.0;13.0,41.25",
    ],
    [
      [
        { x: 1 / 3, y: -2 },
        { x: 400.5, y: 0.1 + 0.2 },
      ],
      "0.3333333333333333,-2.0;400.5,0.30000000000000004",
    ],
    [[{ x: -0, y: 1e-7 }], "-0.0,1e-7"],
  ])("stroke %o gives %s", (points, text) => {
    expect(strokeText(points)).toBe(text);
  });

  it.each([
    [{ width: 390, height: 844 * 0.46182 }, "390.0,389.77608"],
    [{ width: 360, height: 800 * 0.46182 }, "360.0,369.456"],
  ])("area %o gives %s", (size, text) => {
    expect(sizeText(size)).toBe(text);
  });

  // The "#" is added without looking at the input, so a text that has one ends up with two. Three
  // digits are not expanded to six.
  it.each([
    ["a1b2c3", "#A1B2C3"],
    ["#a1b2c3", "##A1B2C3"],
    ["fff", "#FFF"],
  ])("colour %s gives %s", (hex, text) => {
    expect(colorText(hex)).toBe(text);
  });

  // pointText tests its values after Math.floor, which leaves NaN and the infinities as they are,
  // so one bad coordinate is enough to throw.
  it.each([NaN, Infinity, -Infinity])("refuses %s", (value) => {
    expect(() => decimalText(value)).toThrow(RangeError);
    expect(() => pointText({ x: value, y: 1 })).toThrow(RangeError);
  });
});

describe("Ffi", () => {
  it("opens the library once and looks each function up once", async () => {
    const loader = library();
    const ffi = new Ffi(loader);
    await ffi.convertImageToGrayImage(
      "/p/a.png",
      "/p/a$.png",
      "(1,2)",
      "#FFFFFF",
      "390.0,389.77608",
    );
    await ffi.waterShed(
      "/p/a$.png",
      "/p/a$$.png",
      "1.0,2.0;3.0,4.0",
      "#FFFFFF",
      "390.0,389.77608",
    );
    // Repeating the first function shows whether its lookup was kept: a second lookup would add a
    // third entry to the list below.
    await ffi.convertImageToGrayImage(
      "/p/a$$.png",
      "/p/a$$$.png",
      "(5,6)",
      "#000000",
      "390.0,389.77608",
    );
    expect(loader.opened).toEqual([SEGMENTATION_LIBRARY]);
    expect(loader.lookups).toEqual(["convertImageToGrayImage", "water_shed"]);
    // Index 2 is the point or stroke text, which differs in each of the three calls and so proves
    // their order.
    expect(
      loader.calls.map((call) => [call.functionName, call.texts[2]]),
    ).toEqual([
      ["convertImageToGrayImage", "(1,2)"],
      ["water_shed", "1.0,2.0;3.0,4.0"],
      ["convertImageToGrayImage", "(5,6)"],
    ]);
  });

  it("builds the texts of a tap and a stroke step", async () => {
    const loader = library();
    const ffi = new Ffi(loader);
    const area = { width: 390, height: 844 * 0.46182 };
    await ffi.paintTap({
      inputPath: "/p/a.png",
      outputPath: "/p/a$.png",
      point: { x: 120.7, y: 341.2 },
      colorHex: "a1b2c3",
      area,
    });
    await ffi.paintStroke({
      inputPath: "/p/a$.png",
      outputPath: "/p/a$$.png",
      points: [
        { x: 12.5, y: 40 },
        { x: 13, y: 41.25 },
      ],
      colorHex: "a1b2c3",
      area,
    });
    // The order is input, output, point or stroke, colour, size. The tap is rounded down from
    // 120.7 and 341.2, while the stroke keeps its fractions.
    expect(loader.calls.map((call) => call.texts)).toEqual([
      ["/p/a.png", "/p/a$.png", "(120,341)", "#A1B2C3", "390.0,389.77608"],
      [
        "/p/a$.png",
        "/p/a$$.png",
        "12.5,40.0;13.0,41.25",
        "#A1B2C3",
        "390.0,389.77608",
      ],
    ]);
  });

  it("runs one call at a time, in order, even when one fails", async () => {
    const loader = library();
    const events: string[] = [];
    let release: () => void = () => undefined;
    // The executor runs at once, so release already holds the real resolver when the calls below
    // start.
    const firstHeld = new Promise<void>((resolve) => (release = resolve));
    loader.onCall = async (call: NativeCall) => {
      events.push(`start ${call.texts[2]}`);
      if (call.texts[2] === "(1,1)") {
        await firstHeld;
      }
      events.push(`end ${call.texts[2]}`);
    };
    loader.failCall = (call) =>
      call.texts[2] === "(2,2)"
        ? new Error("water_shed: stroke text is empty")
        : undefined;
    const ffi = new Ffi(loader);
    const first = ffi.convertImageToGrayImage(
      "/a.png",
      "/a$.png",
      "(1,1)",
      "#FFF",
      "1.0,1.0",
    );
    const second = ffi.convertImageToGrayImage(
      "/a.png",
      "/a$.png",
      "(2,2)",
      "#FFF",
      "1.0,1.0",
    );
    const third = ffi.convertImageToGrayImage(
      "/a.png",
      "/a$.png",
      "(3,3)",
      "#FFF",
      "1.0,1.0",
    );
    // A timer fires only after the pending promise callbacks have run, so a second call that did
    // not wait would have logged its start by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(["start (1,1)"]);
    release();
    await first;
    // The caller gets the rejection, but the queue holds a caught copy of it, so the third call
    // still runs.
    await expect(second).rejects.toThrow("stroke text is empty");
    await third;
    // The refused call (2,2) leaves no events, not even a start.
    expect(events).toEqual([
      "start (1,1)",
      "end (1,1)",
      "start (3,3)",
      "end (3,3)",
    ]);
  });

  it("rejects naming a library that cannot be opened, and opens it at the next call", async () => {
    const loader = library();
    loader.failOpen = () => true;
    const ffi = new Ffi(loader);
    await expect(
      ffi.waterShed("/a.png", "/a$.png", "1.0,1.0;2.0,2.0", "#FFF", "1.0,1.0"),
    ).rejects.toThrow(`"${SEGMENTATION_LIBRARY}"`);
    // The retry works only if the failed open was dropped from both the kept library and the kept
    // function; either leftover would reject again.
    loader.failOpen = undefined;
    await ffi.waterShed(
      "/a.png",
      "/a$.png",
      "1.0,1.0;2.0,2.0",
      "#FFF",
      "1.0,1.0",
    );
    // The failed attempt counts as an open too, hence two entries but just one call.
    expect(loader.opened).toEqual([SEGMENTATION_LIBRARY, SEGMENTATION_LIBRARY]);
    expect(loader.calls).toHaveLength(1);
  });

  it("rejects naming a function the library does not have", async () => {
    const loader = library(["convertImageToGrayImage"]);
    const ffi = new Ffi(loader);
    await expect(
      ffi.waterShed("/a.png", "/a$.png", "1.0,1.0;2.0,2.0", "#FFF", "1.0,1.0"),
    ).rejects.toThrow('"water_shed"');
    // A failed lookup removes only its own entry, so the opened library stays usable for its other
    // function.
    await ffi.convertImageToGrayImage(
      "/a.png",
      "/a$.png",
      "(1,1)",
      "#FFF",
      "1.0,1.0",
    );
    expect(loader.calls.map((call) => call.functionName)).toEqual([
      "convertImageToGrayImage",
    ]);
  });

  it("rejects naming a missing library file", async () => {
    const ffi = new Ffi(new FakeNativeLibraryLoader({}), "libother.wasm");
    await expect(
      ffi.convertImageToGrayImage(
        "/a.png",
        "/a$.png",
        "(1,1)",
        "#FFF",
        "1.0,1.0",
      ),
    ).rejects.toThrow('"libother.wasm"');
  });
});
