// PNG decoder: every colour type and bit depth, Adam7 interlacing, palettes and tRNS.
// Colour-management chunks are ignored: the pixels are taken as sRGB, as browsers do for
// untagged photos. 16-bit samples keep their high byte.
import { allocate, release } from './buffers';
import { fail } from './errors';
import { Image, MAX_PIXELS } from './image';
import { zlibInflate } from './inflate';

@inline
function be32(p: usize): u32 {
  return bswap<u32>(load<u32>(p));
}

const ADAM7_X: StaticArray<i32> = [0, 4, 0, 2, 0, 1, 0];
const ADAM7_Y: StaticArray<i32> = [0, 0, 4, 0, 2, 0, 1];
const ADAM7_DX: StaticArray<i32> = [8, 8, 4, 4, 2, 2, 1];
const ADAM7_DY: StaticArray<i32> = [8, 8, 8, 4, 4, 2, 2];

class Header {
  width: i32 = 0;
  height: i32 = 0;
  depth: i32 = 0;
  colourType: i32 = 0;
  interlaced: bool = false;
  channels: i32 = 0;
  palette: usize = 0; // 256 RGBA entries
  paletteSize: i32 = 0;
  hasKey: bool = false; // tRNS colour key for grey or RGB
  keyR: u32 = 0;
  keyG: u32 = 0;
  keyB: u32 = 0;
  hasTransparency: bool = false;
}

function rowBytes(header: Header, width: i32): usize {
  return (<usize>width * <usize>header.channels * <usize>header.depth + 7) >> 3;
}

/** Bytes per complete pixel for the filters (at least 1). */
function filterStep(header: Header): usize {
  const bitsPerPixel = header.channels * header.depth;
  return bitsPerPixel < 8 ? 1 : <usize>(bitsPerPixel >> 3);
}

