// Inflate (RFC 1950/1951) for PNG image data. The whole compressed stream and the whole
// output are in memory, so decoding works on plain pointers with a 64-bit bit buffer that
// is refilled 32 bits at a time and two-level lookup tables (as zlib does).
import { adler32 } from './checksums';
import { fail } from './errors';

// Table entry: payload << 16 | hi4 << 12 | kind << 8 | bit count.
const KIND_LITERAL: u32 = 0;
const KIND_LENGTH: u32 = 1;
const KIND_END: u32 = 2;
const KIND_SUBTABLE: u32 = 3;
const KIND_INVALID: u32 = 4;
const KIND_DISTANCE: u32 = 5;

const LIT_BITS: i32 = 10;
const DIST_BITS: i32 = 8;
const PRE_BITS: i32 = 7;

// Room for the primary table plus every subtable a complete code can need (zlib's ENOUGH).
const LIT_TABLE_ENTRIES: i32 = (1 << LIT_BITS) + (288 << (15 - LIT_BITS));
const DIST_TABLE_ENTRIES: i32 = 402;

const LENGTH_BASE: StaticArray<u16> = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258,
];
const LENGTH_EXTRA: StaticArray<u8> = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DIST_BASE: StaticArray<u16> = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145,
  8193, 12289, 16385, 24577,
];
const DIST_EXTRA: StaticArray<u8> = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
const PRECODE_ORDER: StaticArray<u8> = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

let litTable: usize = 0;
let distTable: usize = 0;
let preTable: usize = 0;
let fixedLitTable: usize = 0;
let fixedDistTable: usize = 0;
let lengths: usize = 0; // 320 code lengths (u8)
let sorted: usize = 0; // symbols in canonical order (u16)

function tables(): void {
  if (litTable !== 0) {
    return;
  }
  litTable = heap.alloc(LIT_TABLE_ENTRIES << 2);
  distTable = heap.alloc(DIST_TABLE_ENTRIES << 2);
  preTable = heap.alloc((1 << PRE_BITS) << 2);
  fixedLitTable = heap.alloc(LIT_TABLE_ENTRIES << 2);
  fixedDistTable = heap.alloc(DIST_TABLE_ENTRIES << 2);
  lengths = heap.alloc(320);
  sorted = heap.alloc(320 << 1);
  for (let i = 0; i < 288; i++) {
    store<u8>(lengths + i, i < 144 ? 8 : i < 256 ? 9 : i < 280 ? 7 : 8);
  }
  buildTable(fixedLitTable, lengths, 288, LIT_BITS, 0);
  for (let i = 0; i < 30; i++) {
    store<u8>(lengths + i, 5);
  }
  buildTable(fixedDistTable, lengths, 30, DIST_BITS, 1);
}

/** The low `length` bits of `code`, reversed (codes are stored MSB first, read LSB first). */
@inline
function reverseBits(code: u32, length: i32): u32 {
  // swap halves, bytes, nibbles, pairs and bits of a 16-bit word, then drop the unused low bits
  let v = code;
  v = ((v >> 1) & 0x5555) | ((v & 0x5555) << 1);
  v = ((v >> 2) & 0x3333) | ((v & 0x3333) << 2);
  v = ((v >> 4) & 0x0f0f) | ((v & 0x0f0f) << 4);
  v = ((v >> 8) & 0x00ff) | ((v & 0x00ff) << 8);
  return v >> <u32>(16 - length);
}

/** The table entry of a symbol: kind 0 literal/length table, 1 distance table, 2 precode. */
function symbolEntry(alphabet: i32, symbol: i32, bits: i32): u32 {
  if (alphabet === 0) {
    if (symbol < 256) {
      return (<u32>symbol << 16) | (KIND_LITERAL << 8) | <u32>bits;
    }
    if (symbol === 256) {
      return (KIND_END << 8) | <u32>bits;
    }
    if (symbol > 285) {
      return (KIND_INVALID << 8) | <u32>bits;
    }
    const index = symbol - 257;
    return (
      (<u32>unchecked(LENGTH_BASE[index]) << 16) |
      (<u32>unchecked(LENGTH_EXTRA[index]) << 12) |
      (KIND_LENGTH << 8) |
      <u32>bits
    );
  }
  if (alphabet === 1) {
    if (symbol > 29) {
      return (KIND_INVALID << 8) | <u32>bits;
    }
    return (
      (<u32>unchecked(DIST_BASE[symbol]) << 16) |
      (<u32>unchecked(DIST_EXTRA[symbol]) << 12) |
      (KIND_DISTANCE << 8) |
      <u32>bits
    );
  }
  return (<u32>symbol << 16) | <u32>bits;
}

