// What a stroke says beyond a tap. Its pixels mark the surface: every surface it crosses
// belongs to the region, unless a small part of it slipped onto something clearly
// different (over a ceiling edge, onto a skirting or a frame), which a finger easily does
// at the end of a stroke. Such a surface is then not joined, and it marks 'not the region'
// for the merging that follows: the region does not take it in either. A surface it crosses
// that has a colour merging never bridges (a deep shadow, a patch of sun) joins only after
// the region has taken in its neighbours, and then brings in only the region's own paint,
// unless the stroke only ran along it, just beyond the edge of the surfaces it marks (down
// a corner into the other wall's shade): that, too, it slipped onto.
import { param, P_MERGE_CHROMA, P_MERGE_LIGHT, P_STROKE_APART, P_STROKE_SLIP } from './tuning';
import { chromaUnderLight } from './illumination';
import { Working } from './working';

/** How many of the stroke's pixels lie on each surface, and their colour sums. */
class SurfaceColours {
  counts: Map<i32, i32> = new Map<i32, i32>();
  sumL: Map<i32, f32> = new Map<i32, f32>();
  sumA: Map<i32, f32> = new Map<i32, f32>();
  sumB: Map<i32, f32> = new Map<i32, f32>();

  add(k: i32, l: f32, a: f32, b: f32): void {
    if (this.counts.has(k)) {
      this.counts.set(k, this.counts.get(k) + 1);
      this.sumL.set(k, this.sumL.get(k) + l);
      this.sumA.set(k, this.sumA.get(k) + a);
      this.sumB.set(k, this.sumB.get(k) + b);
    } else {
      this.counts.set(k, 1);
      this.sumL.set(k, l);
      this.sumA.set(k, a);
      this.sumB.set(k, b);
    }
  }
}

/** Chroma difference of two colours compared at a common lightness (as merging does). */
@inline
function chromaApart(l1: f32, a1: f32, b1: f32, l2: f32, a2: f32, b2: f32): f32 {
  const s1 = (l1 + l2 + 32) / (2 * (l1 + 16));
  const s2 = (l1 + l2 + 32) / (2 * (l2 + 16));
  const da = a1 * s1 - a2 * s2;
  const db = b1 * s1 - b2 * s2;
  return Mathf.sqrt(da * da + db * db);
}

function median(values: Array<f32>): f32 {
  values.sort((x: f32, y: f32): i32 => (x < y ? -1 : x > y ? 1 : 0));
  return unchecked(values[values.length >> 1]);
}

/**
 * The surfaces (given per seed in `surfaces`, seeds in stroke order) that the stroke only
 * slipped onto: each is met only within the first or last P_STROKE_SLIP share of the
 * stroke's pixels and holds less than that share of them, and the colour of its pixels
 * under the stroke differs from the stroke's typical colour (the per-channel median) by
 * more than merging would ever bridge: twice its chroma or twice its lightness limit.
 */
export function slippedSurfaces(w: Working, seeds: Array<i32>, surfaces: Array<i32>): Set<i32> {
  const slipped = new Set<i32>();
  const total = seeds.length;
  const share = param(P_STROKE_SLIP);
  if (total < 4 || share <= 0) {
    return slipped;
  }
  const ls = new Array<f32>(total);
  const as = new Array<f32>(total);
  const bs = new Array<f32>(total);
  const colours = new SurfaceColours();
  const counts = colours.counts;
  // a finger overshoots at the ends of a stroke: a surface with stroke pixels away from
  // both ends was crossed on purpose (a shadow, a sun patch on the wall)
  const head = <i32>(share * <f64>total);
  const tail = total - head;
  const crossed = new Set<i32>();
  for (let s = 0; s < total; s++) {
    const i = <usize>unchecked(seeds[s]) << 2;
    const l = load<f32>(w.L + i);
    const a = load<f32>(w.A + i);
    const b = load<f32>(w.B + i);
    unchecked((ls[s] = l));
    unchecked((as[s] = a));
    unchecked((bs[s] = b));
    const k = unchecked(surfaces[s]);
    if (s >= head && s < tail) {
      crossed.add(k);
    }
    colours.add(k, l, a, b);
  }
  if (counts.size < 2) {
    return slipped;
  }
  const mL = median(ls);
  const mA = median(as);
  const mB = median(bs);
  const chromaLimit = <f32>2 * <f32>param(P_MERGE_CHROMA);
  const lightLimit = <f32>2 * <f32>param(P_MERGE_LIGHT);
  const keys = counts.keys();
  for (let j = 0; j < keys.length; j++) {
    const k = unchecked(keys[j]);
    const c = counts.get(k);
    if (<f64>c >= share * <f64>total || crossed.has(k)) {
      continue;
    }
    const l = colours.sumL.get(k) / <f32>c;
    const a = colours.sumA.get(k) / <f32>c;
    const b = colours.sumB.get(k) / <f32>c;
    if (chromaApart(l, a, b, mL, mA, mB) > chromaLimit || Mathf.abs(l - mL) > lightLimit) {
      slipped.add(k);
    }
  }
  // never all of them: the typical colour is some surface's own
  if (slipped.size === counts.size) {
    slipped.clear();
  }
  return slipped;
}

