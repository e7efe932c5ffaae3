/**
 * JSON decoding that keeps integers apart from reals. `JSON.parse` turns 5.0 into 5, yet
 * an integer field written as 5.0 must be refused. Most files hold no integral real at
 * all, so a cheap scan decides: without one, `JSON.parse` is exact; with one, our own
 * reader decodes the text and marks where such literals stood.
 */

const integralRealKeys = new WeakMap<object, Set<string>>();

/** True when `container[key]` was written as a real literal with an integral value (5.0, 1e2). */
export function isWrittenAsReal(container: object, key: string): boolean {
  // Marks hang on the identity of the container: an object from `JSON.parse`, a literal in code or
  // a copy has no entry and gives false. The map is weak, so marks do not keep decoded data alive.
  return integralRealKeys.get(container)?.has(key) ?? false;
}

/** Decodes JSON text; fails like `JSON.parse` on invalid text. */
export function parseJson(text: string): unknown {
  if (!containsIntegralReal(text)) {
    return JSON.parse(text) as unknown;
  }
  return new MarkingJsonReader(text).readDocument();
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function isNumberChar(code: number): boolean {
  // digits, "+", "-", ".", "e", "E"
  return (
    (code >= 0x30 && code <= 0x39) ||
    code === 0x2b ||
    code === 0x2d ||
    code === 0x2e ||
    code === 0x65 ||
    code === 0x45
  );
}

/** The index just past the string literal that opens at `start`. */
function endOfString(text: string, start: number): number {
  let quote = text.indexOf('"', start + 1);
  while (quote !== -1) {
    // A quote is escaped only when an odd number of backslashes stands before it. In `\"` there is
    // one, so the search goes on; in `\\"` the two form an escaped backslash and the string ends.
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) {
      backslashes++;
    }
    if (backslashes % 2 === 0) {
      return quote + 1;
    }
    quote = text.indexOf('"', quote + 1);
  }
  // Without a closing quote the end of the text is returned; this ends the scan, and `readString`
  // has to tell the two cases apart.
  return text.length;
}

/** Whether a number literal outside strings has a fraction or exponent but an integral value. */
export function containsIntegralReal(text: string): boolean {
  const length = text.length;
  let index = 0;
  while (index < length) {
    const code = text.charCodeAt(index);
    if (code === QUOTE) {
      index = endOfString(text, index);
    } else if ((code >= 0x30 && code <= 0x39) || code === 0x2d) {
      let end = index + 1;
      let isReal = false;
      // Takes the whole run of number characters without checking the grammar. A run such as 1.2.3
      // converts to NaN, counts as not integral, and is left for the decoder to refuse.
      while (end < length) {
        const next = text.charCodeAt(end);
        if (!isNumberChar(next)) {
          break;
        }
        if (next === 0x2e || next === 0x65 || next === 0x45) {
          isReal = true;
        }
        end++;
      }
      if (isReal && Number.isInteger(Number(text.slice(index, end)))) {
        return true;
      }
      index = end;
    } else {
      index++;
    }
  }
  return false;
}

/**
 * The sticky flag makes `exec` match only at `lastIndex`, which must therefore be set before each
 * use. Groups 1 and 2 hold the fraction and the exponent. Of 01.0 only the 0 matches, so the
 * caller then fails on the 1.
 */
const NUMBER_LITERAL = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  "\\": "\\",
  "/": "/",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
};

/** A plain recursive-descent JSON reader that records integral real literals by container and key. */
class MarkingJsonReader {
  /**
   * Position of the next unread character. Each read method leaves it just past what it consumed,
   * and error messages report it.
   */
  private index = 0;

  constructor(private readonly text: string) {}

  readDocument(): unknown {
    // The top-level value has no container, so a text that is just 5.0 decodes to 5 without a
    // mark.
    const value = this.readValue(undefined, "");
    this.skipWhitespace();
    if (this.index !== this.text.length) {
      this.fail("unexpected text after the JSON value");
    }
    return value;
  }

  /**
   * The `never` return type lets the compiler take `match` as non-null after the check in
   * `readValue`.
   */
  private fail(message: string): never {
    throw new SyntaxError(`${message} at position ${this.index} of the JSON`);
  }

