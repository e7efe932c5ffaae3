// The working copy the segmentation runs on: the photo reduced by a whole factor to about a
// thousand pixels on its longest side, in CIELAB, lightly smoothed, with its edge strength.
// Planes are f32 arrays of width * height values.
import { allocate } from './buffers';
import { LINEAR_OF_SRGB } from './colour';
import { creaseResponse } from './creases';
import { endStep, STEP_BLUR, STEP_EDGES, STEP_LAB } from './profile';
import { fastAtan2 } from './fastmath';
import { Image } from './image';

export class Working {
  factor: i32 = 1;
  width: i32 = 0;
  height: i32 = 0;
  count: i32 = 0;
  /** Smoothed CIELAB planes (f32). */
  L: usize = 0;
  A: usize = 0;
  B: usize = 0;
  /** Working pixels per pixel of a 1024 photo: scales every length given in pixels. */
  unit: f32 = 1;
  /** Edge strength (f32): the colour gradient in Lab units per pixel. */
  edge: usize = 0;
  /** Direction of the gradient (f32, radians in [0, pi)). */
  edgeAngle: usize = 0;
  /** Crease depth (f32, Lab lightness units) and direction across it, fine and coarse scale. */
  creaseFine: usize = 0;
  creaseFineAngle: usize = 0;
  creaseCoarse: usize = 0;
  creaseCoarseAngle: usize = 0;
  /** Medians of the nonzero crease depths: the photo's noise and texture at each scale. */
  creaseFineMedian: f32 = 1;
  creaseCoarseMedian: f32 = 1;
  /** The image's median edge strength in Lab units per pixel. */
  edgeMedian: f32 = 1;
  /** 1 where a straight boundary line runs (u8). */
  barrier: usize = 0;
  /** 1 within a pixel of a barrier line (u8), made by the first merging that needs it. */
  nearLine: usize = 0;
  /**
   * What the search behind objects measures of the photo itself, the same for every run of
   * the merging (each made by the first search that needs it): per crease line, the share
   * of it that is a thin thing and the relief beside it (NaN until measured); per pixel, the
   * chromaticity and luminance planes (f64 u, v, y) and the chromaticity over L + 16 (f32).
   */
  creaseThin: Array<f32> = new Array<f32>();
  creaseRelief: Array<f64> = new Array<f64>();
  paintU: usize = 0;
  paintV: usize = 0;
  paintY: usize = 0;
  stepU: usize = 0;
  stepV: usize = 0;
  /** The curvature of the lightness across and along upright folds (f32, see folds.ts). */
  foldAcross: usize = 0;
  foldAlong: usize = 0;
}

// f(t) of CIELAB sampled on [0, 1], interpolated between samples.
const F_STEPS: i32 = 4096;
let fTable: usize = 0;
// linear light of sRGB bytes as f32
let linearTable: usize = 0;

function initTables(): void {
  fTable = heap.alloc(<usize>(F_STEPS + 2) << 2);
  for (let i = 0; i <= F_STEPS + 1; i++) {
    const t = <f64>i / <f64>F_STEPS;
    const f = t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16.0 / 116.0;
    store<f32>(fTable + (<usize>i << 2), <f32>f);
  }
  linearTable = heap.alloc(256 << 2);
  for (let v = 0; v < 256; v++) {
    store<f32>(linearTable + (<usize>v << 2), <f32>unchecked(LINEAR_OF_SRGB[v]));
  }
}

@inline
function labF(t: f32): f32 {
  const x = min<f32>(max<f32>(t, 0), 1) * <f32>F_STEPS;
  const i = <i32>x;
  const fraction = x - <f32>i;
  const at = fTable + (<usize>i << 2);
  const a = load<f32>(at);
  return a + (load<f32>(at + 4) - a) * fraction;
}

/** The pixel next to `p` = (x, y) in direction `d` (0 right, 1 left, 2 down, 3 up), or -1 off the grid. */
@inline
export function neighbourOf(p: i32, x: i32, y: i32, d: i32, width: i32, height: i32): i32 {
  if (d === 0) return x + 1 < width ? p + 1 : -1;
  if (d === 1) return x > 0 ? p - 1 : -1;
  if (d === 2) return y + 1 < height ? p + width : -1;
  return y > 0 ? p - width : -1;
}