const buildCounts = new StaticArray<i32>(16);
const buildOffsets = new StaticArray<i32>(16);
const buildRemaining = new StaticArray<i32>(16);

/**
 * Builds a two-level decoding table from code lengths (u8 each). Over-subscribed codes are
 * corrupt data; incomplete ones are allowed (a single distance code is), and their unused
 * entries decode as invalid.
 */
function buildTable(table: usize, lens: usize, count: i32, rootBits: i32, alphabet: i32): void {
  // three tables a block: the work arrays are kept, not allocated each time
  const counts = buildCounts;
  const offsets = buildOffsets;
  const remaining = buildRemaining;
  for (let length = 0; length < 16; length++) {
    unchecked((counts[length] = 0));
  }
  unchecked((offsets[1] = 0));
  for (let i = 0; i < count; i++) {
    const length = <i32>load<u8>(lens + i);
    unchecked((counts[length] = counts[length] + 1));
  }
  unchecked((counts[0] = 0));
  let left = 1;
  for (let length = 1; length <= 15; length++) {
    left = (left << 1) - unchecked(counts[length]);
    if (left < 0) {
      fail('PNG image data is corrupt (over-subscribed Huffman code)');
    }
  }
  for (let length = 1; length < 15; length++) {
    unchecked((offsets[length + 1] = offsets[length] + counts[length]));
  }
  for (let i = 0; i < count; i++) {
    const length = <i32>load<u8>(lens + i);
    if (length !== 0) {
      const at = unchecked(offsets[length]);
      unchecked((offsets[length] = at + 1));
      store<u16>(sorted + (<usize>at << 1), <u16>i);
    }
  }
  const rootSize = 1 << rootBits;
  const invalid: u32 = (KIND_INVALID << 8) | 1;
  // a complete code (every block of a real encoder) fills every entry it uses, so only an
  // incomplete one needs the invalid entries written first
  const complete = left === 0;
  if (!complete) {
    for (let i = 0; i < rootSize; i++) {
      store<u32>(table + (<usize>i << 2), invalid);
    }
  }
  let code: u32 = 0;
  let index = 0;
  let next = rootSize; // first free entry for subtables
  let subPrefix: i32 = -1;
  let subStart = 0;
  let subBits = 0;
  for (let length = 1; length <= 15; length++) {
    unchecked((remaining[length] = counts[length]));
  }
  for (let length = 1; length <= 15; length++) {
    const n = unchecked(counts[length]);
    for (let k = 0; k < n; k++) {
      const symbol = <i32>load<u16>(sorted + (<usize>index << 1));
      index++;
      unchecked((remaining[length] = remaining[length] - 1));
      const reversed = reverseBits(code, length);
      if (length <= rootBits) {
        const entry = symbolEntry(alphabet, symbol, length);
        for (let fill = <i32>reversed; fill < rootSize; fill += 1 << length) {
          store<u32>(table + (<usize>fill << 2), entry);
        }
      } else {
        const prefix = <i32>(reversed & (<u32>rootSize - 1));
        if (prefix !== subPrefix) {
          // size the subtable so that it holds every remaining code with this prefix
          subBits = length - rootBits;
          let room = 1 << subBits;
          unchecked((remaining[length] = remaining[length] + 1));
          while (subBits + rootBits < 15) {
            room -= unchecked(remaining[subBits + rootBits]);
            if (room <= 0) {
              break;
            }
            subBits++;
            room <<= 1;
          }
          unchecked((remaining[length] = remaining[length] - 1));
          subStart = next;
          next += 1 << subBits;
          const limit = alphabet === 0 ? LIT_TABLE_ENTRIES : DIST_TABLE_ENTRIES;
          if (next > limit) {
            fail('PNG image data is corrupt (Huffman table overflow)');
          }
          if (!complete) {
            for (let i = subStart; i < next; i++) {
              store<u32>(table + (<usize>i << 2), invalid);
            }
          }
          store<u32>(
            table + (<usize>prefix << 2),
            (<u32>subStart << 16) | (<u32>subBits << 12) | (KIND_SUBTABLE << 8) | <u32>rootBits,
          );
          subPrefix = prefix;
        }
        const entry = symbolEntry(alphabet, symbol, length - rootBits);
        const step = 1 << (length - rootBits);
        for (let fill = <i32>(reversed >> <u32>rootBits); fill < 1 << subBits; fill += step) {
          store<u32>(table + (<usize>(subStart + fill) << 2), entry);
        }
      }
      code++;
    }
    code <<= 1;
  }
}

