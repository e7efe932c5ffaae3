// The mask at full size. Away from the region's edge the working mask is simply enlarged;
// along it, in a band one working pixel wide on either side, every full-size pixel is
// placed between the surface's own colour and the colour beyond the edge, both taken from
// the working copy nearby: its alpha is how far it lies towards the surface. That puts
// the edge where the photo has it, to a fraction of a pixel, and anti-aliases it. Where
// the two sides hardly differ (a corner between walls of one paint) the enlarged mask is
// smoothed instead.
import { allocate, allocateZeroed, release } from './buffers';
import { Image } from './image';
import { ensureColourTables, pixelLab, Working } from './working';

const RADIUS: i32 = 2; // working pixels around a band pixel whose colours are averaged
const MIN_CONTRAST: f32 = 6; // Lab distance between the sides below which colour is not used

/** Separable box sum of radius RADIUS, in place, with temp of the same size. */
function boxSum(plane: usize, temp: usize, width: i32, height: i32): void {
  for (let y = 0; y < height; y++) {
    const row = plane + ((<usize>y * <usize>width) << 2);
    const out = temp + ((<usize>y * <usize>width) << 2);
    let sum: f32 = 0;
    for (let x = 0; x <= RADIUS && x < width; x++) {
      sum += load<f32>(row + (<usize>x << 2));
    }
    for (let x = 0; x < width; x++) {
      store<f32>(out + (<usize>x << 2), sum);
      const add = x + RADIUS + 1;
      const drop = x - RADIUS;
      if (add < width) {
        sum += load<f32>(row + (<usize>add << 2));
      }
      if (drop >= 0) {
        sum -= load<f32>(row + (<usize>drop << 2));
      }
    }
  }
  const stride = <usize>width << 2;
  for (let x = 0; x < width; x++) {
    let sum: f32 = 0;
    for (let y = 0; y <= RADIUS && y < height; y++) {
      sum += load<f32>(temp + <usize>y * stride + (<usize>x << 2));
    }
    for (let y = 0; y < height; y++) {
      store<f32>(plane + <usize>y * stride + (<usize>x << 2), sum);
      const add = y + RADIUS + 1;
      const drop = y - RADIUS;
      if (add < height) {
        sum += load<f32>(temp + <usize>add * stride + (<usize>x << 2));
      }
      if (drop >= 0) {
        sum -= load<f32>(temp + <usize>drop * stride + (<usize>x << 2));
      }
    }
  }
}

@inline
function inMask(mask: usize, width: i32, height: i32, x: i32, y: i32): bool {
  const cx = min(max(x, 0), width - 1);
  const cy = min(max(y, 0), height - 1);
  return load<u8>(mask + <usize>cy * <usize>width + <usize>cx) !== 0;
}

