// Region growing on the working copy. The region starts at the seeds and takes in its
// neighbours cheapest first (a bucket queue over quantised costs). A pixel's cost is the
// worst of three tests, each scaled so that 1 is the limit:
// - its chroma, corrected for shading, against the mean chroma of the region so far:
//   paint keeps its chroma across shadows and light, neighbouring surfaces rarely do;
// - its colour against a running colour carried along the growth path, so that a slow
//   drift (fall-off of light, a warmer lamp) passes but a step does not;
// - the edge strength at the pixel, against the noise and texture around the seeds.
// Barrier lines are never entered.
import { allocate, allocateZeroed, release } from './buffers';
import {
  param,
  P_DEBUG,
  P_CHROMA_SPREAD,
  P_CHROMA_TOLERANCE,
  P_EDGE_NOISE,
  P_EDGE_TOLERANCE,
  P_LOCAL_LIGHT_WEIGHT,
  P_LOCAL_RATE,
  P_LOCAL_TOLERANCE,
  P_SLOW_RATE,
  P_STROKE_FACTOR,
} from './tuning';
import { Working } from './working';

const BUCKETS: i32 = 256;

/** Development aid: why the last growth refused each pixel (1 chroma, 2 local step, 3 edge). */
export let debugReasons: usize = 0;

/** Region statistics from the seeds. */
class Model {
  lightness: f32 = 50;
  chromaA: f32 = 0;
  chromaB: f32 = 0;
  chromaSpread: f32 = 0;
  edgeLevel: f32 = 0;
}

@inline
function f32At(plane: usize, i: usize): f32 {
  return load<f32>(plane + (i << 2));
}

/** Chroma scaled to the model's lightness: paint in shadow has proportionally less chroma. */
@inline
function shadeScale(lightness: f32, reference: f32): f32 {
  return min<f32>(max<f32>((reference + 16) / (lightness + 16), <f32>0.5), <f32>2);
}

function seedModel(w: Working, seeds: Array<i32>, radius: i32): Model {
  const model = new Model();
  const width = w.width;
  const height = w.height;
  const picks = new Array<i32>();
  const taken = allocateZeroed(<usize>w.count);
  for (let s = 0; s < seeds.length; s++) {
    const seed = unchecked(seeds[s]);
    const sx = seed % width;
    const sy = seed / width;
    for (let dy = -radius; dy <= radius; dy++) {
      for (let dx = -radius; dx <= radius; dx++) {
        const x = sx + dx;
        const y = sy + dy;
        if (x < 0 || y < 0 || x >= width || y >= height) {
          continue;
        }
        const i = y * width + x;
        if (load<u8>(w.barrier + <usize>i) !== 0 || load<u8>(taken + <usize>i) !== 0) {
          continue;
        }
        store<u8>(taken + <usize>i, 1);
        picks.push(i);
      }
    }
  }
  release(taken);
  const count = picks.length;
  if (count === 0) {
    return model;
  }
  // medians resist the odd pixel of another surface inside the neighbourhood
  const values = new Array<f32>(count);
  for (let k = 0; k < count; k++) {
    unchecked((values[k] = f32At(w.L, <usize>unchecked(picks[k]))));
  }
  model.lightness = median(values);
  for (let k = 0; k < count; k++) {
    const i = <usize>unchecked(picks[k]);
    unchecked((values[k] = f32At(w.A, i) * shadeScale(f32At(w.L, i), model.lightness)));
  }
  model.chromaA = median(values);
  for (let k = 0; k < count; k++) {
    const i = <usize>unchecked(picks[k]);
    unchecked((values[k] = f32At(w.B, i) * shadeScale(f32At(w.L, i), model.lightness)));
  }
  model.chromaB = median(values);
  for (let k = 0; k < count; k++) {
    const i = <usize>unchecked(picks[k]);
    const scale = shadeScale(f32At(w.L, i), model.lightness);
    const da = f32At(w.A, i) * scale - model.chromaA;
    const db = f32At(w.B, i) * scale - model.chromaB;
    unchecked((values[k] = Mathf.sqrt(da * da + db * db)));
  }
  // spread: the distance that three quarters of the seed pixels stay within
  values.sort();
  model.chromaSpread = unchecked(values[(count * 3) >> 2]);
  for (let k = 0; k < count; k++) {
    unchecked((values[k] = f32At(w.edge, <usize>unchecked(picks[k]))));
  }
  model.edgeLevel = median(values);
  return model;
}

function median(values: Array<f32>): f32 {
  values.sort();
  return unchecked(values[values.length >> 1]);
}