/**
 * The surfaces under the stroke (given per seed in `surfaces`) whose colour there differs
 * from the stroke's typical colour by more than merging ever bridges (its chroma or its
 * lightness limit): a deep shadow or a patch of sun the stroke crosses on purpose. They
 * belong to the region, but only as the stroke says: they are joined after the region has
 * taken in its neighbours, so that what borders them alone (a floor as dark as the shadow
 * of a bed on the wall, another wall as bright as a sun stripe) is not taken in through
 * them, judged by their own colour, as the region's.
 */
export function apartSurfaces(w: Working, seeds: Array<i32>, surfaces: Array<i32>, slipped: Set<i32>): Set<i32> {
  const apart = new Set<i32>();
  const factor = <f32>param(P_STROKE_APART);
  if (factor <= 0) {
    return apart;
  }
  const ls = new Array<f32>();
  const as = new Array<f32>();
  const bs = new Array<f32>();
  const colours = new SurfaceColours();
  const counts = colours.counts;
  for (let s = 0; s < seeds.length; s++) {
    const k = unchecked(surfaces[s]);
    if (slipped.has(k)) {
      continue;
    }
    const i = <usize>unchecked(seeds[s]) << 2;
    const l = load<f32>(w.L + i);
    const a = load<f32>(w.A + i);
    const b = load<f32>(w.B + i);
    ls.push(l);
    as.push(a);
    bs.push(b);
    colours.add(k, l, a, b);
  }
  if (counts.size < 2) {
    return apart;
  }
  const mL = median(ls);
  const mA = median(as);
  const mB = median(bs);
  const chromaLimit = factor * <f32>param(P_MERGE_CHROMA);
  const lightLimit = factor * <f32>param(P_MERGE_LIGHT);
  const keys = counts.keys();
  for (let j = 0; j < keys.length; j++) {
    const k = unchecked(keys[j]);
    const c = <f32>counts.get(k);
    const l = colours.sumL.get(k) / c;
    const a = colours.sumA.get(k) / c;
    const b = colours.sumB.get(k) / c;
    if (Mathf.abs(l - mL) > lightLimit || chromaUnderLight(l, a, b, mL, mA, mB) > chromaLimit) {
      apart.add(k);
    }
  }
  if (apart.size === counts.size) {
    apart.clear();
  }
  return apart;
}

/**
 * Moves from `apart` to `slipped` the surfaces that the stroke only ran along: a finger
 * tracing a wall's edge (a corner, the paint line, the ceiling line) strays over it onto
 * the surface beyond, and does so along the edge rather than into the surface. Such
 * surfaces, of a colour merging never bridges, hold a run of the stroke's pixels within
 * `reach` of the stroke's own surfaces (`beside`, per seed; the run may pass over surfaces
 * it slipped onto) longer than a stroke crossing a strip `reach` wide would leave (a
 * shadow or a sun stripe it crosses on purpose), and nearly all their pixels under it
 * (three quarters; the finger wanders now and then) lie so close.
 */
export function tracedSurfaces(seeds: Array<i32>, surfaces: Array<i32>, beside: Array<bool>, reach: i32, slipped: Set<i32>, apart: Set<i32>): void {
  const counts = new Map<i32, i32>();
  const near = new Map<i32, i32>();
  const along = new Set<i32>(); // surfaces of a long run beside the stroke's own
  let start = 0; // where the current run of seeds beside the stroke's own began
  for (let s = 0; s <= seeds.length; s++) {
    const k = s < seeds.length ? unchecked(surfaces[s]) : -1;
    const inRun = s < seeds.length && (apart.has(k) || slipped.has(k)) && unchecked(beside[s]);
    if (!inRun) {
      if (s - start > 3 * reach) {
        for (let q = start; q < s; q++) {
          const o = unchecked(surfaces[q]);
          if (apart.has(o)) {
            along.add(o);
          }
        }
      }
      start = s + 1;
    }
    if (s === seeds.length || !apart.has(k)) {
      continue;
    }
    const b = unchecked(beside[s]) ? 1 : 0;
    if (counts.has(k)) {
      counts.set(k, counts.get(k) + 1);
      near.set(k, near.get(k) + b);
    } else {
      counts.set(k, 1);
      near.set(k, b);
    }
  }
  const keys = along.values();
  for (let j = 0; j < keys.length; j++) {
    const k = unchecked(keys[j]);
    if (4 * near.get(k) >= 3 * counts.get(k)) {
      apart.delete(k);
      slipped.add(k);
    }
  }
}
