// Repaints the masked region like paint: each pixel takes the paint colour scaled by its
// own luminance relative to the region's median luminance, so shadows stay shadows, a lit
// patch stays brighter, texture is kept, and a pixel of median brightness shows the paint
// chip's colour. The mask's alpha blends the edge, so edges are anti-aliased.
import { allocate, release } from './buffers';
import { Image } from './image';
import { LINEAR_OF_SRGB, srgbOfLinear } from './colour';

// Luminance is looked up in Y_STEPS steps: fine enough that no banding shows even when a
// dark wall takes a light paint.
const Y_BITS: u32 = 14;
const Y_STEPS: i32 = 1 << Y_BITS;

// Integer luminance weights (sum 65535 << 2) of each sRGB byte, per channel.
let luminanceTables: usize = 0;

function initLuminance(): void {
  luminanceTables = heap.alloc(3 * 256 * 4);
  for (let v = 0; v < 256; v++) {
    const linear = unchecked(LINEAR_OF_SRGB[v]);
    store<u32>(luminanceTables + (<usize>v << 2), <u32>Math.round(linear * 0.2126 * 262140));
    store<u32>(luminanceTables + 1024 + (<usize>v << 2), <u32>Math.round(linear * 0.7152 * 262140));
    store<u32>(luminanceTables + 2048 + (<usize>v << 2), <u32>Math.round(linear * 0.0722 * 262140));
  }
}

/** Luminance of an RGBA pixel in 0 .. 262140. */
@inline
function luminance(pixel: u32): u32 {
  return (
    load<u32>(luminanceTables + (<usize>(pixel & 255) << 2)) +
    load<u32>(luminanceTables + 1024 + (<usize>((pixel >> 8) & 255) << 2)) +
    load<u32>(luminanceTables + 2048 + (<usize>((pixel >> 16) & 255) << 2))
  );
}

const Y_SHIFT: u32 = 18 - Y_BITS;

@inline
function countStep(histogram: usize, pixel: u32): void {
  const step = luminance(pixel) >> Y_SHIFT;
  const at = histogram + (<usize>min<u32>(step, <u32>Y_STEPS - 1) << 2);
  store<u32>(at, load<u32>(at) + 1);
}

/** The median luminance step of the pixels whose alpha is at least half. */
function medianStep(image: Image, alpha: usize): i32 {
  const histogram = allocate(<usize>Y_STEPS << 2);
  memory.fill(histogram, 0, <usize>Y_STEPS << 2);
  const n = <usize>image.width * <usize>image.height;
  let total: u32 = 0;
  // sixteen alpha bytes at a time: their top bits are the pixels counted
  let start: usize = 0;
  for (; start + 16 <= n; start += 16) {
    let bits = i8x16.bitmask(v128.load(alpha + start));
    while (bits !== 0) {
      const i = start + <usize>ctz(bits);
      bits &= bits - 1;
      countStep(histogram, load<u32>(image.pixels + (i << 2)));
      total++;
    }
  }
  for (let i = start; i < n; i++) {
    if (load<u8>(alpha + i) >= 128) {
      countStep(histogram, load<u32>(image.pixels + (i << 2)));
      total++;
    }
  }
  let median = Y_STEPS >> 1;
  let seen: u32 = 0;
  for (let s = 0; s < Y_STEPS; s++) {
    seen += load<u32>(histogram + (<usize>s << 2));
    if (seen * 2 >= total && total > 0) {
      median = s;
      break;
    }
  }
  release(histogram);
  return max(median, 1);
}

/** Paints `image` in place; `alpha` holds one byte per pixel (0 untouched, 255 fully painted). */
export function recolour(image: Image, alpha: usize, colour: u32): void {
  if (luminanceTables === 0) {
    initLuminance();
  }
  const paintR = unchecked(LINEAR_OF_SRGB[(colour >> 16) & 255]);
  const paintG = unchecked(LINEAR_OF_SRGB[(colour >> 8) & 255]);
  const paintB = unchecked(LINEAR_OF_SRGB[colour & 255]);
  const median = <f64>medianStep(image, alpha) + 0.5;
  // painted colour for every luminance step
  const table = allocate(<usize>Y_STEPS << 2);
  for (let s = 0; s < Y_STEPS; s++) {
    const ratio = (<f64>s + 0.5) / median;
    const r = srgbOfLinear(paintR * ratio);
    const g = srgbOfLinear(paintG * ratio);
    const b = srgbOfLinear(paintB * ratio);
    store<u32>(table + (<usize>s << 2), r | (g << 8) | (b << 16));
  }
  const n = <usize>image.width * <usize>image.height;
  const pixels = image.pixels;
  for (let i: usize = 0; i < n; i++) {
    // most of a photo lies outside the region: sixteen untouched pixels at a time
    if ((i & 15) === 0 && i + 16 <= n && !v128.any_true(v128.load(alpha + i))) {
      i += 15;
      continue;
    }
    const a = <u32>load<u8>(alpha + i);
    if (a === 0) {
      continue;
    }
    const at = pixels + (i << 2);
    const pixel = load<u32>(at);
    const step = min<u32>(luminance(pixel) >> Y_SHIFT, <u32>Y_STEPS - 1);
    const painted = load<u32>(table + (<usize>step << 2));
    if (a === 255) {
      store<u32>(at, (pixel & 0xff000000) | painted);
    } else {
      store<u32>(at, (pixel & 0xff000000) | blend(pixel, painted, a));
    }
  }
  release(table);
}

@inline
function blend(original: u32, painted: u32, a: u32): u32 {
  const b = 255 - a;
  const r = ((original & 255) * b + (painted & 255) * a + 127) / 255;
  const g = (((original >> 8) & 255) * b + ((painted >> 8) & 255) * a + 127) / 255;
  const bl = (((original >> 16) & 255) * b + ((painted >> 16) & 255) * a + 127) / 255;
  return r | (g << 8) | (bl << 16);
}
