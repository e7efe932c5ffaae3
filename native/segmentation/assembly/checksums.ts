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

/** Adler-32 of a whole buffer. */
export function adler32(data: usize, length: usize): u32 {
  let a: u32 = 1;
  let b: u32 = 0;
  let p = data;
  let left = length;
  while (left > 0) {
    // 5552 is the most bytes before the sums can overflow 32 bits
    const run = left < 5552 ? left : 5552;
    const end = p + run;
    while (p + 4 <= end) {
      a += <u32>load<u8>(p);
      b += a;
      a += <u32>load<u8>(p + 1);
      b += a;
      a += <u32>load<u8>(p + 2);
      b += a;
      a += <u32>load<u8>(p + 3);
      b += a;
      p += 4;
    }
    while (p < end) {
      a += <u32>load<u8>(p);
      b += a;
      p++;
    }
    a %= 65521;
    b %= 65521;
    left -= run;
  }
  return (b << 16) | a;
}