@inline
/** How many surfaces a label plane (i32 per working pixel, 0 .. n - 1) names. */
export function labelCount(w: Working, labels: usize): i32 {
  let top = -1;
  for (let i: usize = 0; i < <usize>w.count; i++) {
    top = max(top, load<i32>(labels + (i << 2)));
  }
  return top + 1;
}

export function linearOfByte(v: u32): f32 {
  return load<f32>(linearTable + (<usize>v << 2));
}

export function ensureColourTables(): void {
  if (fTable === 0) {
    initTables();
  }
}

/** Lab of linear RGB, written to the three planes at index i. */
@inline
function storeLab(w: Working, i: usize, r: f32, g: f32, b: f32): void {
  const x = (<f32>0.4124564 * r + <f32>0.3575761 * g + <f32>0.1804375 * b) * <f32>(1.0 / 0.95047);
  const y = <f32>0.2126729 * r + <f32>0.7151522 * g + <f32>0.072175 * b;
  const z = (<f32>0.0193339 * r + <f32>0.119192 * g + <f32>0.9503041 * b) * <f32>(1.0 / 1.08883);
  const fx = labF(x);
  const fy = labF(y);
  const fz = labF(z);
  store<f32>(w.L + (i << 2), <f32>116 * fy - <f32>16);
  store<f32>(w.A + (i << 2), <f32>500 * (fx - fy));
  store<f32>(w.B + (i << 2), <f32>200 * (fy - fz));
}

/** Lab of one RGBA pixel into out[0..2]; needs ensureColourTables. */
export function pixelLab(pixel: u32, out: StaticArray<f32>): void {
  const r = linearOfByte(pixel & 255);
  const g = linearOfByte((pixel >> 8) & 255);
  const b = linearOfByte((pixel >> 16) & 255);
  const x = (<f32>0.4124564 * r + <f32>0.3575761 * g + <f32>0.1804375 * b) * <f32>(1.0 / 0.95047);
  const y = <f32>0.2126729 * r + <f32>0.7151522 * g + <f32>0.072175 * b;
  const z = (<f32>0.0193339 * r + <f32>0.119192 * g + <f32>0.9503041 * b) * <f32>(1.0 / 1.08883);
  const fx = labF(x);
  const fy = labF(y);
  const fz = labF(z);
  unchecked((out[0] = <f32>116 * fy - <f32>16));
  unchecked((out[1] = <f32>500 * (fx - fy)));
  unchecked((out[2] = <f32>200 * (fy - fz)));
}

export function buildWorking(image: Image, workSide: i32): Working {
  ensureColourTables();
  const w = new Working();
  const longest = max(image.width, image.height);
  const factor = max(1, (longest + workSide - 1) / workSide);
  w.factor = factor;
  w.width = (image.width + factor - 1) / factor;
  w.height = (image.height + factor - 1) / factor;
  w.count = w.width * w.height;
  w.unit = <f32>max(w.width, w.height) / <f32>1024;
  const n = <usize>w.count;
  w.L = allocate(n << 2);
  w.A = allocate(n << 2);
  w.B = allocate(n << 2);
  const iw = image.width;
  const ih = image.height;
  for (let y = 0; y < w.height; y++) {
    for (let x = 0; x < w.width; x++) {
      let r: f32 = 0;
      let g: f32 = 0;
      let b: f32 = 0;
      let count = 0;
      const y1 = min(ih, (y + 1) * factor);
      const x1 = min(iw, (x + 1) * factor);
      for (let sy = y * factor; sy < y1; sy++) {
        let p = image.pixels + ((<usize>sy * <usize>iw + <usize>(x * factor)) << 2);
        for (let sx = x * factor; sx < x1; sx++) {
          const v = load<u32>(p);
          r += linearOfByte(v & 255);
          g += linearOfByte((v >> 8) & 255);
          b += linearOfByte((v >> 16) & 255);
          count++;
          p += 4;
        }
      }
      const scale = <f32>1 / <f32>count;
      storeLab(w, <usize>y * <usize>w.width + <usize>x, r * scale, g * scale, b * scale);
    }
  }
  endStep(STEP_LAB);
  const temp = allocate(n << 2);
  blur5(w.L, temp, w.width, w.height);
  blur5(w.A, temp, w.width, w.height);
  blur5(w.B, temp, w.width, w.height);
  endStep(STEP_BLUR);
  computeEdges(w);
  endStep(STEP_EDGES);
  w.creaseFine = allocate(n << 2);
  w.creaseFineAngle = allocate(n << 2);
  w.creaseCoarse = allocate(n << 2);
  w.creaseCoarseAngle = allocate(n << 2);
  creaseResponse(w, max(1, 2 * <f64>w.unit), w.creaseFine, w.creaseFineAngle);
  creaseResponse(w, max(1.5, 6 * <f64>w.unit), w.creaseCoarse, w.creaseCoarseAngle);
  w.creaseFineMedian = max<f32>(planeMedian(w.creaseFine, w.count, 0, true), <f32>0.01);
  w.creaseCoarseMedian = max<f32>(planeMedian(w.creaseCoarse, w.count, 0, true), <f32>0.01);
  return w;
}

