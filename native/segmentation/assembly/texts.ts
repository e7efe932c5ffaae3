// The five argument texts of a painting call: paths, the tap point "(x,y)" or the stroke
// "x,y;x,y;...", the colour "#RRGGBB" (or "#RGB", with any number of leading "#") and the
// area size "W,A". Coordinates are in the photo area, whose size is the last text.
import { fail } from './errors';

/** Reads a NUL-terminated UTF-8 text owned by the caller. */
export function readText(pointer: usize, what: string): string {
  if (pointer === 0) {
    fail(what + ' text is missing (null pointer)');
  }
  const limit = <usize>memory.size() << 16;
  let end = pointer;
  while (end < limit && load<u8>(end) !== 0) {
    end++;
  }
  if (end >= limit) {
    fail(what + ' text has no terminating NUL');
  }
  return String.UTF8.decodeUnsafe(pointer, end - pointer, false);
}

/** The text as quoted in a message, shortened when long. */
export function quoted(text: string): string {
  return '"' + (text.length > 48 ? text.substring(0, 45) + '...' : text) + '"';
}

function isSpace(c: i32): bool {
  return c === 32 || c === 9 || c === 10 || c === 13;
}

function isDigit(c: i32): bool {
  return c >= 48 && c <= 57;
}

/** Parses a decimal number ("-12", "3.25", "1e-7") filling [start, end); NaN if it is not one. */
export function parseNumber(text: string, start: i32, end: i32): f64 {
  while (start < end && isSpace(text.charCodeAt(start))) {
    start++;
  }
  while (end > start && isSpace(text.charCodeAt(end - 1))) {
    end--;
  }
  let i = start;
  if (i < end && (text.charCodeAt(i) === 43 || text.charCodeAt(i) === 45)) {
    i++;
  }
  let digits = 0;
  while (i < end && isDigit(text.charCodeAt(i))) {
    i++;
    digits++;
  }
  if (i < end && text.charCodeAt(i) === 46) {
    i++;
    while (i < end && isDigit(text.charCodeAt(i))) {
      i++;
      digits++;
    }
  }
  if (digits === 0) {
    return NaN;
  }
  if (i < end && (text.charCodeAt(i) === 101 || text.charCodeAt(i) === 69)) {
    i++;
    if (i < end && (text.charCodeAt(i) === 43 || text.charCodeAt(i) === 45)) {
      i++;
    }
    let exponentDigits = 0;
    while (i < end && isDigit(text.charCodeAt(i))) {
      i++;
      exponentDigits++;
    }
    if (exponentDigits === 0) {
      return NaN;
    }
  }
  if (i !== end) {
    return NaN;
  }
  const value = parseFloat(text.substring(start, end));
  return isFinite(value) ? value : NaN;
}

/** Two numbers separated by one comma in [start, end); false when it is not that. */
function parsePair(text: string, start: i32, end: i32, pair: StaticArray<f64>): bool {
  const comma = text.indexOf(',', start);
  if (comma < 0 || comma >= end) {
    return false;
  }
  const second = text.indexOf(',', comma + 1);
  if (second >= 0 && second < end) {
    return false;
  }
  const x = parseNumber(text, start, comma);
  const y = parseNumber(text, comma + 1, end);
  if (isNaN(x) || isNaN(y)) {
    return false;
  }
  unchecked((pair[0] = x));
  unchecked((pair[1] = y));
  return true;
}

export class AreaSize {
  constructor(
    public width: f64,
    public height: f64,
  ) {}
}

export function parseSize(text: string): AreaSize {
  const pair = new StaticArray<f64>(2);
  if (!parsePair(text, 0, text.length, pair) || !(pair[0] > 0) || !(pair[1] > 0)) {
    fail('size text ' + quoted(text) + ' is not "W,A" with two positive numbers');
  }
  return new AreaSize(pair[0], pair[1]);
}

/** The colour as 0xRRGGBB. */
export function parseColour(text: string): u32 {
  let start = 0;
  let end = text.length;
  while (start < end && isSpace(text.charCodeAt(start))) {
    start++;
  }
  while (end > start && isSpace(text.charCodeAt(end - 1))) {
    end--;
  }
  while (start < end && text.charCodeAt(start) === 35) {
    start++;
  }
  const count = end - start;
  let value: u32 = 0;
  let valid = count === 3 || count === 6;
  for (let i = start; valid && i < end; i++) {
    const c = text.charCodeAt(i);
    let digit: i32 = -1;
    if (c >= 48 && c <= 57) {
      digit = c - 48;
    } else if (c >= 65 && c <= 70) {
      digit = c - 55;
    } else if (c >= 97 && c <= 102) {
      digit = c - 87;
    }
    if (digit < 0) {
      valid = false;
    } else {
      value = (value << 4) | <u32>digit;
      if (count === 3) {
        value = (value << 4) | <u32>digit;
      }
    }
  }
  if (!valid) {
    fail('colour text ' + quoted(text) + ' is not "#RRGGBB" or "#RGB"');
  }
  return value;
}

/** Points in area coordinates. */
export class Points {
  xs: Array<f64> = new Array<f64>();
  ys: Array<f64> = new Array<f64>();
}

export function parsePoint(text: string): Points {
  let start = 0;
  let end = text.length;
  while (start < end && isSpace(text.charCodeAt(start))) {
    start++;
  }
  while (end > start && isSpace(text.charCodeAt(end - 1))) {
    end--;
  }
  const pair = new StaticArray<f64>(2);
  if (
    end - start < 2 ||
    text.charCodeAt(start) !== 40 ||
    text.charCodeAt(end - 1) !== 41 ||
    !parsePair(text, start + 1, end - 1, pair)
  ) {
    fail('point text ' + quoted(text) + ' is not "(x,y)" with two numbers');
  }
  const points = new Points();
  points.xs.push(pair[0]);
  points.ys.push(pair[1]);
  return points;
}

export function parseStroke(text: string): Points {
  const points = new Points();
  let start = 0;
  const length = text.length;
  let blank = true;
  for (let i = 0; i < length; i++) {
    if (!isSpace(text.charCodeAt(i))) {
      blank = false;
      break;
    }
  }
  if (blank) {
    fail('stroke text ' + quoted(text) + ' has no points');
  }
  const pair = new StaticArray<f64>(2);
  let index = 1;
  while (start <= length) {
    let end = text.indexOf(';', start);
    if (end < 0) {
      end = length;
    }
    if (!parsePair(text, start, end, pair)) {
      fail(
        'stroke text ' +
          quoted(text) +
          ': point ' +
          index.toString() +
          ' ' +
          quoted(text.substring(start, end)) +
          ' is not "x,y" with two numbers',
      );
    }
    points.xs.push(pair[0]);
    points.ys.push(pair[1]);
    index++;
    start = end + 1;
  }
  return points;
}

/** The cover fit of an image into the photo area: area = image * scale + offset. */
export class CoverFit {
  scale: f64;
  offsetX: f64;
  offsetY: f64;

  constructor(imageWidth: i32, imageHeight: i32, area: AreaSize) {
    this.scale = max(area.width / <f64>imageWidth, area.height / <f64>imageHeight);
    this.offsetX = (area.width - <f64>imageWidth * this.scale) / 2;
    this.offsetY = (area.height - <f64>imageHeight * this.scale) / 2;
  }

  imageX(areaX: f64): f64 {
    return (areaX - this.offsetX) / this.scale;
  }

  imageY(areaY: f64): f64 {
    return (areaY - this.offsetY) / this.scale;
  }
}
