// Folds: the direction of a surface's structure. A curtain's folds hang plumb: inside a piece
// of it the lightness rises and falls across, left to right, in soft ridges and valleys, and
// hardly changes along, top to bottom. A painted wall's grain has no preferred direction and
// its light changes slowly. White or pale fabric beside a wall of the same paint passes every
// test of colour, light and relief the search behind objects puts to a piece; what tells it
// apart is this direction. The curvature of the lightness across (taken on the lightness
// averaged along a tall upright run, which keeps upright folds and averages noise and grain
// away) is set against the curvature along (on the lightness averaged over a wide level run).
import { allocate, release } from './buffers';
import { param, P_FOLD_NOISE, P_FOLD_RATIO, P_FOLD_SHARE } from './tuning';
import { Working } from './working';

/** Half the averaging run along a fold, in pixels of a 1024 photo. */
const RUN: f32 = 18;
/** Distance to either side at which the curvature is taken, in pixels of a 1024 photo. */
const SPAN: f32 = 6;

/** Box mean of `src` along x (or y) over 2 * r + 1 pixels, clipped at the image's border. */
function boxMean(src: usize, dst: usize, width: i32, height: i32, r: i32, alongX: bool): void {
  const outer = alongX ? height : width;
  const inner = alongX ? width : height;
  const step: usize = alongX ? 1 : <usize>width;
  for (let o = 0; o < outer; o++) {
    const base: usize = alongX ? <usize>o * <usize>width : <usize>o;
    let sum: f64 = 0;
    let count = 0;
    for (let t = 0; t < min(r, inner); t++) {
      sum += <f64>load<f32>(src + ((base + <usize>t * step) << 2));
      count++;
    }
    for (let t = 0; t < inner; t++) {
      const add = t + r;
      if (add < inner) {
        sum += <f64>load<f32>(src + ((base + <usize>add * step) << 2));
        count++;
      }
      const drop = t - r - 1;
      if (drop >= 0) {
        sum -= <f64>load<f32>(src + ((base + <usize>drop * step) << 2));
        count--;
      }
      store<f32>(dst + ((base + <usize>t * step) << 2), <f32>(sum / <f64>count));
    }
  }
}

/**
 * How far the middle of three values rises above, or dips below, both the others: a ridge or
 * a valley, zero on a ramp and beside a step (beside a thin dark line, a lamp's pole, one
 * neighbour is darker and the other not).
 */
@inline
function bothSides(before: f32, middle: f32, after: f32): f32 {
  return max<f32>(max<f32>(min<f32>(middle - before, middle - after), min<f32>(before - middle, after - middle)), 0);
}

/** Makes the two curvature planes of the working copy, once per photo. */
export function makeFoldPlanes(w: Working): void {
  if (w.foldAcross !== 0) {
    return;
  }
  const width = w.width;
  const height = w.height;
  const n = <usize>w.count;
  const r = max<i32>(2, <i32>Mathf.round(RUN * w.unit));
  const s = max<i32>(1, <i32>Mathf.round(SPAN * w.unit));
  const upright = allocate(n << 2);
  const level = allocate(n << 2);
  boxMean(w.L, upright, width, height, r, false);
  boxMean(w.L, level, width, height, r, true);
  const foldAcross = allocate(n << 2);
  const foldAlong = allocate(n << 2);
  w.foldAcross = foldAcross;
  w.foldAlong = foldAlong;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = <usize>y * <usize>width + <usize>x;
      let across: f32 = 0;
      let along: f32 = 0;
      if (x >= s && x + s < width) {
        across = bothSides(load<f32>(upright + ((i - <usize>s) << 2)), load<f32>(upright + (i << 2)), load<f32>(upright + ((i + <usize>s) << 2)));
      }
      if (y >= s && y + s < height) {
        const o = <usize>s * <usize>width;
        along = bothSides(load<f32>(level + ((i - o) << 2)), load<f32>(level + (i << 2)), load<f32>(level + ((i + o) << 2)));
      }
      store<f32>(foldAcross + (i << 2), across);
      store<f32>(foldAlong + (i << 2), along);
    }
  }
  release(level);
  release(upright);
}

/**
 * Which pieces of `labels` (i32 roots, `size` of them) hang in upright folds. A pixel is of a
 * fold where its curvature across exceeds P_FOLD_RATIO times that along, plus what the seeds'
 * surface (`seedMask`, u8) shows across on average and the photo's noise (its median fine
 * crease depth): a wall whose paint is lit across by a soft edge of light, or that shows a
 * grain, passes with its own surface. Only a pixel whose curvature across is the piece's own
 * counts: the pixels it is taken from, to either side, lie in the piece, since beside the
 * piece's border it is the curvature of the edge bounding it (a strip of wall between two
 * upright things is bounded by upright edges). A piece hangs in folds when more than
 * P_FOLD_SHARE of its counted pixels do: a single upright line across a piece of wall (a
 * lamp's pole, a door's edge in front of it) makes only the few pixels beside it curve, a
 * curtain's folds run across the whole of a piece. Pixels set in `skip` (u8) are left out.
 */
export function foldPieces(w: Working, labels: usize, skip: usize, seedMask: usize, size: i32): StaticArray<u8> {
  const folds = new StaticArray<u8>(size);
  const ratio = <f32>param(P_FOLD_RATIO);
  if (ratio <= 0) {
    return folds;
  }
  makeFoldPlanes(w);
  const width = w.width;
  const height = w.height;
  const across = w.foldAcross;
  const along = w.foldAlong;
  let seedSum: f64 = 0;
  let seedCount: f64 = 0;
  for (let i: usize = 0; i < <usize>w.count; i++) {
    if (load<u8>(seedMask + i) !== 0) {
      seedSum += <f64>load<f32>(across + (i << 2));
      seedCount += 1;
    }
  }
  const floor = <f32>((seedCount > 0 ? seedSum / seedCount : 0) + param(P_FOLD_NOISE) * <f64>w.creaseFineMedian);
  // the curvature is taken SPAN to either side, on a lightness smoothed over about a pixel
  const s = max<i32>(1, <i32>Mathf.round(SPAN * w.unit)) + 1;
  const counted = new StaticArray<i32>(size);
  const curved = new StaticArray<i32>(size);
  for (let y = 0; y < height; y++) {
    for (let x = s; x + s < width; x++) {
      const i = <usize>y * <usize>width + <usize>x;
      if (load<u8>(skip + i) !== 0) {
        continue;
      }
      const k = load<i32>(labels + (i << 2));
      if (load<i32>(labels + ((i - <usize>s) << 2)) !== k || load<i32>(labels + ((i + <usize>s) << 2)) !== k) {
        continue;
      }
      unchecked((counted[k] = counted[k] + 1));
      if (load<f32>(across + (i << 2)) > ratio * load<f32>(along + (i << 2)) + floor) {
        unchecked((curved[k] = curved[k] + 1));
      }
    }
  }
  const share = param(P_FOLD_SHARE);
  for (let k = 0; k < size; k++) {
    const c = unchecked(counted[k]);
    if (c > 0 && <f64>unchecked(curved[k]) > share * <f64>c) {
      unchecked((folds[k] = 1));
    }
  }
  return folds;
}