/** Grows the region from `seeds` (working pixel indices); returns a u8 mask (255 inside). */
export function growRegion(w: Working, seeds: Array<i32>, isStroke: bool): usize {
  const n = <usize>w.count;
  const width = w.width;
  const height = w.height;
  const mask = allocateZeroed(n);
  const queued = allocateZeroed(n);
  // running colour of each reached pixel: L, a, b, fast and slow
  const runL = allocate(n << 2);
  const runA = allocate(n << 2);
  const runB = allocate(n << 2);
  const slowL = allocate(n << 2);
  const slowA = allocate(n << 2);
  const slowB = allocate(n << 2);
  const slowRate = <f32>param(P_SLOW_RATE);
  const next = allocate(n << 2); // bucket lists
  const heads = allocate(<usize>BUCKETS << 2);
  for (let b = 0; b < BUCKETS; b++) {
    store<i32>(heads + (<usize>b << 2), -1);
  }
  const model = seedModel(w, seeds, isStroke ? 2 : 7);
  if (param(P_DEBUG) !== 0) {
    if (debugReasons !== 0) {
      heap.free(debugReasons);
    }
    debugReasons = heap.alloc(n);
    memory.fill(debugReasons, 0, n);
  }
  const widen = isStroke ? <f32>param(P_STROKE_FACTOR) : <f32>1;
  const chromaLimit =
    (<f32>param(P_CHROMA_TOLERANCE) + <f32>param(P_CHROMA_SPREAD) * model.chromaSpread) * widen;
  const edgeLimit =
    max<f32>(<f32>param(P_EDGE_TOLERANCE), <f32>param(P_EDGE_NOISE) * model.edgeLevel) * widen;
  const localLimit = <f32>param(P_LOCAL_TOLERANCE) * widen;
  const rate = <f32>param(P_LOCAL_RATE);
  const lightWeight = <f32>param(P_LOCAL_LIGHT_WEIGHT);
  const inverseChroma = <f32>1 / chromaLimit;
  const inverseEdge = <f32>1 / edgeLimit;
  const inverseLocal = <f32>1 / localLimit;

  let sumA: f64 = 0;
  let sumB: f64 = 0;
  let members: f64 = 0;
  let meanA = model.chromaA;
  let meanB = model.chromaB;
  const reference = model.lightness;

  for (let s = 0; s < seeds.length; s++) {
    const i = <usize>unchecked(seeds[s]);
    if (load<u8>(queued + i) !== 0 || load<u8>(w.barrier + i) !== 0) {
      continue;
    }
    store<u8>(queued + i, 1);
    store<f32>(runL + (i << 2), f32At(w.L, i));
    store<f32>(runA + (i << 2), f32At(w.A, i));
    store<f32>(runB + (i << 2), f32At(w.B, i));
    store<f32>(slowL + (i << 2), model.lightness);
    store<f32>(slowA + (i << 2), model.chromaA);
    store<f32>(slowB + (i << 2), model.chromaB);
    store<i32>(next + (i << 2), load<i32>(heads));
    store<i32>(heads, <i32>i);
  }
  let bucket = 0;
  while (bucket < BUCKETS) {
    const head = load<i32>(heads + (<usize>bucket << 2));
    if (head < 0) {
      bucket++;
      continue;
    }
    const p = <usize>head;
    store<i32>(heads + (<usize>bucket << 2), load<i32>(next + (p << 2)));
    store<u8>(mask + p, 255);
    const scale = shadeScale(f32At(w.L, p), reference);
    sumA += <f64>(f32At(w.A, p) * scale);
    sumB += <f64>(f32At(w.B, p) * scale);
    members += 1;
    // the seeds' own model counts as a hundred pixels, so the first few do not swing it
    meanA = <f32>((sumA + <f64>model.chromaA * 100) / (members + 100));
    meanB = <f32>((sumB + <f64>model.chromaB * 100) / (members + 100));
    const rL = f32At(runL, p);
    const rA = f32At(runA, p);
    const rB = f32At(runB, p);
    const sL = f32At(slowL, p);
    const sA = f32At(slowA, p);
    const sB = f32At(slowB, p);
    const x = <i32>(p % <usize>width);
    const y = <i32>(p / <usize>width);
    for (let k = 0; k < 4; k++) {
      let q: usize = 0;
      if (k === 0) {
        if (x + 1 >= width) {
          continue;
        }
        q = p + 1;
      } else if (k === 1) {
        if (x === 0) {
          continue;
        }
        q = p - 1;
      } else if (k === 2) {
        if (y + 1 >= height) {
          continue;
        }
        q = p + <usize>width;
      } else {
        if (y === 0) {
          continue;
        }
        q = p - <usize>width;
      }
      if (load<u8>(queued + q) !== 0 || load<u8>(w.barrier + q) !== 0) {
        continue;
      }
      const lq = f32At(w.L, q);
      const aq = f32At(w.A, q);
      const bq = f32At(w.B, q);
      // chroma against the slowly following colour, scaled to its lightness
      const sq = shadeScale(lq, sL);
      const da = aq * sq - sA;
      const db = bq * sq - sB;
      const chromaCost = Mathf.sqrt(da * da + db * db) * inverseChroma;
      const dl = (lq - rL) * lightWeight;
      const dla = aq - rA;
      const dlb = bq - rB;
      const localCost = Mathf.sqrt(dl * dl + dla * dla + dlb * dlb) * inverseLocal;
      const edgeCost = f32At(w.edge, q) * inverseEdge;
      const cost = max<f32>(chromaCost, max<f32>(localCost, edgeCost));
      if (cost > 1) {
        if (debugReasons !== 0) {
          store<u8>(debugReasons + q, chromaCost > 1 ? 1 : localCost > 1 ? 2 : 3);
        }
        continue;
      }
      store<u8>(queued + q, 1);
      store<f32>(runL + (q << 2), rL + (lq - rL) * rate);
      store<f32>(runA + (q << 2), rA + (aq - rA) * rate);
      store<f32>(runB + (q << 2), rB + (bq - rB) * rate);
      store<f32>(slowL + (q << 2), sL + (lq - sL) * slowRate);
      store<f32>(slowA + (q << 2), sA + (aq * sq - sA) * slowRate);
      store<f32>(slowB + (q << 2), sB + (bq * sq - sB) * slowRate);
      const b = max<i32>(bucket, min<i32>(<i32>(cost * <f32>(BUCKETS - 1)), BUCKETS - 1));
      store<i32>(next + (q << 2), load<i32>(heads + (<usize>b << 2)));
      store<i32>(heads + (<usize>b << 2), <i32>q);
    }
  }
  release(queued);
  release(runL);
  release(runA);
  release(runB);
  release(slowL);
  release(slowA);
  release(slowB);
  release(next);
  release(heads);
  return mask;
}
