// CRC-32 (PNG chunks) and Adler-32 (zlib streams).

let crcTables: usize = 0; // 8 tables of 256 u32 for slicing by 8

function crcInit(): void {
  crcTables = heap.alloc(8 * 256 * 4);
  for (let n: u32 = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) {
      c = c & 1 ? 0xedb88320 ^ (c >> 1) : c >> 1;
    }
    store<u32>(crcTables + (<usize>n << 2), c);
  }
  for (let t: usize = 1; t < 8; t++) {
    for (let n: usize = 0; n < 256; n++) {
      const previous = load<u32>(crcTables + ((t - 1) << 10) + (n << 2));
      store<u32>(crcTables + (t << 10) + (n << 2), (previous >> 8) ^ load<u32>(crcTables + ((previous & 255) << 2)));
    }
  }
}

@inline
function table(t: usize, index: u32): u32 {
  return load<u32>(crcTables + (t << 10) + (<usize>(index & 255) << 2));
}

/** Continues a CRC-32: pass 0 to start; the result is the finished CRC of everything so far. */
export function crc32(crc: u32, data: usize, length: usize): u32 {
  if (crcTables === 0) {
    crcInit();
  }
  let c = ~crc;
  let p = data;
  const end = data + length;
  while (p + 8 <= end) {
    const lo = load<u32>(p) ^ c;
    const hi = load<u32>(p + 4);
    c =
      table(7, lo) ^
      table(6, lo >> 8) ^
      table(5, lo >> 16) ^
      table(4, lo >> 24) ^
      table(3, hi) ^
      table(2, hi >> 8) ^
      table(1, hi >> 16) ^
      table(0, hi >> 24);
    p += 8;
  }
  while (p < end) {
    c = table(0, c ^ <u32>load<u8>(p)) ^ (c >> 8);
    p++;
  }
  return ~c;
}

/** Adler-32 of a whole buffer; 16 bytes at a time with vector sums. */
export function adler32(data: usize, length: usize): u32 {
  let a: u32 = 1;
  let b: u32 = 0;
  let p = data;
  let left = length;
  // weights 16 .. 1 of the bytes of a block in the second sum
  const weightsLow = i16x8(16, 15, 14, 13, 12, 11, 10, 9);
  const weightsHigh = i16x8(8, 7, 6, 5, 4, 3, 2, 1);
  while (left >= 16) {
    // 5552 bytes at most between reductions, in whole blocks
    const blocks = min<usize>(left >> 4, 5552 >> 4);
    let sums = i32x4.splat(0); // bytes
    let weighted = i32x4.splat(0); // weighted bytes
    let carried = i32x4.splat(0); // sum of `sums` before each block
    for (let k: usize = 0; k < blocks; k++) {
      const v = v128.load(p);
      const low = i16x8.extend_low_i8x16_u(v);
      const high = i16x8.extend_high_i8x16_u(v);
      carried = i32x4.add(carried, sums);
      sums = i32x4.add(sums, i32x4.extadd_pairwise_i16x8_u(i16x8.add(low, high)));
      weighted = i32x4.add(weighted, i32x4.dot_i16x8_s(low, weightsLow));
      weighted = i32x4.add(weighted, i32x4.dot_i16x8_s(high, weightsHigh));
      p += 16;
    }
    const byteSum =
      <u64>i32x4.extract_lane(sums, 0) +
      <u64>i32x4.extract_lane(sums, 1) +
      <u64>i32x4.extract_lane(sums, 2) +
      <u64>i32x4.extract_lane(sums, 3);
    const weightSum =
      <u64>i32x4.extract_lane(weighted, 0) +
      <u64>i32x4.extract_lane(weighted, 1) +
      <u64>i32x4.extract_lane(weighted, 2) +
      <u64>i32x4.extract_lane(weighted, 3);
    const carrySum =
      <u64>i32x4.extract_lane(carried, 0) +
      <u64>i32x4.extract_lane(carried, 1) +
      <u64>i32x4.extract_lane(carried, 2) +
      <u64>i32x4.extract_lane(carried, 3);
    b = <u32>((<u64>b + <u64>a * <u64>(blocks * 16) + carrySum * 16 + weightSum) % 65521);
    a = <u32>((<u64>a + byteSum) % 65521);
    left -= blocks << 4;
  }
  while (left > 0) {
    a += <u32>load<u8>(p);
    b += a;
    p++;
    left--;
  }
  return ((b % 65521) << 16) | (a % 65521);
}
