import { describe, expect, it } from "vitest";
import {
  ColorUtil,
  cssColorFromHex,
  hexStringToHexInt,
  isColorLight,
} from "./color_util";

describe("hexStringToHexInt", () => {
  it.each([
    ["#1A2B3C", 0xff1a2b3c],
    ["1a2b3c", 0xff1a2b3c],
    ["80FF0000", 0x80ff0000],
    ["#ABC", 0x00000abc],
    ["12#3456", 0xff123456],
    ["#00000000", 0],
    // a longer text keeps its low 32 bits exactly
    ["#1234567890abcdef", 0x90abcdef],
  ])("%s gives %i", (text, expected) => {
    expect(hexStringToHexInt(text)).toBe(expected);
  });

  it.each(["##123456", "#", "", "#GGGGGG", "#12 456", "0x123456", "-fff"])(
    "%j is a format error",
    (text) => {
      expect(() => hexStringToHexInt(text)).toThrow(SyntaxError);
    },
  );
});

describe("isColorLight", () => {
  it.each([
    ["#FFFFFF", true],
    ["#000000", false],
    ["#FF0000", false],
    ["#00FF00", true],
    // the threshold lies between these two greys
    ["#9D9D9D", false],
    ["#9E9E9E", true],
    // alpha plays no part: a transparent white is still light
    ["00FFFFFF", true],
    // three digits get no alpha; the remaining blue 0xBC and green 0x0A are dark
    ["#ABC", false],
    ["#FFE", false],
    ["#9FAF95", true],
    ["#324D4D", false],
  ])("%s is light: %s", (text, expected) => {
    expect(isColorLight(text)).toBe(expected);
  });

  it("fails on a text that is not a colour", () => {
    expect(() => ColorUtil.isColorLight("##123456")).toThrow(SyntaxError);
  });
});

describe("cssColorFromHex", () => {
  it.each([
    ["#1A2B3C", "rgba(26, 43, 60, 1)"],
    ["80FF0000", "rgba(255, 0, 0, 0.502)"],
    ["#ABC", "rgba(0, 10, 188, 0)"],
  ])("%s is drawn as %s", (text, expected) => {
    expect(cssColorFromHex(text)).toBe(expected);
  });
});