/** Returns the full-size alpha mask (u8) of the working mask (u8, nonzero inside). */
export function refineToFullSize(image: Image, w: Working, mask: usize): usize {
  ensureColourTables();
  const width = w.width;
  const height = w.height;
  const n = <usize>w.count;
  const f = w.factor;
  // band: working pixels with both sides in their 3 x 3 neighbourhood
  const band = allocateZeroed(n);
  let anyBand = false;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inside = inMask(mask, width, height, x, y);
      let mixed = false;
      for (let dy = -1; dy <= 1 && !mixed; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          if (inMask(mask, width, height, x + dx, y + dy) !== inside) {
            mixed = true;
            break;
          }
        }
      }
      if (mixed) {
        store<u8>(band + <usize>y * <usize>width + <usize>x, 1);
        anyBand = true;
      }
    }
  }
  // colour sums of the surface and of what lies beyond, from pixels clear of the band
  const planes = allocate(n * 4 * 8);
  const temp = allocate(n << 2);
  for (let i: usize = 0; i < n; i++) {
    const clear = load<u8>(band + i) === 0;
    const inside = load<u8>(mask + i) !== 0;
    const l = load<f32>(w.L + (i << 2));
    const a = load<f32>(w.A + (i << 2));
    const b = load<f32>(w.B + (i << 2));
    const isIn: f32 = clear && inside ? 1 : 0;
    const isOut: f32 = clear && !inside ? 1 : 0;
    store<f32>(planes + (i << 2), l * isIn);
    store<f32>(planes + ((n + i) << 2), a * isIn);
    store<f32>(planes + ((2 * n + i) << 2), b * isIn);
    store<f32>(planes + ((3 * n + i) << 2), isIn);
    store<f32>(planes + ((4 * n + i) << 2), l * isOut);
    store<f32>(planes + ((5 * n + i) << 2), a * isOut);
    store<f32>(planes + ((6 * n + i) << 2), b * isOut);
    store<f32>(planes + ((7 * n + i) << 2), isOut);
  }
  if (anyBand) {
    for (let k: usize = 0; k < 8; k++) {
      boxSum(planes + ((k * n) << 2), temp, width, height);
    }
  }
  release(temp);

  const iw = image.width;
  const ih = image.height;
  const alpha = allocate(<usize>iw * <usize>ih);
  const lab = new StaticArray<f32>(3);
  for (let y = 0; y < ih; y++) {
    const wy = min(y / f, height - 1);
    for (let x = 0; x < iw; x++) {
      const wx = min(x / f, width - 1);
      const i = <usize>wy * <usize>width + <usize>wx;
      const at = alpha + <usize>y * <usize>iw + <usize>x;
      if (load<u8>(band + i) === 0) {
        store<u8>(at, load<u8>(mask + i) !== 0 ? 255 : 0);
        continue;
      }
      const countIn = load<f32>(planes + ((3 * n + i) << 2));
      const countOut = load<f32>(planes + ((7 * n + i) << 2));
      let value: f32 = -1;
      if (countIn > 0 && countOut > 0) {
        const inL = load<f32>(planes + (i << 2)) / countIn;
        const inA = load<f32>(planes + ((n + i) << 2)) / countIn;
        const inB = load<f32>(planes + ((2 * n + i) << 2)) / countIn;
        const outL = load<f32>(planes + ((4 * n + i) << 2)) / countOut;
        const outA = load<f32>(planes + ((5 * n + i) << 2)) / countOut;
        const outB = load<f32>(planes + ((6 * n + i) << 2)) / countOut;
        const dl = inL - outL;
        const da = inA - outA;
        const db = inB - outB;
        const contrast = dl * dl + da * da + db * db;
        if (contrast >= MIN_CONTRAST * MIN_CONTRAST) {
          pixelLab(load<u32>(image.pixels + ((<usize>y * <usize>iw + <usize>x) << 2)), lab);
          const t =
            ((unchecked(lab[0]) - outL) * dl + (unchecked(lab[1]) - outA) * da + (unchecked(lab[2]) - outB) * db) /
            contrast;
          value = min<f32>(max<f32>(t, 0), 1);
        }
      }
      if (value < 0) {
        // no usable contrast: the working mask, interpolated and steepened
        const fx = (<f32>x + <f32>0.5) / <f32>f - <f32>0.5;
        const fy = (<f32>y + <f32>0.5) / <f32>f - <f32>0.5;
        const x0 = <i32>Mathf.floor(fx);
        const y0 = <i32>Mathf.floor(fy);
        const tx = fx - <f32>x0;
        const ty = fy - <f32>y0;
        const m00: f32 = inMask(mask, width, height, x0, y0) ? 1 : 0;
        const m10: f32 = inMask(mask, width, height, x0 + 1, y0) ? 1 : 0;
        const m01: f32 = inMask(mask, width, height, x0, y0 + 1) ? 1 : 0;
        const m11: f32 = inMask(mask, width, height, x0 + 1, y0 + 1) ? 1 : 0;
        const m = (m00 * (1 - tx) + m10 * tx) * (1 - ty) + (m01 * (1 - tx) + m11 * tx) * ty;
        value = min<f32>(max<f32>((m - <f32>0.5) * 2 + <f32>0.5, 0), 1);
      }
      store<u8>(at, <u8>Mathf.round(value * 255));
    }
  }
  release(planes);
  release(band);
  return alpha;
}
