/*
 * Checks the JSON decoder from three sides: the scan that decides which decoder runs, the marks
 * left for single literals, and a whole document compared with `JSON.parse`. The malformed texts
 * at the end each hold an integral real, so the marking reader has to refuse them and not
 * `JSON.parse`.
 */
import { describe, expect, it } from "vitest";
import { containsIntegralReal, isWrittenAsReal, parseJson } from "./json_text";

describe("parseJson", () => {
  it.each([
    ['{"id": 5}', false],
    ['{"id": 5.0}', true],
    ['{"id": -1e2}', true],
    ['{"price": 5.5}', false],
    ['{"price": 1.5e-3}', false],
    ['{"tax": "19.00", "name": "5.0 l"}', false],
    ['{"a": "say \\"5.0\\"", "b": 7}', false],
    ['{"a": "ends in backslash \\\\", "b": 7.0}', true],
  ])("scan of %s finds an integral real: %s", (text, expected) => {
    expect(containsIntegralReal(text)).toBe(expected);
  });

  // Literals are judged after rounding to a double: 4.9999999999999999 becomes 5, and
  // 12345678901234567.5 lies above 2^53, where doubles have no fractions, so both are marked.
  it.each([
    ["5.0", true],
    ["-0.00", true],
    ["5.00e0", true],
    ["1E2", true],
    ["1.5e3", true],
    ["4.9999999999999999", true],
    ["123456789012.5", false],
    ["12345678901234567.5", true],
    ["25.1681", false],
    ["123456789", false],
  ])("marks the literal %s as an integral real: %s", (literal, marked) => {
    // The second text ends the number at a comma and adds digits inside strings, which must not
    // affect the mark.
    for (const text of [
      `{"id": ${literal}}`,
      `{"id":${literal},"hex":"#1E5E3A","tax":"19.00"}`,
    ]) {
      expect(isWrittenAsReal(parseJson(text) as object, "id")).toBe(marked);
    }
  });

  it("decodes like JSON.parse and marks only the integral real literals", () => {
    const text =
      '{"id": 5.0, "n": 5, "p": 2.5, "list": [1, 2.0e0, "3.0"], "o": {"x": -0.0}, "__proto__": {"y": 1}, "s": "a\\u00e9\\n\\"b"}';
    const value = parseJson(text) as Record<string, unknown> & {
      list: unknown[];
      o: object;
    };
    expect(value).toEqual(JSON.parse(text));
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(isWrittenAsReal(value, "id")).toBe(true);
    expect(isWrittenAsReal(value, "n")).toBe(false);
    expect(isWrittenAsReal(value, "p")).toBe(false);
    // Array elements are marked under their index as text; here 2.0e0 stands at index 1.
    expect(isWrittenAsReal(value.list, "1")).toBe(true);
    expect(isWrittenAsReal(value.list, "0")).toBe(false);
    expect(isWrittenAsReal(value.o, "x")).toBe(true);
  });

  it.each([
    '{"a": 1.0,}',
    '{"a": 1.0',
    "[1.0] x",
    '{"a": "\u0001", "b": 1.0}',
    '{"a": 01.0}',
  ])("rejects the invalid text %s on the marking path", (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});