// Decoder state, kept in globals so that the hot loop works on locals.
let inPtr: usize = 0;
let inEnd: usize = 0;
let bitBuffer: u64 = 0;
let bitCount: i32 = 0;

@inline
function refill(): void {
  if (bitCount <= 32) {
    bitBuffer |= <u64>load<u32>(inPtr) << <u64>bitCount;
    inPtr += 4;
    bitCount += 32;
  }
}

function bits(n: i32): u32 {
  refill();
  const value = <u32>(bitBuffer & ((<u64>1 << <u64>n) - 1));
  bitBuffer >>= <u64>n;
  bitCount -= n;
  return value;
}

function checkInput(): void {
  // The stream buffer carries 8 zero bytes of padding; using bits from it means truncation.
  // The whole bytes still in the bit buffer are not used yet: the refills read ahead by
  // different amounts, so the test is on the bits actually taken.
  if (inPtr - <usize>(bitCount >> 3) > inEnd) {
    fail('PNG image data is truncated');
  }
}

function readDynamicTables(): void {
  const literalCount = <i32>bits(5) + 257;
  const distanceCount = <i32>bits(5) + 1;
  const precodeCount = <i32>bits(4) + 4;
  for (let i = 0; i < 19; i++) {
    store<u8>(lengths + unchecked(PRECODE_ORDER[i]), 0);
  }
  for (let i = 0; i < precodeCount; i++) {
    store<u8>(lengths + unchecked(PRECODE_ORDER[i]), <u8>bits(3));
  }
  buildTable(preTable, lengths, 19, PRE_BITS, 2);
  const total = literalCount + distanceCount;
  let i = 0;
  while (i < total) {
    refill();
    const entry = load<u32>(preTable + (<usize>(bitBuffer & ((1 << PRE_BITS) - 1)) << 2));
    if (((entry >> 8) & 15) === KIND_INVALID) {
      fail('PNG image data is corrupt (bad code lengths)');
    }
    const used = <i32>(entry & 255);
    bitBuffer >>= <u64>used;
    bitCount -= used;
    const symbol = <i32>(entry >> 16);
    if (symbol < 16) {
      store<u8>(lengths + i, <u8>symbol);
      i++;
    } else {
      let repeat = 0;
      let value: u8 = 0;
      if (symbol === 16) {
        if (i === 0) {
          fail('PNG image data is corrupt (repeat without a length)');
        }
        value = load<u8>(lengths + i - 1);
        repeat = 3 + <i32>bits(2);
      } else if (symbol === 17) {
        repeat = 3 + <i32>bits(3);
      } else {
        repeat = 11 + <i32>bits(7);
      }
      if (i + repeat > total) {
        fail('PNG image data is corrupt (too many code lengths)');
      }
      memory.fill(lengths + i, value, repeat);
      i += repeat;
    }
    checkInput();
  }
  if (load<u8>(lengths + 256) === 0) {
    fail('PNG image data is corrupt (no end-of-block code)');
  }
  buildTable(litTable, lengths, literalCount, LIT_BITS, 0);
  // distance lengths follow the literal lengths directly
  memory.copy(lengths, lengths + literalCount, distanceCount);
  buildTable(distTable, lengths, distanceCount, DIST_BITS, 1);
}

