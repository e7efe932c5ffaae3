// PNG encoder tuned for speed: every row uses the Up filter (which a decoder undoes with
// vector adds) and the zlib stream is Huffman-only, one dynamic block per band of rows.
// Photos have few long repeats, so searching for matches would cost far more time than it
// saves in size; the residuals of the Up filter take about 3.5 to 4 bits per byte.
import { adler32, crc32 } from './checksums';
import { allocate, release } from './buffers';
import { Image } from './image';

/** A byte range in memory; the encoder's output is registered for the call. */
export class Bytes {
  constructor(
    public pointer: usize,
    public length: usize,
  ) {}
}

const BAND_BYTES: usize = 1 << 20; // filtered bytes per Huffman block
const PRECODE_ORDER: StaticArray<u8> = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

// Huffman work space: counts, lengths, codes for up to 286 symbols.
const counts = new StaticArray<u32>(288);
const codeLengths = new StaticArray<u8>(288);
const codes = new StaticArray<u32>(288); // reversed code | length << 16
const heapNodes = new StaticArray<u32>(600);
const parents = new StaticArray<i32>(600);
const weights = new StaticArray<u64>(600);

/**
 * Computes code lengths of at most `limit` bits for `n` symbols from `counts`; symbols with a
 * zero count get no code. Counts are halved until the longest code fits the limit.
 */
function buildLengths(n: i32, limit: i32): void {
  let scale: u32 = 0;
  while (true) {
    let leaves = 0;
    for (let i = 0; i < n; i++) {
      const c = unchecked(counts[i]);
      if (c !== 0) {
        const w = <u64>(scale === 0 ? c : (c >> scale) | 1);
        unchecked((weights[leaves] = (w << 10) | <u64>i));
        leaves++;
      }
      unchecked((codeLengths[i] = 0));
    }
    if (leaves === 0) {
      return;
    }
    if (leaves === 1) {
      unchecked((codeLengths[<i32>(weights[0] & 1023)] = 1));
      return;
    }
    // two-queue Huffman construction over sorted leaves
    sortWeights(leaves);
    let nextLeaf = 0;
    let nextNode = leaves;
    let nodeEnd = leaves;
    for (let made = 0; made < leaves - 1; made++) {
      const first = takeSmallest(nextLeaf, leaves, nextNode, nodeEnd);
      if (first < leaves) {
        nextLeaf++;
      } else {
        nextNode++;
      }
      const second = takeSmallest(nextLeaf, leaves, nextNode, nodeEnd);
      if (second < leaves) {
        nextLeaf++;
      } else {
        nextNode++;
      }
      const total = (unchecked(weights[first]) >> 10) + (unchecked(weights[second]) >> 10);
      unchecked((weights[nodeEnd] = total << 10));
      unchecked((parents[first] = nodeEnd));
      unchecked((parents[second] = nodeEnd));
      nodeEnd++;
    }
    // depths: the root is the last node
    const root = nodeEnd - 1;
    unchecked((heapNodes[root] = 0));
    for (let node = root - 1; node >= 0; node--) {
      unchecked((heapNodes[node] = heapNodes[parents[node]] + 1));
    }
    let longest: u32 = 0;
    for (let leaf = 0; leaf < leaves; leaf++) {
      const depth = unchecked(heapNodes[leaf]);
      unchecked((codeLengths[<i32>(weights[leaf] & 1023)] = <u8>depth));
      if (depth > longest) {
        longest = depth;
      }
    }
    if (longest <= <u32>limit) {
      return;
    }
    scale++;
  }
}

@inline
function takeSmallest(nextLeaf: i32, leaves: i32, nextNode: i32, nodeEnd: i32): i32 {
  if (nextLeaf < leaves && (nextNode >= nodeEnd || unchecked(weights[nextLeaf]) >> 10 <= unchecked(weights[nextNode]) >> 10)) {
    return nextLeaf;
  }
  return nextNode;
}

function sortWeights(count: i32): void {
  // insertion sort: at most 286 entries, mostly a few times per image
  for (let i = 1; i < count; i++) {
    const value = unchecked(weights[i]);
    let j = i - 1;
    while (j >= 0 && unchecked(weights[j]) > value) {
      unchecked((weights[j + 1] = weights[j]));
      j--;
    }
    unchecked((weights[j + 1] = value));
  }
}

