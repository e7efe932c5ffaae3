// Narrow strips of the tapped wall. Where a wall shows only a few pixels wide, between an
// object in front of it and the wall's edge (beside a curtain, between a window's trim and
// the corner, beside a lamp's pole), both borders of the strip lie within a basin's width:
// the watershed cuts it into slivers that carry the evidence of both edges inside them, so
// the merging leaves them apart, and the search for pieces behind objects looks only at
// pieces of some size. A sliver is more of the wall when it has the paint of the seeds'
// surface, a lightness within what the light does across a wall, lies on the wall's plane
// (on the surface's side of its bounding creases), and touches the surface or a sliver taken
// before. A near-neutral paint is left alone: a white wall's trims, frames and ceiling are
// as white, and as thin.
import { makePaintPlanes, paintDistance, SeedPaint, wallBoundMargin, wallBounds } from './occluded';
import { param, P_DEBUG, P_OCCLUDED, P_OCCLUDED_CHROMA, P_OCCLUDED_LIGHT, P_OCCLUDED_MIN, P_OCCLUDED_SATURATION, P_STRIPS } from './tuning';
import { allocate, allocateZeroed, release } from './buffers';
import { labelCount, neighbourOf, Working } from './working';

/** Seed chroma, in multiples of the same-paint limit, below which a paint counts as neutral. */
const NEUTRAL: f64 = 2;

/** Development aid: with P_DEBUG set, what the last call took. */
export let stripsText: string = '';

@inline
function f32At(plane: usize, i: usize): f32 {
  return load<f32>(plane + (i << 2));
}

/**
 * Adds to `mask` (u8, 255 inside) the slivers of `labels` (i32 roots; surfaces smaller than
 * the least piece looked for behind objects) that are strips of the wall of `own` (u8, the
 * seeds' surfaces), reached from `own`. A piece already in `mask` (taken across an object)
 * is no sliver and no start: the strips are grown from the seeds' surfaces, since what such
 * a piece may hold of an object's paint would spread over the object's slivers, and passed
 * through it where a strip runs into it. Returns how many pixels it added.
 */
export function takeStrips(w: Working, labels: usize, mask: usize, own: usize): i32 {
  stripsText = '';
  if (param(P_OCCLUDED) === 0 || param(P_STRIPS) === 0) {
    return 0;
  }
  const width = w.width;
  const height = w.height;
  const n = <usize>w.count;
  const size = labelCount(w, labels);
  const count = new StaticArray<f64>(size);
  const sumU = new StaticArray<f64>(size);
  const sumV = new StaticArray<f64>(size);
  const sumY = new StaticArray<f64>(size);
  const wrong = new StaticArray<f64>(size); // pixels beyond a bounding crease
  const seed = new SeedPaint();
  const bounds = wallBounds.length / 3;
  const margin = wallBoundMargin;
  makePaintPlanes(w);
  const paintU = w.paintU;
  const paintV = w.paintV;
  const paintY = w.paintY;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = <usize>y * <usize>width + <usize>x;
      const l = f32At(w.L, i);
      let u: f64;
      let v: f64;
      // the search behind objects' planes hold chromaticity over L + 16 from Lab's knee up
      if (l >= 8) {
        u = load<f64>(paintU + (i << 3));
        v = load<f64>(paintV + (i << 3));
      } else {
        const scale = <f64>1 / (<f64>l + 16);
        u = <f64>f32At(w.A, i) * scale;
        v = <f64>f32At(w.B, i) * scale;
      }
      const lum = load<f64>(paintY + (i << 3));
      if (load<u8>(own + i) !== 0) {
        seed.add(l, u, v, lum);
        continue;
      }
      if (load<u8>(mask + i) !== 0) {
        continue;
      }
      const k = load<i32>(labels + (i << 2));
      unchecked((count[k] = count[k] + 1));
      unchecked((sumU[k] = sumU[k] + u));
      unchecked((sumV[k] = sumV[k] + v));
      unchecked((sumY[k] = sumY[k] + lum));
      for (let b = 0; b < bounds; b++) {
        const d = unchecked(wallBounds[3 * b]) * <f32>x + unchecked(wallBounds[3 * b + 1]) * <f32>y + unchecked(wallBounds[3 * b + 2]);
        if (d < -margin) {
          unchecked((wrong[k] = wrong[k] + 1));
          break;
        }
      }
    }
  }
  if (!seed.finish()) {
    return 0;
  }
  const seedU = seed.u;
  const seedV = seed.v;
  const seedL = seed.l;
  const seedY = seed.y;
  const seedScale = seedL + 16;
  const chromaLimit = param(P_OCCLUDED_CHROMA);
  // a near-neutral paint tells nothing apart
  if (Math.sqrt(seedU * seedU + seedV * seedV) * seedScale < NEUTRAL * chromaLimit) {
    return 0;
  }
  const minPixels = param(P_OCCLUDED_MIN) * <f64>n;
  const saturation = param(P_OCCLUDED_SATURATION);
  const lightRatio = param(P_OCCLUDED_LIGHT);
  const sliver = new StaticArray<u8>(size);
  let slivers = 0;
  for (let k = 0; k < size; k++) {
    const c = unchecked(count[k]);
    if (c <= 0 || c >= minPixels) {
      continue;
    }
    const chroma = paintDistance(seedU * seedScale, seedV * seedScale, (unchecked(sumU[k]) / c) * seedScale, (unchecked(sumV[k]) / c) * seedScale, chromaLimit, saturation);
    const ratio = unchecked(sumY[k]) / c / seedY;
    if (chroma < 1 && ratio < lightRatio && ratio > 1 / lightRatio && unchecked(wrong[k]) < 0.1 * c) {
      unchecked((sliver[k] = 1));
      slivers++;
    }
  }
  if (slivers === 0) {
    return 0;
  }
  // from the surface through slivers; a piece taken across an object that a strip runs into
  // is passed through (2), so the strip runs on beyond it
  const added = allocateZeroed(n);
  const stack = allocate(n << 2);
  let sp = 0;
  for (let i = 0; i < w.count; i++) {
    if (load<u8>(own + <usize>i) !== 0) {
      store<i32>(stack + (<usize>sp << 2), i);
      sp++;
    }
  }
  let taken = 0;
  while (sp > 0) {
    sp--;
    const p = load<i32>(stack + (<usize>sp << 2));
    const x = p % width;
    const y = p / width;
    for (let d = 0; d < 4; d++) {
      const q = neighbourOf(p, x, y, d, width, height);
      if (q < 0 || load<u8>(own + <usize>q) !== 0 || load<u8>(added + <usize>q) !== 0) {
        continue;
      }
      if (load<u8>(mask + <usize>q) !== 0) {
        store<u8>(added + <usize>q, 2);
      } else if (unchecked(sliver[load<i32>(labels + (<usize>q << 2))]) !== 0) {
        store<u8>(added + <usize>q, 1);
        taken++;
      } else {
        continue;
      }
      store<i32>(stack + (<usize>sp << 2), q);
      sp++;
    }
  }
  for (let i: usize = 0; i < n; i++) {
    if (load<u8>(added + i) === 1) {
      store<u8>(mask + i, 255);
    }
  }
  if (param(P_DEBUG) !== 0) {
    stripsText += 'strips: ' + slivers.toString() + ' slivers of the paint, ' + taken.toString() + ' px taken\n';
  }
  release(stack);
  release(added);
  return taken;
}