  private skipWhitespace(): void {
    const text = this.text;
    while (this.index < text.length) {
      const code = text.charCodeAt(this.index);
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) {
        return;
      }
      this.index++;
    }
  }

  private readValue(container: object | undefined, key: string): unknown {
    this.skipWhitespace();
    const text = this.text;
    // At the end of the text this is NaN: no branch applies, the number pattern fails too, and the
    // text is refused.
    const code = text.charCodeAt(this.index);
    if (code === 0x7b) {
      return this.readObject();
    }
    if (code === 0x5b) {
      return this.readArray();
    }
    if (code === QUOTE) {
      return this.readString();
    }
    if (text.startsWith("true", this.index)) {
      this.index += 4;
      return true;
    }
    if (text.startsWith("false", this.index)) {
      this.index += 5;
      return false;
    }
    if (text.startsWith("null", this.index)) {
      this.index += 4;
      return null;
    }
    NUMBER_LITERAL.lastIndex = this.index;
    const match = NUMBER_LITERAL.exec(text);
    if (match === null) {
      this.fail("unexpected character");
    }
    this.index += match[0].length;
    const value = Number(match[0]);
    // A fraction or exponent alone is not enough: 2.5 has group 1 but is not an integer, while 5.0
    // and 1e2 are marked under their key.
    if (
      container !== undefined &&
      (match[1] !== undefined || match[2] !== undefined) &&
      Number.isInteger(value)
    ) {
      let keys = integralRealKeys.get(container);
      if (keys === undefined) {
        keys = new Set();
        integralRealKeys.set(container, keys);
      }
      keys.add(key);
    }
    return value;
  }

  private readObject(): Record<string, unknown> {
    const object: Record<string, unknown> = {};
    this.index++;
    this.skipWhitespace();
    if (this.text.charCodeAt(this.index) === 0x7d) {
      this.index++;
      return object;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text.charCodeAt(this.index) !== QUOTE) {
        this.fail("expected a key");
      }
      const key = this.readString();
      this.skipWhitespace();
      if (this.text.charCodeAt(this.index) !== 0x3a) {
        this.fail('expected ":"');
      }
      this.index++;
      // The object is handed down while still being filled, so a mark is recorded on the very
      // object the caller will receive.
      const value = this.readValue(object, key);
      // A key named "__proto__" is data, as with JSON.parse, never the prototype.
      Object.defineProperty(object, key, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
      this.skipWhitespace();
      const code = this.text.charCodeAt(this.index++);
      if (code === 0x7d) {
        return object;
      }
      if (code !== 0x2c) {
        // The index has already moved past the character; stepping back makes the message name the
        // position of the offending one.
        this.index--;
        this.fail('expected "," or "}"');
      }
    }
  }

  private readArray(): unknown[] {
    const array: unknown[] = [];
    this.index++;
    this.skipWhitespace();
    if (this.text.charCodeAt(this.index) === 0x5d) {
      this.index++;
      return array;
    }
    for (;;) {
      // The argument is evaluated before the push, so `array.length` is still the index this
      // element will get. In [1, 2.0e0] the second element is read with key "1".
      array.push(this.readValue(array, String(array.length)));
      this.skipWhitespace();
      const code = this.text.charCodeAt(this.index++);
      if (code === 0x5d) {
        return array;
      }
      if (code !== 0x2c) {
        this.index--;
        this.fail('expected "," or "]"');
      }
    }
  }

  private readString(): string {
    const text = this.text;
    const start = this.index + 1;
    const end = endOfString(text, this.index);
    // The last condition catches a lone quote at the end of the text, where the character before
    // `end` is the opening quote itself.
    if (
      end > text.length ||
      text.charCodeAt(end - 1) !== QUOTE ||
      end === start
    ) {
      this.fail("unterminated string");
    }
    const raw = text.slice(start, end - 1);
    this.index = end;
    // Without a backslash the slice already is the value; only control characters, which JSON
    // forbids unescaped, have to be ruled out.
    if (!raw.includes("\\")) {
      for (let position = 0; position < raw.length; position++) {
        if (raw.charCodeAt(position) < 0x20) {
          this.fail("control character in string");
        }
      }
      return raw;
    }
    let result = "";
    for (let position = 0; position < raw.length; position++) {
      const character = raw[position]!;
      if (character !== "\\") {
        if (character < " ") {
          this.fail("control character in string");
        }
        result += character;
        continue;
      }
      // A text that ends in an escaped quote passes the check for the closing quote and leaves a
      // backslash last in `raw`. Nothing follows it, so the fallback runs into "bad escape".
      const escape = raw[++position] ?? "";
      if (escape === "u") {
        const hex = raw.slice(position + 1, position + 5);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
          this.fail("bad \\u escape");
        }
        result += String.fromCharCode(parseInt(hex, 16));
        // Stops on the last hex digit, since the loop adds one more. Each escape yields one UTF-16
        // unit, so a surrogate pair written as two escapes joins up in `result`.
        position += 4;
      } else if (Object.hasOwn(ESCAPES, escape)) {
        result += ESCAPES[escape];
      } else {
        this.fail("bad escape");
      }
    }
    return result;
  }
}