/** Smooths a plane in place with the binomial kernel 1 4 6 4 1 (sigma about 1). */
export function blur5(plane: usize, temp: usize, width: i32, height: i32): void {
  const k0 = f32x4.splat(6.0 / 16.0);
  const k1 = f32x4.splat(4.0 / 16.0);
  const k2 = f32x4.splat(1.0 / 16.0);
  const stride = <usize>width << 2;
  // vertical pass into temp, rows clamped at the borders
  for (let y = 0; y < height; y++) {
    const r0 = plane + <usize>y * stride;
    const rm1 = plane + <usize>max(y - 1, 0) * stride;
    const rm2 = plane + <usize>max(y - 2, 0) * stride;
    const rp1 = plane + <usize>min(y + 1, height - 1) * stride;
    const rp2 = plane + <usize>min(y + 2, height - 1) * stride;
    const out = temp + <usize>y * stride;
    let x: usize = 0;
    const end = <usize>width << 2;
    for (; x + 16 <= end; x += 16) {
      const v = f32x4.add(
        f32x4.add(f32x4.mul(v128.load(r0 + x), k0), f32x4.mul(f32x4.add(v128.load(rm1 + x), v128.load(rp1 + x)), k1)),
        f32x4.mul(f32x4.add(v128.load(rm2 + x), v128.load(rp2 + x)), k2),
      );
      v128.store(out + x, v);
    }
    for (; x < end; x += 4) {
      store<f32>(
        out + x,
        load<f32>(r0 + x) * <f32>(6.0 / 16.0) +
          (load<f32>(rm1 + x) + load<f32>(rp1 + x)) * <f32>(4.0 / 16.0) +
          (load<f32>(rm2 + x) + load<f32>(rp2 + x)) * <f32>(1.0 / 16.0),
      );
    }
  }
  // horizontal pass back into the plane
  for (let y = 0; y < height; y++) {
    const row = temp + <usize>y * stride;
    const out = plane + <usize>y * stride;
    for (let x = 0; x < width; x++) {
      if (x >= 2 && x + 2 < width && x + 6 <= width) {
        // four at a time in the interior
        const p = row + (<usize>x << 2);
        const v = f32x4.add(
          f32x4.add(
            f32x4.mul(v128.load(p), k0),
            f32x4.mul(f32x4.add(v128.load(p - 4), v128.load(p + 4)), k1),
          ),
          f32x4.mul(f32x4.add(v128.load(p - 8), v128.load(p + 8)), k2),
        );
        v128.store(out + (<usize>x << 2), v);
        x += 3;
        continue;
      }
      const a = load<f32>(row + (<usize>max(x - 2, 0) << 2));
      const b = load<f32>(row + (<usize>max(x - 1, 0) << 2));
      const c = load<f32>(row + (<usize>x << 2));
      const d = load<f32>(row + (<usize>min(x + 1, width - 1) << 2));
      const e = load<f32>(row + (<usize>min(x + 2, width - 1) << 2));
      store<f32>(out + (<usize>x << 2), c * <f32>(6.0 / 16.0) + (b + d) * <f32>(4.0 / 16.0) + (a + e) * <f32>(1.0 / 16.0));
    }
  }
}