// The fast loop runs while a whole step can neither read past the input nor write past the
// output: a step refills the bit buffer twice (at most 8 bytes read at `ip` each time) and
// writes at most one longest match (258 bytes, rounded up to whole words by the copy) or a
// few literals.
const FAST_INPUT: usize = 16;
const FAST_OUTPUT: usize = 258 + 8;

/** Decodes one Huffman block; returns the new output position. */
function inflateBlock(lit: usize, dist: usize, out: usize, outStart: usize, outEnd: usize): usize {
  let bb = bitBuffer;
  let n = bitCount;
  let ip = inPtr;
  const litMask: u64 = (1 << LIT_BITS) - 1;
  const distMask: u64 = (1 << DIST_BITS) - 1;
  const fastInEnd = inEnd >= FAST_INPUT ? inEnd - FAST_INPUT : 0;
  const fastOutEnd = outEnd - outStart >= FAST_OUTPUT ? outEnd - FAST_OUTPUT : 0;
  let ended = false;
  while (true) {
    // Fast loop: no bounds checks but the ones the data decide (bad codes, distances). One
    // unaligned 64-bit load tops the bit buffer up to 56..63 bits: enough for a literal/length
    // code with its extra bits and a distance code with its extra bits (48 bits at most), or
    // for three literals of the root table (10 bits each) and the look-up of the next code.
    // The entry of the next code is looked up before the refill whenever at least 10 bits
    // are left, so that the load overlaps the refill: a refill only adds bits above them.
    let entry: u32 = 0;
    if (ip <= fastInEnd && out <= fastOutEnd) {
      bb |= load<u64>(ip) << <u64>n;
      ip += <usize>((63 - n) >> 3);
      n |= 56;
      entry = load<u32>(lit + (<usize>(bb & litMask) << 2));
    }
    while (ip <= fastInEnd && out <= fastOutEnd) {
      bb |= load<u64>(ip) << <u64>n;
      ip += <usize>((63 - n) >> 3);
      n |= 56;
      if ((entry & 0xf00) === KIND_LITERAL << 8) {
        // the low 6 bits of an entry are its bit count, and a 64-bit shift takes only those:
        // shifting by the whole entry keeps the look-up chain one operation shorter
        bb >>= <u64>entry;
        n -= <i32>(entry & 255);
        store<u8>(out, <u8>(entry >> 16));
        out++;
        entry = load<u32>(lit + (<usize>(bb & litMask) << 2));
        if ((entry & 0xf00) === KIND_LITERAL << 8) {
          bb >>= <u64>entry;
          n -= <i32>(entry & 255);
          store<u8>(out, <u8>(entry >> 16));
          out++;
          entry = load<u32>(lit + (<usize>(bb & litMask) << 2));
          if ((entry & 0xf00) === KIND_LITERAL << 8) {
            bb >>= <u64>entry;
            n -= <i32>(entry & 255);
            store<u8>(out, <u8>(entry >> 16));
            out++;
            entry = load<u32>(lit + (<usize>(bb & litMask) << 2));
          }
        }
        // at least 26 bits are left: `entry` stays good across the next refill
        continue;
      }
      let kind = (entry >> 8) & 15;
      if (kind === KIND_SUBTABLE) {
        bb >>= <u64>LIT_BITS;
        n -= LIT_BITS;
        const sub = (entry >> 12) & 15;
        entry = load<u32>(lit + (<usize>((entry >> 16) + <u32>(bb & ((<u64>1 << <u64>sub) - 1))) << 2));
        kind = (entry >> 8) & 15;
      }
      bb >>= <u64>entry;
      n -= <i32>(entry & 255);
      if (kind === KIND_LENGTH) {
        const lengthExtra = <i32>((entry >> 12) & 15);
        const length = <usize>((entry >> 16) + <u32>(bb & ((<u64>1 << <u64>lengthExtra) - 1)));
        bb >>= <u64>lengthExtra;
        n -= lengthExtra;
        let dentry = load<u32>(dist + (<usize>(bb & distMask) << 2));
        let dkind = (dentry >> 8) & 15;
        if (dkind === KIND_SUBTABLE) {
          bb >>= <u64>DIST_BITS;
          n -= DIST_BITS;
          const sub = (dentry >> 12) & 15;
          dentry = load<u32>(dist + (<usize>((dentry >> 16) + <u32>(bb & ((<u64>1 << <u64>sub) - 1))) << 2));
          dkind = (dentry >> 8) & 15;
        }
        if (dkind !== KIND_DISTANCE) {
          fail('PNG image data is corrupt (bad distance code)');
        }
        bb >>= <u64>dentry;
        n -= <i32>(dentry & 255);
        const distExtra = <i32>((dentry >> 12) & 15);
        const distance = <usize>((dentry >> 16) + <u32>(bb & ((<u64>1 << <u64>distExtra) - 1)));
        bb >>= <u64>distExtra;
        n -= distExtra;
        if (distance > out - outStart) {
          fail('PNG image data is corrupt (distance too far back)');
        }
        copyMatch(out, distance, length);
        out += length;
      } else if (kind === KIND_LITERAL) {
        store<u8>(out, <u8>(entry >> 16));
        out++;
      } else if (kind === KIND_END) {
        ended = true;
        break;
      } else {
        fail('PNG image data is corrupt (bad literal/length code)');
      }
      // as few as 8 bits may be left: refill before the next look-up (the second read of
      // this step, within FAST_INPUT)
      bb |= load<u64>(ip) << <u64>n;
      ip += <usize>((63 - n) >> 3);
      n |= 56;
      entry = load<u32>(lit + (<usize>(bb & litMask) << 2));
    }
    if (ended) {
      break;
    }
    // Careful step, near the ends of the input or the output: one symbol, every check.
    if (n <= 32) {
      bb |= <u64>load<u32>(ip) << <u64>n;
      ip += 4;
      n += 32;
      if (ip > inEnd + 8) {
        fail('PNG image data is truncated');
      }
    }
    entry = load<u32>(lit + (<usize>(bb & litMask) << 2));
    let kind = (entry >> 8) & 15;
    if (kind === KIND_SUBTABLE) {
      bb >>= <u64>LIT_BITS;
      n -= LIT_BITS;
      const sub = (entry >> 12) & 15;
      entry = load<u32>(lit + (<usize>((entry >> 16) + <u32>(bb & ((<u64>1 << <u64>sub) - 1))) << 2));
      kind = (entry >> 8) & 15;
    }
    const used = <i32>(entry & 255);
    bb >>= <u64>used;
    n -= used;
    if (kind === KIND_LITERAL) {
      if (out >= outEnd) {
        fail('PNG image data is longer than the image');
      }
      store<u8>(out, <u8>(entry >> 16));
      out++;
      continue;
    }
    if (kind === KIND_END) {
      break;
    }
    if (kind !== KIND_LENGTH) {
      fail('PNG image data is corrupt (bad literal/length code)');
    }
    const lengthExtra = <i32>((entry >> 12) & 15);
    const length = <usize>((entry >> 16) + <u32>(bb & ((<u64>1 << <u64>lengthExtra) - 1)));
    bb >>= <u64>lengthExtra;
    n -= lengthExtra;
    if (n <= 32) {
      bb |= <u64>load<u32>(ip) << <u64>n;
      ip += 4;
      n += 32;
    }
    let dentry = load<u32>(dist + (<usize>(bb & distMask) << 2));
    let dkind = (dentry >> 8) & 15;
    if (dkind === KIND_SUBTABLE) {
      bb >>= <u64>DIST_BITS;
      n -= DIST_BITS;
      const sub = (dentry >> 12) & 15;
      dentry = load<u32>(dist + (<usize>((dentry >> 16) + <u32>(bb & ((<u64>1 << <u64>sub) - 1))) << 2));
      dkind = (dentry >> 8) & 15;
    }
    if (dkind !== KIND_DISTANCE) {
      fail('PNG image data is corrupt (bad distance code)');
    }
    const dused = <i32>(dentry & 255);
    bb >>= <u64>dused;
    n -= dused;
    const distExtra = <i32>((dentry >> 12) & 15);
    const distance = <usize>((dentry >> 16) + <u32>(bb & ((<u64>1 << <u64>distExtra) - 1)));
    bb >>= <u64>distExtra;
    n -= distExtra;
    if (distance > out - outStart) {
      fail('PNG image data is corrupt (distance too far back)');
    }
    if (length > outEnd - out) {
      fail('PNG image data is longer than the image');
    }
    copyMatch(out, distance, length);
    out += length;
  }
  bitBuffer = bb;
  bitCount = n;
  inPtr = ip;
  return out;
}