/** Canonical codes from codeLengths, bit-reversed for LSB-first output. */
function buildCodes(n: i32): void {
  const perLength = new StaticArray<u32>(16);
  for (let i = 0; i < n; i++) {
    const length = <i32>unchecked(codeLengths[i]);
    unchecked((perLength[length] = perLength[length] + 1));
  }
  unchecked((perLength[0] = 0));
  const next = new StaticArray<u32>(16);
  let code: u32 = 0;
  for (let length = 1; length < 16; length++) {
    code = (code + unchecked(perLength[length - 1])) << 1;
    unchecked((next[length] = code));
  }
  for (let i = 0; i < n; i++) {
    const length = <i32>unchecked(codeLengths[i]);
    if (length !== 0) {
      const c = unchecked(next[length]);
      unchecked((next[length] = c + 1));
      let reversed: u32 = 0;
      for (let k = 0; k < length; k++) {
        reversed |= ((c >> <u32>k) & 1) << <u32>(length - 1 - k);
      }
      unchecked((codes[i] = reversed | (<u32>length << 16)));
    } else {
      unchecked((codes[i] = 0));
    }
  }
}

// Bit writer state.
let out: usize = 0;
let accumulator: u64 = 0;
let accumulated: u32 = 0;

@inline
function putBits(value: u32, count: u32): void {
  accumulator |= <u64>value << <u64>accumulated;
  accumulated += count;
  if (accumulated >= 32) {
    store<u32>(out, <u32>accumulator);
    out += 4;
    accumulator >>= 32;
    accumulated -= 32;
  }
}

function flushBits(): void {
  while (accumulated > 0) {
    store<u8>(out, <u8>accumulator);
    out++;
    accumulator >>= 8;
    accumulated = accumulated > 8 ? accumulated - 8 : 0;
  }
  accumulator = 0;
  accumulated = 0;
}

/** Writes the literal bytes of one band as a dynamic Huffman block (or stored, if smaller). */
function writeBand(band: usize, length: usize, isLast: bool): void {
  for (let i = 0; i < 288; i++) {
    unchecked((counts[i] = 0));
  }
  // four histograms side by side avoid stalls on repeated bytes
  const histogram = memory.data(4 * 256 * 4);
  memory.fill(histogram, 0, 4 * 256 * 4);
  let p = band;
  const end = band + length;
  while (p + 4 <= end) {
    const word = load<u32>(p);
    const a = histogram + ((word & 255) << 2);
    const b = histogram + 1024 + (((word >> 8) & 255) << 2);
    const c = histogram + 2048 + (((word >> 16) & 255) << 2);
    const d = histogram + 3072 + ((word >> 24) << 2);
    store<u32>(a, load<u32>(a) + 1);
    store<u32>(b, load<u32>(b) + 1);
    store<u32>(c, load<u32>(c) + 1);
    store<u32>(d, load<u32>(d) + 1);
    p += 4;
  }
  while (p < end) {
    const a = histogram + (<usize>load<u8>(p) << 2);
    store<u32>(a, load<u32>(a) + 1);
    p++;
  }
  for (let i = 0; i < 256; i++) {
    const at = histogram + (<usize>i << 2);
    unchecked((counts[i] = load<u32>(at) + load<u32>(at + 1024) + load<u32>(at + 2048) + load<u32>(at + 3072)));
  }
  unchecked((counts[256] = 1));
  buildLengths(257, 15);
  let bitCost: u64 = 0;
  for (let i = 0; i < 257; i++) {
    bitCost += <u64>unchecked(counts[i]) * <u64>unchecked(codeLengths[i]);
  }
  if (bitCost > <u64>length * 8 + 2000) {
    writeStored(band, length, isLast);
    return;
  }
  const literalLengths = new StaticArray<u8>(259);
  for (let i = 0; i < 257; i++) {
    unchecked((literalLengths[i] = codeLengths[i]));
  }
  // two distance codes of one bit each: never used, but a complete code for every decoder
  unchecked((literalLengths[257] = 1));
  unchecked((literalLengths[258] = 1));
  buildCodes(257);
  const literalCodes = new StaticArray<u32>(257);
  for (let i = 0; i < 257; i++) {
    unchecked((literalCodes[i] = codes[i]));
  }
  // the code lengths themselves, coded with the precode (no run lengths)
  for (let i = 0; i < 19; i++) {
    unchecked((counts[i] = 0));
  }
  for (let i = 0; i < 259; i++) {
    const length = <i32>unchecked(literalLengths[i]);
    unchecked((counts[length] = counts[length] + 1));
  }
  buildLengths(19, 7);
  buildCodes(19);
  let precodeCount = 19;
  while (precodeCount > 4 && unchecked(codeLengths[PRECODE_ORDER[precodeCount - 1]]) === 0) {
    precodeCount--;
  }
  putBits(isLast ? 1 : 0, 1);
  putBits(2, 2);
  putBits(0, 5); // 257 literal/length codes
  putBits(1, 5); // 2 distance codes
  putBits(<u32>(precodeCount - 4), 4);
  for (let i = 0; i < precodeCount; i++) {
    putBits(<u32>unchecked(codeLengths[PRECODE_ORDER[i]]), 3);
  }
  for (let i = 0; i < 259; i++) {
    const code = unchecked(codes[literalLengths[i]]);
    putBits(code & 0xffff, code >> 16);
  }
  const table = changetype<usize>(literalCodes);
  emitLiterals(table, band, length);
  const eob = unchecked(literalCodes[256]);
  putBits(eob & 0xffff, eob >> 16);
}