/**
 * Median of a non-negative plane, from a histogram over [0, top); top 0 picks 8 means.
 * With `positiveOnly`, zeros are left out (for half-rectified responses). Every third
 * pixel is looked at, which is plenty for a median.
 */
export function planeMedian(plane: usize, count: i32, top: f32, positiveOnly: bool = false): f32 {
  const bins = 4096;
  const STRIDE = 3;
  let considered = (count + 2) / 3;
  if (top <= 0 || positiveOnly) {
    let sum: f64 = 0;
    let positive = 0;
    for (let i = 0; i < count; i += STRIDE) {
      const v = load<f32>(plane + (<usize>i << 2));
      sum += <f64>v;
      if (v > 0) {
        positive++;
      }
    }
    if (positiveOnly) {
      considered = positive;
    }
    if (top <= 0) {
      top = max<f32>(<f32>((sum / <f64>max(considered, 1)) * 8), <f32>1e-6);
    }
  }
  const histogram = memory.data(4096 * 4);
  memory.fill(histogram, 0, 4096 * 4);
  const scale = <f32>bins / top;
  for (let i = 0; i < count; i += STRIDE) {
    const v = load<f32>(plane + (<usize>i << 2));
    if (positiveOnly && !(v > 0)) {
      continue;
    }
    const bin = min<i32>(<i32>(v * scale), bins - 1);
    const at = histogram + (<usize>max(bin, 0) << 2);
    store<u32>(at, load<u32>(at) + 1);
  }
  let seen = 0;
  for (let b = 0; b < bins; b++) {
    seen += <i32>load<u32>(histogram + (<usize>b << 2));
    if (seen * 2 >= considered) {
      return (<f32>b + <f32>0.5) / scale;
    }
  }
  return top;
}

/** Edge strength and direction: the Di Zenzo gradient of the smoothed Lab planes. */
function computeEdges(w: Working): void {
  const width = w.width;
  const height = w.height;
  const n = <usize>w.count;
  w.edge = allocate(n << 2);
  w.edgeAngle = allocate(n << 2);
  const stride = <usize>width << 2;
  for (let y = 0; y < height; y++) {
    const up = <usize>max(y - 1, 0) * stride;
    const down = <usize>min(y + 1, height - 1) * stride;
    const row = <usize>y * stride;
    for (let x = 0; x < width; x++) {
      const left = <usize>max(x - 1, 0) << 2;
      const right = <usize>min(x + 1, width - 1) << 2;
      const centre = <usize>x << 2;
      const gLx = load<f32>(w.L + row + right) - load<f32>(w.L + row + left);
      const gLy = load<f32>(w.L + down + centre) - load<f32>(w.L + up + centre);
      const gAx = load<f32>(w.A + row + right) - load<f32>(w.A + row + left);
      const gAy = load<f32>(w.A + down + centre) - load<f32>(w.A + up + centre);
      const gBx = load<f32>(w.B + row + right) - load<f32>(w.B + row + left);
      const gBy = load<f32>(w.B + down + centre) - load<f32>(w.B + up + centre);
      const jxx = gLx * gLx + gAx * gAx + gBx * gBx;
      const jyy = gLy * gLy + gAy * gAy + gBy * gBy;
      const jxy = gLx * gLy + gAx * gAy + gBx * gBy;
      const root = Mathf.sqrt((jxx - jyy) * (jxx - jyy) + 4 * jxy * jxy);
      store<f32>(w.edge + row + centre, Mathf.sqrt((jxx + jyy + root) * <f32>0.5) * <f32>0.5);
      let angle = <f32>0.5 * fastAtan2(2 * jxy, jxx - jyy);
      if (angle < 0) {
        angle += <f32>Math.PI;
      }
      store<f32>(w.edgeAngle + row + centre, angle);
    }
  }
  w.edgeMedian = max<f32>(planeMedian(w.edge, w.count, 0), <f32>0.02);
}