/** Copies a match of `length` bytes from `distance` back; the output has 16 bytes of slack. */
@inline
function copyMatch(out: usize, distance: usize, length: usize): void {
  let src = out - distance;
  if (distance >= 8) {
    // whole words may overrun the copy's end into the slack
    const end = out + length;
    let dst = out;
    while (dst < end) {
      store<u64>(dst, load<u64>(src));
      dst += 8;
      src += 8;
    }
  } else if (distance === 1) {
    memory.fill(out, load<u8>(src), length);
  } else {
    for (let i: usize = 0; i < length; i++) {
      store<u8>(out + i, load<u8>(src + i));
    }
  }
}

/**
 * Inflates a zlib stream into `out` (capacity `outSize`, plus 16 bytes of slack) and returns
 * the number of bytes produced. The input must be followed by 8 readable padding bytes.
 */
export function zlibInflate(input: usize, inputSize: usize, out: usize, outSize: usize): usize {
  tables();
  if (inputSize < 6) {
    fail('PNG image data is truncated');
  }
  const cmf = <u32>load<u8>(input);
  const flg = <u32>load<u8>(input + 1);
  if ((cmf & 15) !== 8 || cmf >> 4 > 7 || ((cmf << 8) | flg) % 31 !== 0 || (flg & 32) !== 0) {
    fail('PNG image data is not a zlib stream');
  }
  inPtr = input + 2;
  inEnd = input + inputSize;
  bitBuffer = 0;
  bitCount = 0;
  let o = out;
  const outEnd = out + outSize;
  let last: u32 = 0;
  while (last === 0) {
    last = bits(1);
    const type = bits(2);
    if (type === 0) {
      // stored: drop to a byte boundary, give back whole bytes still in the bit buffer
      const drop = bitCount & 7;
      bitBuffer >>= <u64>drop;
      bitCount -= drop;
      inPtr -= <usize>(bitCount >> 3);
      bitBuffer = 0;
      bitCount = 0;
      if (inPtr + 4 > inEnd) {
        fail('PNG image data is truncated');
      }
      const len = <usize>load<u16>(inPtr);
      const nlen = <usize>load<u16>(inPtr + 2);
      if ((len ^ 0xffff) !== nlen) {
        fail('PNG image data is corrupt (stored block length)');
      }
      inPtr += 4;
      if (inPtr + len > inEnd) {
        fail('PNG image data is truncated');
      }
      if (len > outEnd - o) {
        fail('PNG image data is longer than the image');
      }
      memory.copy(o, inPtr, len);
      inPtr += len;
      o += len;
    } else if (type === 1) {
      o = inflateBlock(fixedLitTable, fixedDistTable, o, out, outEnd);
    } else if (type === 2) {
      readDynamicTables();
      o = inflateBlock(litTable, distTable, o, out, outEnd);
    } else {
      fail('PNG image data is corrupt (bad block type)');
    }
    checkInput();
  }
  // the Adler-32 of the output follows at the next byte boundary
  const drop = bitCount & 7;
  bitBuffer >>= <u64>drop;
  bitCount -= drop;
  inPtr -= <usize>(bitCount >> 3);
  // a stream cut anywhere, its checksum included, is truncated
  if (inPtr + 4 > inEnd) {
    fail('PNG image data is truncated');
  }
  const stored =
    (<u32>load<u8>(inPtr) << 24) |
    (<u32>load<u8>(inPtr + 1) << 16) |
    (<u32>load<u8>(inPtr + 2) << 8) |
    <u32>load<u8>(inPtr + 3);
  if (stored !== adler32(out, o - out)) {
    fail('PNG image data is corrupt (checksum mismatch)');
  }
  return o - out;
}