function paeth(a: i32, b: i32, c: i32): i32 {
  const pa = abs(b - c);
  const pb = abs(a - c);
  const pc = abs(a + b - c - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function unfilterRow(filter: u32, row: usize, previous: usize, length: usize, step: usize): void {
  switch (filter) {
    case 0:
      return;
    case 1:
      for (let i = step; i < length; i++) {
        store<u8>(row + i, load<u8>(row + i) + load<u8>(row + i - step));
      }
      return;
    case 2: {
      let i: usize = 0;
      for (; i + 16 <= length; i += 16) {
        v128.store(row + i, i8x16.add(v128.load(row + i), v128.load(previous + i)));
      }
      for (; i < length; i++) {
        store<u8>(row + i, load<u8>(row + i) + load<u8>(previous + i));
      }
      return;
    }
    case 3: {
      for (let i: usize = 0; i < step && i < length; i++) {
        store<u8>(row + i, load<u8>(row + i) + (load<u8>(previous + i) >> 1));
      }
      for (let i = step; i < length; i++) {
        const average = (<u32>load<u8>(row + i - step) + <u32>load<u8>(previous + i)) >> 1;
        store<u8>(row + i, load<u8>(row + i) + <u8>average);
      }
      return;
    }
    case 4: {
      for (let i: usize = 0; i < step && i < length; i++) {
        store<u8>(row + i, load<u8>(row + i) + load<u8>(previous + i));
      }
      if (step === 3) {
        paethRow3(row, previous, length);
        return;
      }
      for (let i = step; i < length; i++) {
        const predicted = paeth(
          <i32>load<u8>(row + i - step),
          <i32>load<u8>(previous + i),
          <i32>load<u8>(previous + i - step),
        );
        store<u8>(row + i, load<u8>(row + i) + <u8>predicted);
      }
      return;
    }
    default:
      fail('PNG image data is corrupt (unknown row filter ' + filter.toString() + ')');
  }
}

// Paeth for 3-byte pixels keeps the left and upper-left pixel in locals.
function paethRow3(row: usize, previous: usize, length: usize): void {
  let ar = <i32>load<u8>(row);
  let ag = <i32>load<u8>(row + 1);
  let ab = <i32>load<u8>(row + 2);
  let cr = <i32>load<u8>(previous);
  let cg = <i32>load<u8>(previous + 1);
  let cb = <i32>load<u8>(previous + 2);
  for (let i: usize = 3; i + 3 <= length; i += 3) {
    const br = <i32>load<u8>(previous + i);
    const bg = <i32>load<u8>(previous + i + 1);
    const bb = <i32>load<u8>(previous + i + 2);
    ar = (<i32>load<u8>(row + i) + paeth(ar, br, cr)) & 255;
    ag = (<i32>load<u8>(row + i + 1) + paeth(ag, bg, cg)) & 255;
    ab = (<i32>load<u8>(row + i + 2) + paeth(ab, bb, cb)) & 255;
    store<u8>(row + i, <u8>ar);
    store<u8>(row + i + 1, <u8>ag);
    store<u8>(row + i + 2, <u8>ab);
    cr = br;
    cg = bg;
    cb = bb;
  }
}

@inline
function subSample(row: usize, index: i32, depth: i32): u32 {
  // a sample of a 1, 2 or 4 bit image, most significant bits first
  const bitIndex = index * depth;
  const byte = <u32>load<u8>(row + (<usize>bitIndex >> 3));
  return (byte >> <u32>(8 - depth - (bitIndex & 7))) & ((1 << depth) - 1);
}

/** Converts one unfiltered row of `count` pixels to RGBA, `stride` pixels apart. */
function convertRow(header: Header, row: usize, count: i32, out: usize, stride: usize): void {
  const depth = header.depth;
  const type = header.colourType;
  const step = stride << 2;
  if (type === 2 && depth === 8 && !header.hasKey) {
    let i = 0;
    let src = row;
    let dst = out;
    if (stride === 1) {
      const alpha = i32x4.splat(0xff000000);
      // 16 bytes are read for 12 used; the raw buffer has slack after the last row
      for (; i + 4 <= count; i += 4) {
        const v = v128.load(src);
        const rgba = i8x16.swizzle(v, i8x16(0, 1, 2, -1, 3, 4, 5, -1, 6, 7, 8, -1, 9, 10, 11, -1));
        v128.store(dst, v128.or(rgba, alpha));
        src += 12;
        dst += 16;
      }
    }
    for (; i < count; i++) {
      store<u32>(
        dst,
        <u32>load<u8>(src) | (<u32>load<u8>(src + 1) << 8) | (<u32>load<u8>(src + 2) << 16) | 0xff000000,
      );
      src += 3;
      dst += step;
    }
    return;
  }
  if (type === 6 && depth === 8) {
    if (stride === 1) {
      memory.copy(out, row, <usize>count << 2);
    } else {
      for (let i = 0; i < count; i++) {
        store<u32>(out + <usize>i * step, load<u32>(row + (<usize>i << 2)));
      }
    }
    return;
  }
  for (let i = 0; i < count; i++) {
    let r: u32 = 0;
    let g: u32 = 0;
    let b: u32 = 0;
    let a: u32 = 255;
    if (type === 0) {
      let raw: u32 = 0;
      if (depth === 16) {
        raw = (<u32>load<u8>(row + (<usize>i << 1)) << 8) | <u32>load<u8>(row + (<usize>i << 1) + 1);
        r = raw >> 8;
      } else if (depth === 8) {
        raw = <u32>load<u8>(row + <usize>i);
        r = raw;
      } else {
        raw = subSample(row, i, depth);
        r = (raw * 255) / ((1 << depth) - 1);
      }
      g = r;
      b = r;
      if (header.hasKey && raw === header.keyR) {
        a = 0;
      }
    } else if (type === 2) {
      let rr: u32, gg: u32, bb: u32;
      if (depth === 16) {
        const p = row + <usize>i * 6;
        rr = (<u32>load<u8>(p) << 8) | <u32>load<u8>(p + 1);
        gg = (<u32>load<u8>(p + 2) << 8) | <u32>load<u8>(p + 3);
        bb = (<u32>load<u8>(p + 4) << 8) | <u32>load<u8>(p + 5);
        r = rr >> 8;
        g = gg >> 8;
        b = bb >> 8;
      } else {
        const p = row + <usize>i * 3;
        rr = <u32>load<u8>(p);
        gg = <u32>load<u8>(p + 1);
        bb = <u32>load<u8>(p + 2);
        r = rr;
        g = gg;
        b = bb;
      }
      if (header.hasKey && rr === header.keyR && gg === header.keyG && bb === header.keyB) {
        a = 0;
      }
    } else if (type === 3) {
      const index = depth === 8 ? <u32>load<u8>(row + <usize>i) : subSample(row, i, depth);
      const entry = <i32>index < header.paletteSize ? load<u32>(header.palette + (<usize>index << 2)) : 0xff000000;
      store<u32>(out + <usize>i * step, entry);
      continue;
    } else if (type === 4) {
      if (depth === 16) {
        const p = row + (<usize>i << 2);
        r = <u32>load<u8>(p);
        a = <u32>load<u8>(p + 2);
      } else {
        const p = row + (<usize>i << 1);
        r = <u32>load<u8>(p);
        a = <u32>load<u8>(p + 1);
      }
      g = r;
      b = r;
    } else {
      // type 6, 16 bits
      const p = row + (<usize>i << 3);
      r = <u32>load<u8>(p);
      g = <u32>load<u8>(p + 2);
      b = <u32>load<u8>(p + 4);
      a = <u32>load<u8>(p + 6);
    }
    store<u32>(out + <usize>i * step, r | (g << 8) | (b << 16) | (a << 24));
  }
}

function readHeader(data: usize, length: u32): Header {
  if (length !== 13) {
    fail('not a PNG image (bad IHDR chunk)');
  }
  const header = new Header();
  const width = be32(data);
  const height = be32(data + 4);
  header.depth = <i32>load<u8>(data + 8);
  header.colourType = <i32>load<u8>(data + 9);
  const compression = load<u8>(data + 10);
  const filter = load<u8>(data + 11);
  const interlace = load<u8>(data + 12);
  if (width === 0 || height === 0 || width > 0x7fffffff || height > 0x7fffffff) {
    fail('PNG image has no pixels');
  }
  if (<i64>width * <i64>height > MAX_PIXELS) {
    fail('PNG image is too large (' + width.toString() + ' x ' + height.toString() + ' pixels)');
  }
  header.width = <i32>width;
  header.height = <i32>height;
  const type = header.colourType;
  const depth = header.depth;
  const validDepth =
    type === 0
      ? depth === 1 || depth === 2 || depth === 4 || depth === 8 || depth === 16
      : type === 3
        ? depth === 1 || depth === 2 || depth === 4 || depth === 8
        : (type === 2 || type === 4 || type === 6) && (depth === 8 || depth === 16);
  if (!validDepth || compression !== 0 || filter !== 0 || interlace > 1) {
    fail('PNG image has an unsupported format');
  }
  header.interlaced = interlace === 1;
  header.channels = type === 2 ? 3 : type === 4 ? 2 : type === 6 ? 4 : 1;
  return header;
}

/**
 * Decodes a PNG file held in memory, taking over its buffer (registered for the call),
 * which it changes and frees; the image's buffer is registered for the call.
 */
export function decodePng(data: usize, size: usize): Image {
  if (
    size < 8 ||
    load<u32>(data) !== 0x474e5089 ||
    load<u32>(data + 4) !== 0x0a1a0a0d
  ) {
    fail('not a PNG image');
  }
  let header: Header | null = null;
  let compressedSize: usize = 0;
  let p = data + 8;
  const end = data + size;
  let sawEnd = false;
  // first pass: header, palette, transparency and the total size of the image data
  while (p + 12 <= end) {
    const length = be32(p);
    const type = load<u32>(p + 4);
    const body = p + 8;
    if (<u64>length > <u64>(end - body - 4)) {
      fail('PNG image is truncated');
    }
    if (type === 0x52444849) {
      // IHDR
      header = readHeader(body, length);
    } else if (header === null) {
      fail('not a PNG image (IHDR is not first)');
    } else if (type === 0x45544c50) {
      // PLTE
      const h = changetype<Header>(header);
      const entries = <i32>(length / 3);
      if (entries > 256 || length % 3 !== 0) {
        fail('PNG image has a bad palette');
      }
      h.palette = allocate(256 << 2);
      for (let i = 0; i < entries; i++) {
        const q = body + <usize>i * 3;
        store<u32>(
          h.palette + (<usize>i << 2),
          <u32>load<u8>(q) | (<u32>load<u8>(q + 1) << 8) | (<u32>load<u8>(q + 2) << 16) | 0xff000000,
        );
      }
      h.paletteSize = entries;
    } else if (type === 0x534e5274) {
      // tRNS
      const h = changetype<Header>(header);
      h.hasTransparency = true;
      if (h.colourType === 3 && h.palette !== 0) {
        for (let i: u32 = 0; i < length && <i32>i < h.paletteSize; i++) {
          const at = h.palette + (<usize>i << 2);
          store<u32>(at, (load<u32>(at) & 0xffffff) | (<u32>load<u8>(body + i) << 24));
        }
      } else if (h.colourType === 0 && length >= 2) {
        h.hasKey = true;
        h.keyR = (<u32>load<u8>(body) << 8) | <u32>load<u8>(body + 1);
      } else if (h.colourType === 2 && length >= 6) {
        h.hasKey = true;
        h.keyR = (<u32>load<u8>(body) << 8) | <u32>load<u8>(body + 1);
        h.keyG = (<u32>load<u8>(body + 2) << 8) | <u32>load<u8>(body + 3);
        h.keyB = (<u32>load<u8>(body + 4) << 8) | <u32>load<u8>(body + 5);
      } else {
        h.hasTransparency = false;
      }
    } else if (type === 0x54414449) {
      // IDAT
      compressedSize += length;
    } else if (type === 0x444e4549) {
      // IEND
      sawEnd = true;
      break;
    }
    p = body + length + 4;
  }
  if (header === null) {
    fail('not a PNG image');
  }
  const h = changetype<Header>(header);
  if (compressedSize === 0) {
    fail(sawEnd ? 'PNG image has no image data' : 'PNG image is truncated');
  }
  if (h.colourType === 3 && h.palette === 0) {
    fail('PNG image has no palette');
  }
  if (h.hasKey && h.depth === 8) {
    // keys are compared with raw 8-bit samples
    h.keyR &= 255;
    h.keyG &= 255;
    h.keyB &= 255;
  }
  // second pass: gather the image data into one stream, in place: each chunk's data moves
  // down over the headers before it, which leaves at least 24 bytes of the file after it
  const compressed = data + 8;
  let at = compressed;
  p = data + 8;
  while (p + 12 <= end) {
    const length = be32(p);
    const type = load<u32>(p + 4);
    if (type === 0x54414449) {
      memory.copy(at, p + 8, length);
      at += length;
    } else if (type === 0x444e4549) {
      break;
    }
    p += 12 + <usize>length;
  }
  if (at + 16 > end) {
    fail('PNG image is truncated');
  }
  memory.fill(at, 0, 16);

  const width = h.width;
  const height = h.height;
  let rawSize: usize = 0;
  if (h.interlaced) {
    for (let pass = 0; pass < 7; pass++) {
      const pw = (width - unchecked(ADAM7_X[pass]) + unchecked(ADAM7_DX[pass]) - 1) / unchecked(ADAM7_DX[pass]);
      const ph = (height - unchecked(ADAM7_Y[pass]) + unchecked(ADAM7_DY[pass]) - 1) / unchecked(ADAM7_DY[pass]);
      if (pw > 0 && ph > 0) {
        rawSize += <usize>ph * (1 + rowBytes(h, pw));
      }
    }
  } else {
    rawSize = <usize>height * (1 + rowBytes(h, width));
  }
  // 8-bit RGB, the usual photo, is inflated into the tail of the pixels' own buffer and
  // converted in place, front to back: the RGBA rows, a third longer, end just short of the
  // filtered rows still to be read (and of the row before, which the filters read). The
  // buffer is 2 * width + 64 bytes longer than the pixels for that gap and the inflate's
  // slack; the pages of a separate raw buffer, each first touched at a cost, are spared.
  const pixelBytes = <usize>width * <usize>height * 4;
  const inPlace = !h.interlaced && h.colourType === 2 && h.depth === 8 && !h.hasKey;
  let pixels: usize = 0;
  let raw: usize = 0;
  if (inPlace) {
    const size = pixelBytes + (<usize>width << 1) + 64;
    pixels = allocate(size);
    raw = pixels + size - rawSize - 32;
  } else {
    raw = allocate(rawSize + 32);
  }
  const produced = zlibInflate(compressed, compressedSize, raw, rawSize);
  // the file is done with: free it before the pixels take their memory
  release(data);
  if (produced !== rawSize) {
    fail('PNG image data is shorter than the image');
  }

  if (!inPlace) {
    pixels = allocate(pixelBytes);
  }
  const step = filterStep(h);
  const zeroRow = allocate(rowBytes(h, width) + 32);
  memory.fill(zeroRow, 0, rowBytes(h, width) + 32);
  if (!h.interlaced) {
    const length = rowBytes(h, width);
    let previous = zeroRow;
    for (let y = 0; y < height; y++) {
      const row = raw + <usize>y * (length + 1);
      unfilterRow(<u32>load<u8>(row), row + 1, previous, length, step);
      convertRow(h, row + 1, width, pixels + <usize>y * <usize>width * 4, 1);
      previous = row + 1;
    }
  } else {
    let row = raw;
    for (let pass = 0; pass < 7; pass++) {
      const x0 = unchecked(ADAM7_X[pass]);
      const y0 = unchecked(ADAM7_Y[pass]);
      const dx = unchecked(ADAM7_DX[pass]);
      const dy = unchecked(ADAM7_DY[pass]);
      const pw = (width - x0 + dx - 1) / dx;
      const ph = (height - y0 + dy - 1) / dy;
      if (pw <= 0 || ph <= 0) {
        continue;
      }
      const length = rowBytes(h, pw);
      let previous = zeroRow;
      for (let y = 0; y < ph; y++) {
        unfilterRow(<u32>load<u8>(row), row + 1, previous, length, step);
        const target = pixels + (<usize>(y0 + y * dy) * <usize>width + <usize>x0) * 4;
        convertRow(h, row + 1, pw, target, <usize>dx);
        previous = row + 1;
        row += length + 1;
      }
    }
  }
  release(zeroRow);
  if (!inPlace) {
    release(raw);
  }
  if (h.palette !== 0) {
    release(h.palette);
  }
  return new Image(width, height, pixels, h.colourType === 4 || h.colourType === 6 || h.hasTransparency);
}