// Codes of two bytes at once, for the 65536 byte pairs of a band: the bits of the first
// code, then those of the second, in the low 32 bits; their total length above. Building it
// takes 64K steps against the band's 512K pairs, and halves the look-ups and the shifts.
let pairTable: usize = 0;

function buildPairTable(table: usize): void {
  if (pairTable === 0) {
    pairTable = heap.alloc(65536 << 3);
  }
  for (let second: usize = 0; second < 256; second++) {
    const c1 = load<u32>(table + (second << 2));
    const high = <u64>(c1 & 0xffff);
    const highLength = <u64>(c1 >> 16);
    const row = pairTable + (second << 11);
    for (let first: usize = 0; first < 256; first++) {
      const c0 = load<u32>(table + (first << 2));
      const lowLength = <u64>(c0 >> 16);
      store<u64>(row + (first << 3), <u64>(c0 & 0xffff) | (high << lowLength) | ((lowLength + highLength) << 32));
    }
  }
}

function emitLiterals(table: usize, band: usize, length: usize): void {
  buildPairTable(table);
  const pairs = pairTable;
  let acc = accumulator;
  let n = <u64>accumulated;
  let o = out;
  let p = band;
  const end = band + length;
  // put bits keeps up to 31 pending: let the whole bytes out first
  store<u64>(o, acc);
  o += <usize>(n >> 3);
  acc >>= n & 56;
  n &= 7;
  // Whole bytes leave the accumulator after every two pairs (an unaligned 64-bit store, of
  // which only the complete bytes count), so fewer than 8 bits stay pending: two pairs of
  // at most 56 bits together fit. Longer ones (pairs of rare bytes) go one at a time.
  while (p + 4 <= end) {
    const first = load<u64>(pairs + (<usize>load<u16>(p) << 3));
    const second = load<u64>(pairs + (<usize>load<u16>(p + 2) << 3));
    const firstLength = first >> 32;
    const secondLength = second >> 32;
    if (firstLength + secondLength <= 56) {
      acc |= (first & 0xffffffff) << n;
      n += firstLength;
      acc |= (second & 0xffffffff) << n;
      n += secondLength;
    } else {
      acc |= (first & 0xffffffff) << n;
      n += firstLength;
      store<u64>(o, acc);
      o += <usize>(n >> 3);
      acc >>= n & 56;
      n &= 7;
      acc |= (second & 0xffffffff) << n;
      n += secondLength;
    }
    store<u64>(o, acc);
    o += <usize>(n >> 3);
    // n is below 64 here, so the shift takes all the whole bytes
    acc >>= n & 56;
    n &= 7;
    p += 4;
  }
  accumulator = acc;
  accumulated = <u32>n;
  out = o;
  while (p < end) {
    const c = load<u32>(table + (<usize>load<u8>(p) << 2));
    putBits(c & 0xffff, c >> 16);
    p++;
  }
}

function writeStored(band: usize, length: usize, isLast: bool): void {
  let p = band;
  let left = length;
  while (true) {
    const run = left < 65535 ? left : 65535;
    const final = isLast && run === left;
    putBits(final ? 1 : 0, 1);
    putBits(0, 2);
    flushBits();
    store<u16>(out, <u16>run);
    store<u16>(out + 2, <u16>(run ^ 0xffff));
    out += 4;
    memory.copy(out, p, run);
    out += run;
    p += run;
    left -= run;
    if (left === 0) {
      break;
    }
  }
}

@inline
function putBe32(at: usize, value: u32): void {
  store<u32>(at, bswap<u32>(value));
}

/** Encodes the image as an 8-bit RGB PNG, or RGBA when it has an alpha channel. */
export function encodePng(image: Image): Bytes {
  const width = <usize>image.width;
  const height = <usize>image.height;
  const channels: usize = image.hasAlpha ? 4 : 3;
  const rowLength = width * channels + 1;
  const rowsPerBand = max<usize>(1, BAND_BYTES / rowLength);
  const bands = (height + rowsPerBand - 1) / rowsPerBand;
  const rawSize = rowLength * height;
  const capacity: usize = 80 + rawSize + bands * 2400 + (rawSize / 65535 + 1) * 5;
  const file = allocate(capacity);
  const band = allocate(rowsPerBand * rowLength + 32);
  const previous = allocate(width * channels + 32);
  const current = allocate(width * channels + 32);
  memory.fill(previous, 0, width * channels + 32);

  store<u64>(file, 0x0a1a0a0d474e5089);
  putBe32(file + 8, 13);
  store<u32>(file + 12, 0x52444849);
  putBe32(file + 16, <u32>width);
  putBe32(file + 20, <u32>height);
  store<u8>(file + 24, 8);
  store<u8>(file + 25, channels === 4 ? 6 : 2);
  store<u8>(file + 26, 0);
  store<u8>(file + 27, 0);
  store<u8>(file + 28, 0);
  putBe32(file + 29, crc32(0, file + 12, 17));
  const idat = file + 33;
  store<u32>(idat + 4, 0x54414449);
  out = idat + 8;
  store<u8>(out, 0x78);
  store<u8>(out + 1, 0x01);
  out += 2;
  accumulator = 0;
  accumulated = 0;

  let adlerA: u32 = 1;
  let adlerB: u32 = 0;
  let prev = previous;
  let cur = current;
  for (let first: usize = 0; first < height; first += rowsPerBand) {
    const rows = min<usize>(rowsPerBand, height - first);
    let b = band;
    for (let y = first; y < first + rows; y++) {
      packRow(image.pixels + y * width * 4, cur, width, channels);
      store<u8>(b, 2);
      upFilter(cur, prev, b + 1, width * channels);
      b += rowLength;
      const swap = prev;
      prev = cur;
      cur = swap;
    }
    const length = rows * rowLength;
    // combine the band's Adler-32 into the running one
    const bandAdler = adler32(band, length);
    const a2 = bandAdler & 0xffff;
    const b2 = bandAdler >> 16;
    const len = <u32>(length % 65521);
    const a1 = adlerA;
    adlerA = (a1 + a2 + 65521 - 1) % 65521;
    adlerB = <u32>((<u64>adlerB + <u64>b2 + (<u64>len * <u64>a1) % 65521 + 65521 - <u64>len) % 65521);
    writeBand(band, length, first + rows >= height);
  }
  flushBits();
  putBe32(out, (adlerB << 16) | adlerA);
  out += 4;
  const idatLength = out - (idat + 8);
  putBe32(idat, <u32>idatLength);
  putBe32(out, crc32(0, idat + 4, idatLength + 4));
  out += 4;
  putBe32(out, 0);
  store<u32>(out + 4, 0x444e4549);
  putBe32(out + 8, 0xae426082);
  out += 12;
  release(band);
  release(previous);
  release(current);
  return new Bytes(file, out - file);
}

/** RGBA pixels to RGB or RGBA bytes. */
function packRow(pixels: usize, row: usize, width: usize, channels: usize): void {
  if (channels === 4) {
    memory.copy(row, pixels, width << 2);
    return;
  }
  let x: usize = 0;
  let src = pixels;
  let dst = row;
  // the row buffers carry 32 bytes of slack for the 16-byte stores
  for (; x + 4 <= width; x += 4) {
    const v = v128.load(src);
    v128.store(dst, i8x16.swizzle(v, i8x16(0, 1, 2, 4, 5, 6, 8, 9, 10, 12, 13, 14, -1, -1, -1, -1)));
    src += 16;
    dst += 12;
  }
  for (; x < width; x++) {
    const value = load<u32>(src);
    store<u8>(dst, <u8>value);
    store<u8>(dst + 1, <u8>(value >> 8));
    store<u8>(dst + 2, <u8>(value >> 16));
    src += 4;
    dst += 3;
  }
}

function upFilter(row: usize, previous: usize, target: usize, length: usize): void {
  let i: usize = 0;
  for (; i + 16 <= length; i += 16) {
    v128.store(target + i, i8x16.sub(v128.load(row + i), v128.load(previous + i)));
  }
  for (; i < length; i++) {
    store<u8>(target + i, load<u8>(row + i) - load<u8>(previous + i));
  }
}
