// Surfaces by region merging. The working copy is cut into small basins by a watershed
// of the boundary evidence (colour steps and lightness creases, each in units of the
// photo's own noise), so that basin borders sit on the strongest evidence between basin
// seeds. Neighbouring basins then merge, weakest border first, while the evidence averaged
// along their whole shared border stays low and their colours agree. Averaging along the
// border is what lets a faint corner between two walls of one paint hold: any single
// pixel of it may be lost in noise, its mean over a long border is not.
import { allocate, allocateZeroed, release } from './buffers';
export let debugBorders: usize = 0;
import { endStep, STEP_BASINS, STEP_BORDERS } from './profile';
import { PairTable } from './pair_table';
import { lineStats } from './lines';
import { chromaUnderClipping, chromaUnderLight } from './illumination';
import { param, P_ABSORB, P_ABSORB_CHROMA, P_ABSORB_DISCOUNT, P_ABSORB_STROKE, P_CLIPPED_CHROMA, P_CLIPPED_LIGHT, P_DEBUG, P_ENCLOSED, P_SPARE, P_SPARE2, P_LINE_WEIGHT, P_MERGE_CHROMA, P_MERGE_EDGE, P_MERGE_LIGHT, P_MERGE_SPACING, P_SAME_LIGHT, P_STROKE_PAINT, P_STROKE_TRACE, P_GRID_OFFSET, P_LIT_RATIO, P_STROKE_HEAD, P_WHITE_REF } from './tuning';
import { apartSurfaces, slippedSurfaces, tracedSurfaces } from './stroke';
import { pixelsOverStrokeHeads, strokeHeadText } from './strokehead';
import { neighbourOf, planeMedian, Working } from './working';

const LEVELS: i32 = 256;
const LEVEL_SCALE: f32 = 8; // evidence units per level step: levels cover 0..32
const SIDE: i32 = 3; // border colours are sampled this many pixels out

@inline
function f32At(plane: usize, i: usize): f32 {
  return load<f32>(plane + (i << 2));
}

@inline
function at(plane: usize, width: i32, x: i32, y: i32): f32 {
  return load<f32>(plane + ((<usize>y * <usize>width + <usize>x) << 2));
}

/** Boundary evidence: the largest of colour gradient and crease depths, each over its median. */
export function boundaryEvidence(w: Working): usize {
  const n = <usize>w.count;
  const evidence = allocate(n << 2);
  const gradientUnit = <f32>1 / max<f32>(w.edgeMedian, <f32>0.05);
  for (let i: usize = 0; i < n; i++) {
    store<f32>(evidence + (i << 2), f32At(w.edge, i) * gradientUnit);
  }
  for (let k = 0; k < 2; k++) {
    const depth = k === 0 ? w.creaseFine : w.creaseCoarse;
    const unit = <f32>1 / (k === 0 ? w.creaseFineMedian : w.creaseCoarseMedian);
    for (let i: usize = 0; i < n; i++) {
      const e = f32At(depth, i) * unit;
      if (e > f32At(evidence, i)) {
        store<f32>(evidence + (i << 2), e);
      }
    }
  }
  if (param(P_DEBUG) === 2) {
    if (debugEvidence !== 0) {
      heap.free(debugEvidence);
    }
    debugEvidence = heap.alloc(n);
    for (let i: usize = 0; i < n; i++) {
      store<u8>(debugEvidence + i, <u8>min<f32>(255, f32At(evidence, i) * 25));
    }
  }
  return evidence;
}

export let debugEvidence: usize = 0;

@inline
function level(e: f32): i32 {
  return min<i32>(<i32>(e * LEVEL_SCALE), LEVELS - 1);
}

/** Marker-controlled watershed: basin labels (i32, from 0) of every pixel; returns the count. */
function watershed(w: Working, evidence: usize, labels: usize, spacing: i32, offset: i32): i32 {
  const width = w.width;
  const height = w.height;
  const n = <usize>w.count;
  for (let i: usize = 0; i < n; i++) {
    store<i32>(labels + (i << 2), -1);
  }
  const next = allocate(n << 2);
  const heads = allocate(<usize>LEVELS << 2);
  for (let b = 0; b < LEVELS; b++) {
    store<i32>(heads + (<usize>b << 2), -1);
  }
  let basins = 0;
  // cells start at `offset` (and the grid's development offset) from the image's corner
  const off = (offset + <i32>param(P_GRID_OFFSET)) % spacing;
  for (let cy = off > 0 ? off - spacing : 0; cy < height; cy += spacing) {
    for (let cx = off > 0 ? off - spacing : 0; cx < width; cx += spacing) {
      // the seed of a cell is its pixel of least evidence
      let best = -1;
      let bestE: f32 = Infinity;
      const y1 = min(height, cy + spacing);
      const x1 = min(width, cx + spacing);
      for (let y = max(0, cy); y < y1; y++) {
        for (let x = max(0, cx); x < x1; x++) {
          const e = at(evidence, width, x, y);
          if (e < bestE) {
            bestE = e;
            best = y * width + x;
          }
        }
      }
      if (best < 0) {
        continue;
      }
      store<i32>(labels + (<usize>best << 2), basins);
      const b = level(bestE);
      store<i32>(next + (<usize>best << 2), load<i32>(heads + (<usize>b << 2)));
      store<i32>(heads + (<usize>b << 2), best);
      basins++;
    }
  }
  let current = 0;
  while (current < LEVELS) {
    const head = load<i32>(heads + (<usize>current << 2));
    if (head < 0) {
      current++;
      continue;
    }
    const p = <usize>head;
    store<i32>(heads + (<usize>current << 2), load<i32>(next + (p << 2)));
    const label = load<i32>(labels + (p << 2));
    const x = <i32>(p % <usize>width);
    const y = <i32>(p / <usize>width);
    for (let k = 0; k < 4; k++) {
      const n = neighbourOf(<i32>p, x, y, k, width, height);
      if (n < 0) continue;
      const q = <usize>n;
      if (load<i32>(labels + (q << 2)) >= 0) {
        continue;
      }
      store<i32>(labels + (q << 2), label);
      const b = max<i32>(current, level(f32At(evidence, q)));
      store<i32>(next + (q << 2), load<i32>(heads + (<usize>b << 2)));
      store<i32>(heads + (<usize>b << 2), <i32>q);
    }
  }
  release(next);
  release(heads);
  return basins;
}

@inline
function pairKey(a: i32, b: i32): u64 {
  return a < b ? (<u64>a << 32) | <u64>b : (<u64>b << 32) | <u64>a;
}

/** Region merging state: union-find over basins, their colour sums and shared borders. */
class Regions {
  parent: StaticArray<i32>;
  pixels: StaticArray<f64>;
  sumL: StaticArray<f64>;
  sumA: StaticArray<f64>;
  sumB: StaticArray<f64>;
  sumE: StaticArray<f64>;
  /** Evidence summed over the borders merged inside the region, and their length. */
  innerSum: StaticArray<f64>;
  innerCount: StaticArray<f64>;
  /** How much a basin border's evidence exceeds the mean pixel evidence (ridge bias). */
  ridge: f64 = 1;
  adjacency: Array<Array<i32>>; // edge ids per region
  // edges
  edgeA: Array<i32> = new Array<i32>();
  edgeB: Array<i32> = new Array<i32>();
  edgeCount: Array<f64> = new Array<f64>();
  edgeSum: Array<f64> = new Array<f64>();
  /** Border pixel pairs lying on a barrier line (a long straight crease or edge). */
  edgeLine: Array<f64> = new Array<f64>();
  // colour a few pixels out on each side of the border: side A belongs to edgeA's region
  sideAL: Array<f64> = new Array<f64>();
  sideAA: Array<f64> = new Array<f64>();
  sideAB: Array<f64> = new Array<f64>();
  sideBL: Array<f64> = new Array<f64>();
  sideBA: Array<f64> = new Array<f64>();
  sideBB: Array<f64> = new Array<f64>();
  edgeAlive: Array<bool> = new Array<bool>();
  /** The alive edge between two roots, by pairKey. */
  byPair: PairTable;

  constructor(count: i32) {
    this.parent = new StaticArray<i32>(count);
    this.pixels = new StaticArray<f64>(count);
    this.sumL = new StaticArray<f64>(count);
    this.sumA = new StaticArray<f64>(count);
    this.sumB = new StaticArray<f64>(count);
    this.sumE = new StaticArray<f64>(count);
    this.innerSum = new StaticArray<f64>(count);
    this.innerCount = new StaticArray<f64>(count);
    this.adjacency = new Array<Array<i32>>(count);
    this.byPair = new PairTable(count * 4);
    for (let i = 0; i < count; i++) {
      this.parent[i] = i;
      this.adjacency[i] = new Array<i32>();
    }
  }

  find(i: i32): i32 {
    let r = i;
    while (unchecked(this.parent[r]) !== r) {
      r = unchecked(this.parent[r]);
    }
    let j = i;
    while (unchecked(this.parent[j]) !== r) {
      const up = unchecked(this.parent[j]);
      unchecked((this.parent[j] = r));
      j = up;
    }
    return r;
  }
}

/**
 * The borders waiting to be merged across, cheapest first: a binary min-heap in raw memory
 * holding at most one entry per border, with each border's place in it, so that a border
 * whose cost changed is moved rather than queued again beside its stale entry. Entries are
 * u64 keys, the cost's bits above (non-negative floats order as their bits do) and the
 * border below: no two are equal, so borders come out in the one order their costs and
 * numbers give, whatever the heap's shape.
 */
class Heap {
  keys: usize;
  /** Each border's index in the heap, or -1 (for borders 0 .. edges - 1). */
  places: usize;
  edges: i32;
  size: i32 = 0;

  constructor(edges: i32) {
    this.edges = edges;
    this.keys = allocate(<usize>max(edges, 1) << 3);
    this.places = allocate(<usize>max(edges, 1) << 2);
    memory.fill(this.places, 0xff, <usize>max(edges, 1) << 2);
  }

  /** Queues border `edge` at `cost`, or moves it there when it is queued. */
  set(cost: f32, edge: i32): void {
    const key = (<u64>reinterpret<u32>(max<f32>(cost, 0)) << 32) | <u64>(<u32>edge);
    const at = load<i32>(this.places + (<usize>edge << 2));
    if (at < 0) {
      const i = this.size;
      this.size++;
      this.up(i, key);
      return;
    }
    if (key < load<u64>(this.keys + (<usize>at << 3))) {
      this.up(at, key);
    } else {
      this.down(at, key);
    }
  }

  /** Takes border `edge` out of the queue if it is in it. */
  remove(edge: i32): void {
    if (edge >= this.edges) {
      return;
    }
    const at = load<i32>(this.places + (<usize>edge << 2));
    if (at < 0) {
      return;
    }
    store<i32>(this.places + (<usize>edge << 2), -1);
    this.size--;
    if (at === this.size) {
      return;
    }
    const last = load<u64>(this.keys + (<usize>this.size << 3));
    if (last < load<u64>(this.keys + (<usize>at << 3))) {
      this.up(at, last);
    } else {
      this.down(at, last);
    }
  }

  @inline topEdge(): i32 {
    return <i32>(<u32>load<u64>(this.keys));
  }

  @inline topCost(): f32 {
    return reinterpret<f32>(<u32>(load<u64>(this.keys) >> 32));
  }

  pop(): void {
    this.remove(this.topEdge());
  }

  /** Puts `key` at index i or above it, moving larger parents down. */
  private up(start: i32, key: u64): void {
    let i = start;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      const parentKey = load<u64>(this.keys + (<usize>parent << 3));
      if (parentKey <= key) {
        break;
      }
      this.place(i, parentKey);
      i = parent;
    }
    this.place(i, key);
  }

  /** Puts `key` at index i or below it, moving smaller children up. */
  private down(start: i32, key: u64): void {
    const size = this.size;
    let i = start;
    while (true) {
      const l = 2 * i + 1;
      if (l >= size) {
        break;
      }
      let m = l;
      let mKey = load<u64>(this.keys + (<usize>l << 3));
      const r = l + 1;
      if (r < size) {
        const rKey = load<u64>(this.keys + (<usize>r << 3));
        if (rKey < mKey) {
          m = r;
          mKey = rKey;
        }
      }
      if (mKey >= key) {
        break;
      }
      this.place(i, mKey);
      i = m;
    }
    this.place(i, key);
  }

  @inline
  private place(i: i32, key: u64): void {
    store<u64>(this.keys + (<usize>i << 3), key);
    store<i32>(this.places + (<usize>(<u32>key) << 2), i);
  }
}

class Limits {
  edge: f32 = 2;
  lineWeight: f32 = 0;
  chroma: f32 = 8;
  light: f32 = 30;
}

/** Chroma difference just either side of a border, allowing for a change of light. */
function sideChroma(r: Regions, e: i32): f32 {
  const count = unchecked(r.edgeCount[e]);
  return chromaUnderLight(
    <f32>(unchecked(r.sideAL[e]) / count),
    <f32>(unchecked(r.sideAA[e]) / count),
    <f32>(unchecked(r.sideAB[e]) / count),
    <f32>(unchecked(r.sideBL[e]) / count),
    <f32>(unchecked(r.sideBA[e]) / count),
    <f32>(unchecked(r.sideBB[e]) / count)
  );
}

const INNER_PRIOR: f64 = 24; // border pixels' worth of the pixel-based guess of a region's inner level

/**
 * The evidence typical of the borders inside a region: the mean over the borders it was
 * merged across, starting from its pixels' mean evidence times the ridge bias (a basin
 * border runs along the strongest noise, so it is stronger than the pixels on average).
 */
@inline
function innerLevel(r: Regions, region: i32, pixels: f64): f32 {
  const guess = (unchecked(r.sumE[region]) / pixels) * r.ridge;
  return <f32>((unchecked(r.innerSum[region]) + guess * INNER_PRIOR) / (unchecked(r.innerCount[region]) + INNER_PRIOR));
}

/**
 * Merge cost of an edge: its mean border evidence against the evidence inside the two
 * regions, or Infinity when the colours just either side of the border disagree.
 */
function edgeCost(r: Regions, e: i32, limits: Limits): f32 {
  const a = unchecked(r.edgeA[e]);
  const b = unchecked(r.edgeB[e]);
  const count = unchecked(r.edgeCount[e]);
  const mean = <f32>(unchecked(r.edgeSum[e]) / count);
  const la = <f32>(unchecked(r.sideAL[e]) / count);
  const lb = <f32>(unchecked(r.sideBL[e]) / count);
  // chroma compared as that of one paint in other light
  const chroma = sideChroma(r, e);
  if (chroma > limits.chroma || Mathf.abs(la - lb) > limits.light) {
    return Infinity;
  }
  const na = unchecked(r.pixels[a]);
  const nb = unchecked(r.pixels[b]);
  // the border against the evidence inside the surfaces: their own noise and texture
  const inside = max<f32>(max<f32>(innerLevel(r, a, na), innerLevel(r, b, nb)), <f32>0.5);
  // a border along a straight line (a corner, a ceiling edge) counts as stronger
  const share = <f32>(unchecked(r.edgeLine[e]) / count);
  return (mean / inside) * (1 + limits.lineWeight * share);
}

/**
 * The merge cost of a border for a neighbour that `root` encloses: the border's evidence
 * against the evidence inside, scaled by the share of the neighbour's outline that does not
 * run along `root`, or Infinity when the surface encloses less than P_ENCLOSED of it. Neither
 * lightness nor straight lines count here: the edge of a sun patch is a straight step.
 */
function enclosedCost(r: Regions, e: i32, root: i32, sliver: f64, limits: Limits): f32 {
  const other = unchecked(r.edgeA[e]) === root ? unchecked(r.edgeB[e]) : unchecked(r.edgeA[e]);
  const list = unchecked(r.adjacency[other]);
  let outline: f64 = 0;
  for (let i = 0; i < list.length; i++) {
    const k = unchecked(list[i]);
    if (!unchecked(r.edgeAlive[k])) {
      continue;
    }
    // basins squeezed onto the edge itself, a few pixels each, are part of the edge, and
    // a neighbour that the merging would have joined to it is more of the same patch
    const beyond = unchecked(r.edgeA[k]) === other ? unchecked(r.edgeB[k]) : unchecked(r.edgeA[k]);
    if (beyond === root || (unchecked(r.pixels[beyond]) >= sliver && edgeCost(r, k, limits) >= limits.edge)) {
      outline += unchecked(r.edgeCount[k]);
    }
  }
  const count = unchecked(r.edgeCount[e]);
  const enclosed = <f32>(count / max<f64>(outline, 1));
  if (enclosed < <f32>param(P_ENCLOSED)) {
    return Infinity;
  }
  const a = unchecked(r.edgeA[e]);
  const b = unchecked(r.edgeB[e]);
  const inside = max<f32>(max<f32>(innerLevel(r, a, unchecked(r.pixels[a])), innerLevel(r, b, unchecked(r.pixels[b]))), <f32>0.5);
  return (<f32>(unchecked(r.edgeSum[e]) / count) / inside) * (1 - enclosed);
}

/** The lightness (L*) from which a bright patch counts as clipped, in the photo of the last call. */
export let clippedLevel: f32 = 88;
/** The chroma of the photo's white in the last call (a colour cast). */
let clippedCast: f32 = 0;

/**
 * The lightness from which a bright patch of the working copy counts as clipped by the
 * camera: P_CLIPPED_LIGHT in a photo whose white (the 99.9th percentile of L*: a window, a
 * clipped sun patch, white trim in light) reaches P_WHITE_REF, scaled down with the white
 * in a photo exposed darker, where what the camera clipped was then darkened with the rest.
 */
export function measureClippedLevel(w: Working): void {
  const bins = 1001;
  const counts = new StaticArray<i32>(bins);
  const n = <usize>w.count;
  for (let i: usize = 0; i < n; i++) {
    const k = <i32>Mathf.round(min<f32>(max<f32>(load<f32>(w.L + (i << 2)), 0), 100) * 10);
    unchecked((counts[k] = counts[k] + 1));
  }
  const above = <i32>(<f64>w.count * 0.001);
  let seen = 0;
  let white: f32 = 100;
  for (let k = bins - 1; k >= 0; k--) {
    seen += unchecked(counts[k]);
    if (seen > above) {
      white = <f32>k / 10;
      break;
    }
  }
  // the colour of the photo's white: what clipped light runs towards
  let sa: f64 = 0;
  let sb: f64 = 0;
  let sn: f64 = 0;
  for (let i: usize = 0; i < n; i++) {
    if (load<f32>(w.L + (i << 2)) >= white - 2) {
      sa += <f64>load<f32>(w.A + (i << 2));
      sb += <f64>load<f32>(w.B + (i << 2));
      sn += 1;
    }
  }
  clippedCast = sn > 0 ? <f32>Math.sqrt((sa / sn) * (sa / sn) + (sb / sn) * (sb / sn)) : 0;
  const reference = <f32>param(P_WHITE_REF);
  clippedLevel = <f32>param(P_CLIPPED_LIGHT) * (reference > 0 ? min<f32>(1, white / reference) : 1);
}

/**
 * The seeds' surface `root` joined with the surface it lies on, when it is a patch of light
 * so strong that the camera clipped it (a sun stripe, the pool under a lamp); else `root`.
 * Such a patch has lost the paint's chroma towards white, so neither the merging nor the
 * absorbing of neighbours takes it for the wall around it, and a tap in it painted the
 * patch alone. The clipped pieces of the patch are joined first; the patch is then judged
 * by the surfaces that hold most of its outline: larger, darker surfaces of one paint
 * whose colour the patch's is, with its chroma run down along the paint's hue. A wall of
 * its own is rarely bordered mostly by one other surface.
 */
function joinClippedPatch(r: Regions, seedRoot: i32, sliver: f64, limits: Limits, idle: Heap): i32 {
  let root = seedRoot;
  if (<f32>(unchecked(r.sumL[root]) / unchecked(r.pixels[root])) < clippedLevel) {
    return root;
  }
  // clipped light runs towards the camera's white, which under a colour cast is no grey
  const clipChroma = <f32>param(P_CLIPPED_CHROMA) + clippedCast;
  while (true) {
    const pl = <f32>(unchecked(r.sumL[root]) / unchecked(r.pixels[root]));
    const pa = <f32>(unchecked(r.sumA[root]) / unchecked(r.pixels[root]));
    const pb = <f32>(unchecked(r.sumB[root]) / unchecked(r.pixels[root]));
    const list = unchecked(r.adjacency[root]);
    let join = -1;
    for (let i = 0; i < list.length && join < 0; i++) {
      const e = unchecked(list[i]);
      if (!unchecked(r.edgeAlive[e])) {
        continue;
      }
      const o = unchecked(r.edgeA[e]) === root ? unchecked(r.edgeB[e]) : unchecked(r.edgeA[e]);
      const q = unchecked(r.pixels[o]);
      const ol = <f32>(unchecked(r.sumL[o]) / q);
      if (ol >= clippedLevel && chromaUnderLight(pl, pa, pb, ol, <f32>(unchecked(r.sumA[o]) / q), <f32>(unchecked(r.sumB[o]) / q)) <= clipChroma) {
        join = e;
      }
    }
    if (join < 0) {
      break;
    }
    root = mergeEdge(r, join, limits, idle, 0);
  }
  const pixels = unchecked(r.pixels[root]);
  const light = <f32>(unchecked(r.sumL[root]) / pixels);
  const pa = <f32>(unchecked(r.sumA[root]) / pixels);
  const pb = <f32>(unchecked(r.sumB[root]) / pixels);
  // it must keep enough chroma to show the paint's hue: a white thing on the wall (a panel,
  // a door, a radiator) is as bright and shows none (the photo's white may be the patch
  // itself, so this is told from grey)
  if (Mathf.sqrt(pa * pa + pb * pb) < 2 * <f32>param(P_CLIPPED_CHROMA)) {
    return root;
  }
  const step = <f32>param(P_MERGE_LIGHT);
  const list = unchecked(r.adjacency[root]);
  // the surface around: the darker neighbour of the patch's paint with the longest border
  let outline: f64 = 0;
  let reference = -1;
  let longest: f64 = 0;
  for (let i = 0; i < list.length; i++) {
    const e = unchecked(list[i]);
    if (!unchecked(r.edgeAlive[e])) {
      continue;
    }
    const o = unchecked(r.edgeA[e]) === root ? unchecked(r.edgeB[e]) : unchecked(r.edgeA[e]);
    const q = unchecked(r.pixels[o]);
    // basins squeezed onto the patch's soft edge are part of the edge, and clipped ones
    // beside it (a shade more colour kept them apart) part of the patch
    const ol = <f32>(unchecked(r.sumL[o]) / q);
    if (q < sliver || ol >= clippedLevel) {
      continue;
    }
    const count = unchecked(r.edgeCount[e]);
    outline += count;
    if (
      count > longest &&
      light - ol >= step &&
      chromaUnderClipping(light, pa, pb, ol, <f32>(unchecked(r.sumA[o]) / q), <f32>(unchecked(r.sumB[o]) / q)) <= clipChroma
    ) {
      longest = count;
      reference = o;
    }
  }
  if (reference < 0) {
    return root;
  }
  // with it, the neighbours of its paint: the wall around a patch is often in pieces, the
  // light it scatters lightening the wall near the patch
  const rp = unchecked(r.pixels[reference]);
  const rl = <f32>(unchecked(r.sumL[reference]) / rp);
  const ra = <f32>(unchecked(r.sumA[reference]) / rp);
  const rb = <f32>(unchecked(r.sumB[reference]) / rp);
  const paintLimit = <f32>param(P_MERGE_CHROMA);
  const hosts = new Array<i32>();
  let hostBorder: f64 = 0;
  let hostPixels: f64 = 0;
  for (let i = 0; i < list.length; i++) {
    const e = unchecked(list[i]);
    if (!unchecked(r.edgeAlive[e])) {
      continue;
    }
    const o = unchecked(r.edgeA[e]) === root ? unchecked(r.edgeB[e]) : unchecked(r.edgeA[e]);
    const q = unchecked(r.pixels[o]);
    if (q < sliver) {
      continue;
    }
    const ol = <f32>(unchecked(r.sumL[o]) / q);
    const oa = <f32>(unchecked(r.sumA[o]) / q);
    const ob = <f32>(unchecked(r.sumB[o]) / q);
    if (light - ol >= step && chromaUnderClipping(light, pa, pb, ol, oa, ob) <= clipChroma && chromaUnderLight(rl, ra, rb, ol, oa, ob) <= paintLimit) {
      hosts.push(o);
      hostBorder += unchecked(r.edgeCount[e]);
      hostPixels += q;
    }
  }
  if (hostBorder < param(P_ENCLOSED) * outline || hostPixels < 2 * pixels) {
    return root;
  }
  let hostE: f64 = 0;
  let hostInner: f64 = 0;
  let hostInnerCount: f64 = 0;
  for (let i = 0; i < hosts.length; i++) {
    const o = r.find(unchecked(hosts[i]));
    if (o !== root) {
      hostE += unchecked(r.sumE[o]);
      hostInner += unchecked(r.innerSum[o]);
      hostInnerCount += unchecked(r.innerCount[o]);
      root = mergeRegions(r, root, o, limits, idle, 0);
    }
  }
  keepHostEvidence(r, root, hostE, hostPixels, hostInner, hostInnerCount);
  return root;
}

/**
 * Gives `root`, a wall just joined with a patch of light on it, the evidence level of the
 * wall alone (`sumE` over `pixels` of it, and its inner borders): the patch's edge is a step
 * of light, and counted as the wall's own texture it would let the wall take in, at the next
 * faint border, the wall beyond a corner.
 */
function keepHostEvidence(r: Regions, root: i32, sumE: f64, pixels: f64, innerSum: f64, innerCount: f64): void {
  if (pixels <= 0) {
    return;
  }
  unchecked((r.sumE[root] = (sumE / pixels) * unchecked(r.pixels[root])));
  unchecked((r.innerSum[root] = innerSum));
  unchecked((r.innerCount[root] = innerCount));
}

/**
 * The cost of taking in the neighbour across border e when `root` is a patch of direct
 * light (a sun stripe) on it, or Infinity. Sun is so much brighter than the light around it
 * that the patch's edge is a sharp step, stronger than any border absorbing passes, so a tap
 * in the patch painted the patch alone. The patch is the lighter side by a large light ratio
 * of the surfaces' means, the colours just either side of the border are one paint in other
 * light (edgeCost is finite), and the border runs along no straight line: a wall across a
 * corner, however much darker, is bordered by the corner. Such a border is passed at the
 * discount a change of light gets.
 */
function litPatchCost(r: Regions, e: i32, root: i32, sliver: f64, limits: Limits): f32 {
  const ratio = <f32>param(P_LIT_RATIO);
  const o = unchecked(r.edgeA[e]) === root ? unchecked(r.edgeB[e]) : unchecked(r.edgeA[e]);
  const q = unchecked(r.pixels[o]);
  if (ratio <= 0 || q < sliver || unchecked(r.edgeLine[e]) >= 0.5 * unchecked(r.edgeCount[e])) {
    return Infinity;
  }
  const pl = <f32>(unchecked(r.sumL[root]) / unchecked(r.pixels[root]));
  const ol = <f32>(unchecked(r.sumL[o]) / q);
  if (pl + 16 < ratio * (ol + 16)) {
    return Infinity;
  }
  return edgeCost(r, e, limits) * <f32>param(P_ABSORB_DISCOUNT);
}

/** Sums kept per border while the basin borders are scanned, in one record per border. */
const BORDER_SUMS: i32 = 9; // pixel pairs, evidence, pairs along a line, side A's L a b, side B's L a b
const LINE_SUM: i32 = 2;
const SIDE_A: i32 = 3;
const SIDE_B: i32 = 6;

/**
 * The basins' pixel counts and sums (colour, evidence) into `r`, pixel by pixel in scan
 * order, and the borders between them: per pair of basins that touch, the
 * pixel pairs across their border, its evidence, how many of them lie along a line, and the
 * colour a few pixels out on each side. The sums go to one record per border in raw memory
 * while the image is scanned (the region arrays hold them afterwards, in the order borders
 * were met), and each border's sums take its pixel pairs in scan order whatever is cached,
 * so they come out as a scan straight into the arrays would give them.
 */
function scanBorders(w: Working, evidence: usize, labels: usize, r: Regions, basins: i32): void {
  const width = w.width;
  const height = w.height;
  const planeL = w.L;
  const planeA = w.A;
  const planeB = w.B;
  const nearLine = w.nearLine;
  const spare = param(P_SPARE) > 0;
  // a planar map of basins has fewer than three borders per basin
  let capacity = max<i32>(3 * basins + 16, 64);
  let sums = allocateZeroed(<usize>capacity * <usize>BORDER_SUMS << 3);
  let ends = allocate(<usize>capacity << 3); // the lower and the higher basin of each border
  let borders = 0;
  // the last pair seen across each direction: down a column's border for the pairs across
  // a column (one per column), along a row's border for the pairs across a row
  const columnKey = allocate(<usize>width << 3);
  const columnEdge = allocate(<usize>width << 2);
  memory.fill(columnKey, 0xff, <usize>width << 3);
  let lastKeyV: u64 = 0xffffffffffffffff;
  let lastEdgeV: i32 = -1;
  const pixels = r.pixels;
  const sumL = r.sumL;
  const sumA = r.sumA;
  const sumB = r.sumB;
  const sumE = r.sumE;
  for (let y = 0; y < height; y++) {
    const row = <usize>y * <usize>width;
    for (let x = 0; x < width; x++) {
      const p = row + <usize>x;
      const a = load<i32>(labels + (p << 2));
      unchecked((pixels[a] = pixels[a] + 1));
      unchecked((sumL[a] = sumL[a] + <f64>load<f32>(planeL + (p << 2))));
      unchecked((sumA[a] = sumA[a] + <f64>load<f32>(planeA + (p << 2))));
      unchecked((sumB[a] = sumB[a] + <f64>load<f32>(planeB + (p << 2))));
      unchecked((sumE[a] = sumE[a] + <f64>min<f32>(load<f32>(evidence + (p << 2)), 8)));
      for (let k = 0; k < 2; k++) {
        if ((k === 0 && x + 1 >= width) || (k === 1 && y + 1 >= height)) {
          continue;
        }
        const q = k === 0 ? p + 1 : p + <usize>width;
        const b = load<i32>(labels + (q << 2));
        if (a === b) {
          continue;
        }
        const lo = min(a, b);
        const hi = max(a, b);
        const key = pairKey(lo, hi);
        const ep = load<f32>(evidence + (p << 2));
        const eq = load<f32>(evidence + (q << 2));
        const strength = <f64>(spare ? min<f32>(ep, eq) : max<f32>(ep, eq));
        // samples SIDE pixels out on each side, the p side first
        let sp: usize;
        let sq: usize;
        if (k === 0) {
          sp = p - <usize>min(x, SIDE - 1);
          sq = q + <usize>min(width - 2 - x, SIDE - 1);
        } else {
          sp = p - <usize>min(y, SIDE - 1) * <usize>width;
          sq = q + <usize>min(height - 2 - y, SIDE - 1) * <usize>width;
        }
        // side A is the lower label's
        const sideLo = a === lo ? sp : sq;
        const sideHi = a === lo ? sq : sp;
        let e: i32;
        if (k === 0) {
          const at = columnKey + (<usize>x << 3);
          if (load<u64>(at) === key) {
            e = load<i32>(columnEdge + (<usize>x << 2));
          } else {
            e = r.byPair.get(key);
          }
        } else {
          e = key === lastKeyV ? lastEdgeV : r.byPair.get(key);
        }
        if (e < 0) {
          if (borders === capacity) {
            const grown = capacity * 2;
            const moreSums = allocateZeroed(<usize>grown * <usize>BORDER_SUMS << 3);
            const moreEnds = allocate(<usize>grown << 3);
            memory.copy(moreSums, sums, <usize>capacity * <usize>BORDER_SUMS << 3);
            memory.copy(moreEnds, ends, <usize>capacity << 3);
            release(sums);
            release(ends);
            sums = moreSums;
            ends = moreEnds;
            capacity = grown;
          }
          e = borders;
          borders++;
          r.byPair.set(key, e);
          store<i32>(ends + (<usize>e << 3), lo);
          store<i32>(ends + (<usize>e << 3), hi, 4);
          unchecked(r.adjacency[lo]).push(e);
          unchecked(r.adjacency[hi]).push(e);
        }
        if (k === 0) {
          store<u64>(columnKey + (<usize>x << 3), key);
          store<i32>(columnEdge + (<usize>x << 2), e);
        } else {
          lastKeyV = key;
          lastEdgeV = e;
        }
        const rec = sums + ((<usize>e * <usize>BORDER_SUMS) << 3);
        store<f64>(rec, load<f64>(rec) + 1);
        store<f64>(rec, load<f64>(rec, 8) + strength, 8);
        if (load<u8>(nearLine + p) !== 0 || load<u8>(nearLine + q) !== 0) {
          store<f64>(rec, load<f64>(rec, LINE_SUM << 3) + 1, LINE_SUM << 3);
        }
        store<f64>(rec, load<f64>(rec, SIDE_A << 3) + <f64>load<f32>(planeL + (sideLo << 2)), SIDE_A << 3);
        store<f64>(rec, load<f64>(rec, (SIDE_A + 1) << 3) + <f64>load<f32>(planeA + (sideLo << 2)), (SIDE_A + 1) << 3);
        store<f64>(rec, load<f64>(rec, (SIDE_A + 2) << 3) + <f64>load<f32>(planeB + (sideLo << 2)), (SIDE_A + 2) << 3);
        store<f64>(rec, load<f64>(rec, SIDE_B << 3) + <f64>load<f32>(planeL + (sideHi << 2)), SIDE_B << 3);
        store<f64>(rec, load<f64>(rec, (SIDE_B + 1) << 3) + <f64>load<f32>(planeA + (sideHi << 2)), (SIDE_B + 1) << 3);
        store<f64>(rec, load<f64>(rec, (SIDE_B + 2) << 3) + <f64>load<f32>(planeB + (sideHi << 2)), (SIDE_B + 2) << 3);
      }
    }
  }
  for (let e = 0; e < borders; e++) {
    const rec = sums + ((<usize>e * <usize>BORDER_SUMS) << 3);
    r.edgeA.push(load<i32>(ends + (<usize>e << 3)));
    r.edgeB.push(load<i32>(ends + (<usize>e << 3), 4));
    r.edgeCount.push(load<f64>(rec));
    r.edgeSum.push(load<f64>(rec, 8));
    r.edgeLine.push(load<f64>(rec, LINE_SUM << 3));
    r.sideAL.push(load<f64>(rec, SIDE_A << 3));
    r.sideAA.push(load<f64>(rec, (SIDE_A + 1) << 3));
    r.sideAB.push(load<f64>(rec, (SIDE_A + 2) << 3));
    r.sideBL.push(load<f64>(rec, SIDE_B << 3));
    r.sideBA.push(load<f64>(rec, (SIDE_B + 1) << 3));
    r.sideBB.push(load<f64>(rec, (SIDE_B + 2) << 3));
    r.edgeAlive.push(true);
  }
  release(columnEdge);
  release(columnKey);
  release(ends);
  release(sums);
}

/** The spacing (working pixels) of the basin seed grid. */
export function seedSpacing(w: Working): i32 {
  return max<i32>(3, <i32>Mathf.round(<f32>param(P_MERGE_SPACING) * w.unit));
}

/**
 * Labels every working pixel with its merged surface; returns the label plane (i32). The
 * labels are region roots: two pixels share a surface when their labels are equal. The
 * basin seed grid is moved by `phase` of its spacing.
 */
export function mergeSurfaces(w: Working, evidence: usize, seeds: Array<i32>, isStroke: bool, phase: f32 = 0): usize {
  const width = w.width;
  const height = w.height;
  const n = <usize>w.count;
  const labels = allocate(n << 2);
  measureClippedLevel(w);
  // the buffer of the last call went with that call's buffers
  strokePaint = 0;
  const cell = seedSpacing(w);
  const count = watershed(w, evidence, labels, cell, <i32>Mathf.round(phase * <f32>cell));
  endStep(STEP_BASINS);
  const r = new Regions(count);
  // a border counts as lying on a line within a pixel of it: basin borders and drawn lines
  // find the same ridge independently
  // (the lines are the same for every placement of the seed grid: the plane is made once)
  if (w.nearLine === 0) {
    const nearLine = allocateZeroed(n);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (load<u8>(w.barrier + <usize>y * <usize>width + <usize>x) === 0) {
          continue;
        }
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++) {
            const xx = x + dx;
            const yy = y + dy;
            if (xx >= 0 && yy >= 0 && xx < width && yy < height) {
              store<u8>(nearLine + <usize>yy * <usize>width + <usize>xx, 1);
            }
          }
        }
      }
    }
    w.nearLine = nearLine;
  }
  // the basins' sums and the borders between them
  scanBorders(w, evidence, labels, r, count);
  // the ridge bias of this photo: basin borders against pixels
  let borderSum: f64 = 0;
  let borderCount: f64 = 0;
  for (let e = 0; e < r.edgeA.length; e++) {
    borderSum += unchecked(r.edgeSum[e]);
    borderCount += unchecked(r.edgeCount[e]);
  }
  let pixelSum: f64 = 0;
  for (let k = 0; k < count; k++) {
    pixelSum += unchecked(r.sumE[k]);
  }
  if (borderCount > 0 && pixelSum > 0) {
    r.ridge = max(1, borderSum / borderCount / (pixelSum / <f64>n));
  }
  endStep(STEP_BORDERS);
  const limits = new Limits();
  limits.edge = <f32>param(P_MERGE_EDGE);
  limits.lineWeight = <f32>param(P_LINE_WEIGHT);
  limits.chroma = <f32>param(P_MERGE_CHROMA);
  limits.light = <f32>param(P_MERGE_LIGHT);
  const queue = new Heap(r.edgeA.length);
  for (let e = 0; e < r.edgeA.length; e++) {
    const c = edgeCost(r, e, limits);
    if (c < limits.edge) {
      queue.set(c, e);
    }
  }
  while (queue.size > 0) {
    const e = queue.topEdge();
    const queued = queue.topCost();
    queue.pop();
    if (!unchecked(r.edgeAlive[e])) {
      continue;
    }
    // the regions may have grown since the edge was queued: check its cost again
    const now = edgeCost(r, e, limits);
    if (now > queued + <f32>1e-4) {
      if (now < limits.edge) {
        queue.set(now, e);
      }
      continue;
    }
    mergeEdge(r, e, limits, queue, limits.edge);
  }
  endStep(11);
  // The surfaces of the seeds take in neighbours a little more readily: a piece of the wall
  // cut off by a shadow's soft edge joins, a ceiling or another wall, already whole and
  // bordered along its full length, does not.
  const absorb = <f32>param(isStroke ? P_ABSORB_STROKE : P_ABSORB);
  const idle = new Heap(0);
  // a basin under a quarter of the seed spacing squared is a sliver along an edge
  const spacing = <f64>max<i32>(3, <i32>Mathf.round(<f32>param(P_MERGE_SPACING) * w.unit));
  const sliver = (spacing * spacing) / 4;
  // a stroke says that everything under it is one surface, except what it only slipped
  // onto: those of its pixels are dropped (from `seeds`, for the caller too), and their
  // surfaces are not taken in
  let slipped = new Set<i32>();
  // and of its surfaces, those of a colour merging never bridges join the region last
  let kept = seeds.length;
  if (isStroke && seeds.length > 0) {
    const surfaces = new Array<i32>(seeds.length);
    for (let s = 0; s < seeds.length; s++) {
      unchecked((surfaces[s] = r.find(load<i32>(labels + (<usize>unchecked(seeds[s]) << 2)))));
    }
    slipped = slippedSurfaces(w, seeds, surfaces);
    const apart = apartSurfaces(w, seeds, surfaces, slipped);
    // of those, the ones it only ran along, just beyond the edge of its own, it slipped onto
    if (apart.size > 0 && param(P_STROKE_TRACE) > 0) {
      const reach = max<i32>(1, <i32>Mathf.round(<f32>param(P_STROKE_TRACE) * w.unit));
      tracedSurfaces(seeds, surfaces, besideOwn(w, r, labels, seeds, surfaces, slipped, apart, reach), reach, slipped, apart);
    }
    // the seeds of surfaces apart go last
    const later = new Array<i32>();
    kept = 0;
    for (let s = 0; s < seeds.length; s++) {
      const k = unchecked(surfaces[s]);
      if (apart.has(k)) {
        later.push(unchecked(seeds[s]));
      } else if (!slipped.has(k)) {
        unchecked((seeds[kept] = seeds[s]));
        kept++;
      }
    }
    seeds.length = kept;
    for (let s = 0; s < later.length; s++) {
      seeds.push(unchecked(later[s]));
    }
  }
  if (seeds.length > 0) {
    let root = r.find(load<i32>(labels + (<usize>unchecked(seeds[0]) << 2)));
    for (let s = 1; s < kept; s++) {
      const other = r.find(load<i32>(labels + (<usize>unchecked(seeds[s]) << 2)));
      if (other !== root) {
        root = mergeRegions(r, root, other, limits, idle, 0);
      }
    }
    // a tap or stroke inside a patch of sun bright enough to clip is on the wall around it
    const patchLight = unchecked(r.sumL[root]) / unchecked(r.pixels[root]);
    root = joinClippedPatch(r, root, sliver, limits, idle);
    // nor does a stroke's region take in what lies beyond the head of its surfaces, a line
    // over all of it (strokehead.ts)
    if (isStroke && param(P_STROKE_HEAD) > 0) {
      const own = allocate(n);
      for (let i: usize = 0; i < n; i++) {
        store<u8>(own + i, r.find(load<i32>(labels + (i << 2))) === root ? 1 : 0);
      }
      const over = pixelsOverStrokeHeads(w, seeds, own);
      if (over !== 0) {
        dropOverHeads(r, labels, over, own, n, slipped);
        release(over);
      }
      release(own);
    }
    // a seeds' surface in direct light takes in the wall it lies on, unless it has its wall
    // already (a clipped patch joined with the wall around it)
    const lit = patchLight + 16 < param(P_LIT_RATIO) * (unchecked(r.sumL[root]) / unchecked(r.pixels[root]) + 16);
    root = absorbNeighbours(r, root, absorb, slipped, null, limits, idle, sliver, false, lit);
    // the surfaces apart join now, and what the region takes in after them must show its paint
    if (kept < seeds.length) {
      const np = unchecked(r.pixels[root]);
      const paint = new StaticArray<f32>(3);
      unchecked((paint[0] = <f32>(unchecked(r.sumL[root]) / np)));
      unchecked((paint[1] = <f32>(unchecked(r.sumA[root]) / np)));
      unchecked((paint[2] = <f32>(unchecked(r.sumB[root]) / np)));
      if (param(P_STROKE_PAINT) > 0) {
        strokePaint = allocate(n);
        for (let i: usize = 0; i < n; i++) {
          store<u8>(strokePaint + i, r.find(load<i32>(labels + (i << 2))) === root ? 1 : 0);
        }
      }
      for (let s = kept; s < seeds.length; s++) {
        const other = r.find(load<i32>(labels + (<usize>unchecked(seeds[s]) << 2)));
        if (other !== root) {
          root = mergeRegions(r, root, other, limits, idle, 0);
        }
      }
      root = absorbNeighbours(r, root, absorb, slipped, paint, limits, idle, sliver);
    }
  }
  endStep(12);
  for (let i: usize = 0; i < n; i++) {
    store<i32>(labels + (i << 2), r.find(load<i32>(labels + (i << 2))));
  }
  endStep(13);
  lastRegions = r;
  lastLimits = limits;
  lastAbsorb = absorb;
  lastSlipped = slipped;
  lastSliver = sliver;
  if (param(P_DEBUG) !== 0) {
    debugRegions = r;
    debugLimits = limits;
    if (debugBorders !== 0) {
      heap.free(debugBorders);
    }
    debugBorders = heap.alloc(n);
    memory.fill(debugBorders, 0, n);
    for (let y = 0; y < height - 1; y++) {
      for (let x = 0; x < width - 1; x++) {
        const p = <usize>y * <usize>width + <usize>x;
        const l = load<i32>(labels + (p << 2));
        if (l !== load<i32>(labels + ((p + 1) << 2)) || l !== load<i32>(labels + ((p + <usize>width) << 2))) {
          store<u8>(debugBorders + p, 1);
        }
      }
    }
  }
  return labels;
}


/**
 * Adds to `slipped` the surfaces apart from the stroke's own (`own`, u8) of which
 * P_STROKE_HEAD or more of the pixels lie over the head of the stroke's surfaces (`over`, u8).
 */
function dropOverHeads(r: Regions, labels: usize, over: usize, own: usize, n: usize, slipped: Set<i32>): void {
  const beyond = new Map<i32, f64>();
  for (let i: usize = 0; i < n; i++) {
    if (load<u8>(own + i) === 0 && load<u8>(over + i) !== 0) {
      const k = r.find(load<i32>(labels + (i << 2)));
      beyond.set(k, beyond.has(k) ? beyond.get(k) + 1 : 1);
    }
  }
  const share = param(P_STROKE_HEAD);
  const keys = beyond.keys();
  for (let j = 0; j < keys.length; j++) {
    const k = unchecked(keys[j]);
    if (beyond.get(k) >= share * unchecked(r.pixels[k])) {
      slipped.add(k);
    }
  }
}

/**
 * For each seed of a stroke (its surface in `surfaces`), whether a pixel within `reach` of
 * it belongs to one of the stroke's own surfaces: those under it that are neither `slipped`
 * nor `apart`.
 */
function besideOwn(w: Working, r: Regions, labels: usize, seeds: Array<i32>, surfaces: Array<i32>, slipped: Set<i32>, apart: Set<i32>, reach: i32): Array<bool> {
  const width = w.width;
  const height = w.height;
  const own = new Set<i32>();
  for (let s = 0; s < seeds.length; s++) {
    const k = unchecked(surfaces[s]);
    if (!slipped.has(k) && !apart.has(k)) {
      own.add(k);
    }
  }
  const beside = new Array<bool>(seeds.length);
  for (let s = 0; s < seeds.length; s++) {
    const p = unchecked(seeds[s]);
    const px = p % width;
    const py = p / width;
    let near = false;
    for (let y = max(0, py - reach); !near && y <= min(height - 1, py + reach); y++) {
      for (let x = max(0, px - reach); x <= min(width - 1, px + reach); x++) {
        if (own.has(r.find(load<i32>(labels + (<usize>(y * width + x) << 2))))) {
          near = true;
          break;
        }
      }
    }
    unchecked((beside[s] = near));
  }
  return beside;
}

/**
 * Share of a paint's chroma by which its pixels in one light may differ (a vivid paint's
 * chroma varies in proportion, with the camera's noise and the paint's own unevenness).
 */
const SAME_LIGHT_CHROMA: f32 = 0.25;
/** Share of the regions' chroma difference found across their border for it to be a thing's edge. */
const SHARP_SHARE: f32 = 0.5;

/**
 * Whether the two sides of edge e are in the same light (the lightness of the pixels either
 * side of the border within a factor `light` of each other, of L + 16) but of chromas at
 * least `chroma` apart, compared as one paint's, by the pixels beside the border or by the
 * two regions as a whole when much of that shows across the border (the border of a thing
 * may be blurred into a few basins; light that changes the colour ramps across the wall).
 */
function otherMaterial(r: Regions, e: i32, chroma: f32, light: f32): bool {
  const count = unchecked(r.edgeCount[e]);
  const la = <f32>(unchecked(r.sideAL[e]) / count) + 16;
  const lb = <f32>(unchecked(r.sideBL[e]) / count) + 16;
  if (max<f32>(la, lb) > light * min<f32>(la, lb)) {
    return false;
  }
  const side = sideChroma(r, e);
  if (side >= chroma) {
    return true;
  }
  const a = r.find(unchecked(r.edgeA[e]));
  const b = r.find(unchecked(r.edgeB[e]));
  const na = unchecked(r.pixels[a]);
  const nb = unchecked(r.pixels[b]);
  const between = chromaUnderLight(
    <f32>(unchecked(r.sumL[a]) / na),
    <f32>(unchecked(r.sumA[a]) / na),
    <f32>(unchecked(r.sumB[a]) / na),
    <f32>(unchecked(r.sumL[b]) / nb),
    <f32>(unchecked(r.sumA[b]) / nb),
    <f32>(unchecked(r.sumB[b]) / nb)
  );
  // the two regions far apart, and much of that across the border itself: the edge of a
  // thing, not a ramp of light across the wall
  return between >= chroma && side >= SHARP_SHARE * between;
}

/**
 * The seeds' surface `root` with the neighbours it takes in a little more readily than
 * merging does: a piece of the wall cut off by a shadow's soft edge joins, a ceiling or
 * another wall, already whole and bordered along its full length, does not. Neighbours in
 * `slipped` are never taken; with `paint` (L, a, b), only neighbours of that paint in other
 * light are. Returns the root.
 */
function absorbNeighbours(r: Regions, root: i32, absorb: f32, slipped: Set<i32>, paint: StaticArray<f32> | null, limits: Limits, idle: Heap, sliver: f64, lightOnly: bool = false, lit: bool = false): i32 {
  const matchChroma = <f32>param(P_ABSORB_CHROMA);
  const discount = <f32>param(P_ABSORB_DISCOUNT);
  const sameLight = <f32>param(P_SAME_LIGHT);
  // a seeds' surface in direct light takes in the wall it lies on (once: the wall with its
  // patch is then no patch of light)
  let litLeft = lit;
  while (true) {
    let best = -1;
    let bestCost = absorb;
    let bestLit = false;
    const list = unchecked(r.adjacency[root]);
    const rootA = <f32>(unchecked(r.sumA[root]) / unchecked(r.pixels[root]));
    const rootB = <f32>(unchecked(r.sumB[root]) / unchecked(r.pixels[root]));
    const rootChroma = Mathf.sqrt(rootA * rootA + rootB * rootB);
    const coloured = rootChroma >= 2 * limits.chroma; // clear of neutral
    for (let i = 0; i < list.length; i++) {
      const e = unchecked(list[i]);
      if (!unchecked(r.edgeAlive[e])) {
        continue;
      }
      if (slipped.size > 0 && slipped.has(r.find(unchecked(r.edgeA[e]) === root ? unchecked(r.edgeB[e]) : unchecked(r.edgeA[e])))) {
        continue;
      }
      const chroma = sideChroma(r, e);
      const share = <f32>(unchecked(r.edgeLine[e]) / unchecked(r.edgeCount[e]));
      // a neighbour across a border that runs mostly along a straight line (the ceiling
      // line, a corner) and with a chroma well beyond one paint's is another surface, a
      // ceiling in the wall's shade, however faint the border: for a paint with a colour,
      // whose chroma the light scales; a near-white wall takes a cast from every light
      if (coloured && chroma >= 2 * matchChroma && share >= 0.5) {
        continue;
      }
      if (paint !== null) {
        // the region's paint in other light (more of the shadow on the wall, sun so strong
        // it clipped), not just the colour of a deep shadow or a bright patch beside it
        const p = paint!;
        const o = r.find(unchecked(r.edgeA[e]) === root ? unchecked(r.edgeB[e]) : unchecked(r.edgeA[e]));
        const no = unchecked(r.pixels[o]);
        const ol = <f32>(unchecked(r.sumL[o]) / no);
        const oa = <f32>(unchecked(r.sumA[o]) / no);
        const ob = <f32>(unchecked(r.sumB[o]) / no);
        const clipped = ol >= clippedLevel && chromaUnderClipping(ol, oa, ob, unchecked(p[0]), unchecked(p[1]), unchecked(p[2])) <= limits.chroma;
        if (!clipped && chromaUnderLight(ol, oa, ob, unchecked(p[0]), unchecked(p[1]), unchecked(p[2])) > limits.chroma) {
          continue;
        }
      }
      // a neighbour in the same light as the surface beside it, but of a chroma well beyond
      // one paint's, is another material there however faint the border (a lampshade as
      // light as the wall behind it): light that changes the colour that much changes the
      // lightness too, and softly
      if (sameLight > 1 && otherMaterial(r, e, max<f32>(2 * matchChroma, SAME_LIGHT_CHROMA * rootChroma), sameLight)) {
        continue;
      }
      let c = edgeCost(r, e, limits);
      // the same paint in other light (a soft shadow, a pool of lamp light) passes a
      // stronger border, as long as the border is no straight line
      const light = share < 0.2 && chroma < matchChroma;
      if (lightOnly && !light) {
        continue;
      }
      if (light) {
        c *= discount;
      }
      // a neighbour the surface mostly encloses, of its paint in other light, is a patch of
      // sun or shadow on it, whatever the strength and shape of its edge
      if (chroma < matchChroma) {
        c = min<f32>(c, enclosedCost(r, e, root, sliver, limits));
      }
      let byLight = false;
      if (litLeft && c >= bestCost) {
        const l = litPatchCost(r, e, root, sliver, limits);
        if (l < bestCost) {
          c = l;
          byLight = true;
        }
      }
      if (c < bestCost) {
        bestCost = c;
        best = e;
        bestLit = byLight;
      }
    }
    if (best < 0) {
      break;
    }
    let host = -1;
    if (bestLit) {
      litLeft = false;
      host = r.find(unchecked(r.edgeA[best]) === root ? unchecked(r.edgeB[best]) : unchecked(r.edgeA[best]));
    }
    if (host >= 0) {
      // the step of light is no border inside the wall, and a wall larger than its patch
      // keeps its own evidence level
      const hostE = unchecked(r.sumE[host]);
      const hostPixels = unchecked(r.pixels[host]);
      const hostInner = unchecked(r.innerSum[host]);
      const hostInnerCount = unchecked(r.innerCount[host]);
      const larger = hostPixels >= unchecked(r.pixels[root]);
      unchecked((r.edgeAlive[best] = false));
      root = mergeRegions(r, unchecked(r.edgeA[best]), unchecked(r.edgeB[best]), limits, idle, 0);
      if (larger) {
        keepHostEvidence(r, root, hostE, hostPixels, hostInner, hostInnerCount);
      }
    } else {
      root = mergeEdge(r, best, limits, idle, 0);
    }
  }
  return root;
}

/**
 * Merges the two regions of edge e, the one with fewer borders into the other; queues the
 * borders that changed when their cost is below `threshold`; returns the kept root.
 */
function mergeEdge(r: Regions, e: i32, limits: Limits, queue: Heap, threshold: f32): i32 {
  unchecked((r.edgeAlive[e] = false));
  // the border merged across becomes inner border of the merged region
  const a = unchecked(r.edgeA[e]);
  unchecked((r.innerSum[a] = r.innerSum[a] + r.edgeSum[e]));
  unchecked((r.innerCount[a] = r.innerCount[a] + r.edgeCount[e]));
  return mergeRegions(r, unchecked(r.edgeA[e]), unchecked(r.edgeB[e]), limits, queue, threshold);
}

/** Merges two roots (bordering or not); returns the kept root. */
function mergeRegions(r: Regions, a: i32, b: i32, limits: Limits, queue: Heap, threshold: f32): i32 {
  let keep = a;
  let gone = b;
  if (unchecked(r.adjacency[a]).length < unchecked(r.adjacency[b]).length) {
    keep = b;
    gone = a;
  }
  unchecked((r.parent[gone] = keep));
  unchecked((r.pixels[keep] = r.pixels[keep] + r.pixels[gone]));
  unchecked((r.sumL[keep] = r.sumL[keep] + r.sumL[gone]));
  unchecked((r.sumA[keep] = r.sumA[keep] + r.sumA[gone]));
  unchecked((r.sumB[keep] = r.sumB[keep] + r.sumB[gone]));
  unchecked((r.sumE[keep] = r.sumE[keep] + r.sumE[gone]));
  unchecked((r.innerSum[keep] = r.innerSum[keep] + r.innerSum[gone]));
  unchecked((r.innerCount[keep] = r.innerCount[keep] + r.innerCount[gone]));
  const between = r.byPair.get(pairKey(a, b));
  if (between >= 0) {
    unchecked((r.edgeAlive[between] = false));
    r.byPair.delete(pairKey(a, b));
  }
  const keepList = unchecked(r.adjacency[keep]);
  const goneList = unchecked(r.adjacency[gone]);
  for (let i = 0; i < goneList.length; i++) {
    const g = unchecked(goneList[i]);
    if (!unchecked(r.edgeAlive[g])) {
      continue;
    }
    const other = unchecked(r.edgeA[g]) === gone ? unchecked(r.edgeB[g]) : unchecked(r.edgeA[g]);
    r.byPair.delete(pairKey(gone, other));
    const key = pairKey(keep, other);
    let changed = g;
    const f = r.byPair.get(key);
    if (f >= 0) {
      // keep and other already share a border: it absorbs this one
      unchecked((r.edgeCount[f] = r.edgeCount[f] + r.edgeCount[g]));
      unchecked((r.edgeSum[f] = r.edgeSum[f] + r.edgeSum[g]));
      unchecked((r.edgeLine[f] = r.edgeLine[f] + r.edgeLine[g]));
      addSides(r, f, g, (unchecked(r.edgeA[f]) === other) === (unchecked(r.edgeA[g]) === other));
      unchecked((r.edgeAlive[g] = false));
      changed = f;
    } else {
      if (unchecked(r.edgeA[g]) === gone) {
        unchecked((r.edgeA[g] = keep));
      } else {
        unchecked((r.edgeB[g] = keep));
      }
      r.byPair.set(key, g);
      keepList.push(g);
    }
    // its cost changed with the regions: queued anew, or out of the queue
    const c = edgeCost(r, changed, limits);
    if (c < threshold) {
      queue.set(c, changed);
    } else {
      queue.remove(changed);
    }
  }
  goneList.length = 0;
  // drop dead borders from the kept list now and then
  if (keepList.length > 64) {
    let alive = 0;
    for (let i = 0; i < keepList.length; i++) {
      if (unchecked(r.edgeAlive[unchecked(keepList[i])])) {
        alive++;
      }
    }
    if (alive * 2 < keepList.length) {
      let write = 0;
      for (let i = 0; i < keepList.length; i++) {
        const k = unchecked(keepList[i]);
        if (unchecked(r.edgeAlive[k])) {
          unchecked((keepList[write] = k));
          write++;
        }
      }
      keepList.length = write;
    }
  }
  return keep;
}

/** Adds the side sums of edge g to edge f, crossed when their sides are swapped. */
function addSides(r: Regions, f: i32, g: i32, aligned: bool): void {
  if (aligned) {
    unchecked((r.sideAL[f] = r.sideAL[f] + r.sideAL[g]));
    unchecked((r.sideAA[f] = r.sideAA[f] + r.sideAA[g]));
    unchecked((r.sideAB[f] = r.sideAB[f] + r.sideAB[g]));
    unchecked((r.sideBL[f] = r.sideBL[f] + r.sideBL[g]));
    unchecked((r.sideBA[f] = r.sideBA[f] + r.sideBA[g]));
    unchecked((r.sideBB[f] = r.sideBB[f] + r.sideBB[g]));
  } else {
    unchecked((r.sideAL[f] = r.sideAL[f] + r.sideBL[g]));
    unchecked((r.sideAA[f] = r.sideAA[f] + r.sideBA[g]));
    unchecked((r.sideAB[f] = r.sideAB[f] + r.sideBB[g]));
    unchecked((r.sideBL[f] = r.sideBL[f] + r.sideAL[g]));
    unchecked((r.sideBA[f] = r.sideBA[f] + r.sideAA[g]));
    unchecked((r.sideBB[f] = r.sideBB[f] + r.sideAB[g]));
  }
}

/**
 * Marks as barriers the pixels along borders between merged surfaces whose merge cost
 * is at least `limit` (in w.barrier, which must exist). The lower pixel of each border pair
 * is marked, which is enough to stop a 4-connected region.
 */
export function markStrongBorders(w: Working, labels: usize, limit: f32): void {
  const r = lastRegions;
  const limits = lastLimits;
  if (r === null || limits === null) {
    return;
  }
  const width = w.width;
  const height = w.height;
  const costs = new Map<u64, f32>();
  for (let e = 0; e < r.edgeA.length; e++) {
    if (!unchecked(r.edgeAlive[e])) {
      continue;
    }
    const a = r.find(unchecked(r.edgeA[e]));
    const b = r.find(unchecked(r.edgeB[e]));
    if (a === b) {
      continue;
    }
    const key = (<u64>min(a, b) << 32) | <u64>max(a, b);
    costs.set(key, edgeCost(r, e, limits!));
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = <usize>y * <usize>width + <usize>x;
      const a = load<i32>(labels + (p << 2));
      for (let k = 0; k < 2; k++) {
        if ((k === 0 && x + 1 >= width) || (k === 1 && y + 1 >= height)) {
          continue;
        }
        const q = k === 0 ? p + 1 : p + <usize>width;
        const b = load<i32>(labels + (q << 2));
        if (a === b) {
          continue;
        }
        const key = (<u64>min(a, b) << 32) | <u64>max(a, b);
        if (!costs.has(key) || costs.get(key) >= limit) {
          store<u8>(w.barrier + p, 1);
        }
      }
    }
  }
}

/**
 * A piece of the wall found beyond an object is as much the wall as the seeds' surface, and
 * takes in its neighbours by the same rule: which side of a light's falloff the tap lands on
 * must not decide whether the other side is painted. The surfaces of the mask's pixels (the
 * seeds' and the pieces taken in, labels being the merged surfaces' roots) absorb their
 * neighbours, and what they absorb joins the mask. Such a piece is often a narrow strip
 * (under a ceiling, beside a curtain), whose own evidence level says too little of what a
 * border along it means, so only borders that are a change of light are crossed (one paint
 * either side, no straight line).
 */
export function absorbAroundPieces(w: Working, labels: usize, mask: usize): void {
  const r = lastRegions;
  const limits = lastLimits;
  if (r === null || limits === null) {
    return;
  }
  const n = <usize>w.count;
  // the surfaces in the order the scan meets them, flagged per surface (labels are basins)
  const seen = new StaticArray<u8>(r!.parent.length);
  const list = new Array<i32>();
  for (let i: usize = 0; i < n; i++) {
    if (load<u8>(mask + i) !== 0) {
      const k = load<i32>(labels + (i << 2));
      if (unchecked(seen[k]) === 0) {
        unchecked((seen[k] = 1));
        list.push(k);
      }
    }
  }
  if (list.length < 2) {
    return;
  }
  const idle = new Heap(0);
  for (let k = 0; k < list.length; k++) {
    absorbNeighbours(r!, r!.find(unchecked(list[k])), lastAbsorb, lastSlipped, null, limits!, idle, lastSliver, true);
  }
  const roots = new StaticArray<u8>(r!.parent.length);
  for (let k = 0; k < list.length; k++) {
    unchecked((roots[r!.find(unchecked(list[k]))] = 1));
  }
  for (let i: usize = 0; i < n; i++) {
    if (load<u8>(mask + i) === 0 && unchecked(roots[r!.find(load<i32>(labels + (i << 2)))]) !== 0) {
      store<u8>(mask + i, 255);
    }
  }
}

let lastRegions: Regions | null = null;
let lastLimits: Limits | null = null;
let lastAbsorb: f32 = 0;
let lastSlipped = new Set<i32>();
/**
 * For a stroke that crossed surfaces of other colour (a deep shadow, a patch of sun), the
 * pixels (u8, 1) of the region before they joined: those that show the paint the stroke
 * marks; 0 when there were none. A buffer of the current call.
 */
export let strokePaint: usize = 0;
let lastSliver: f64 = 0;

export let debugText: string = '';
let debugRegions: Regions | null = null;
let debugLimits: Limits | null = null;

/** The mask (u8, 255 inside) of the surfaces holding the seeds. */
export function surfaceMask(w: Working, labels: usize, seeds: Array<i32>): usize {
  if (param(P_DEBUG) !== 0 && debugRegions !== null) {
    const r = debugRegions!;
    const root = load<i32>(labels + (<usize>unchecked(seeds[0]) << 2));
    let text = lineStats + ' basins ' + r.parent.length.toString() + ' edges ' + r.edgeA.length.toString() + '\n' + 'root ' + root.toString() + ' pixels ' + r.pixels[root].toString() + ' inside ' + (r.sumE[root] / r.pixels[root]).toString() + '\n';
    const list = r.adjacency[root];
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      if (!r.edgeAlive[e]) continue;
      const other = r.edgeA[e] === root ? r.edgeB[e] : r.edgeA[e];
      if (r.edgeCount[e] < 20) continue;
      const cnt = r.edgeCount[e];
      const la = r.sideAL[e] / cnt;
      const lb = r.sideBL[e] / cnt;
      text += '  other ' + other.toString() + ' px ' + r.pixels[other].toString() + ' len ' + cnt.toString() + ' mean ' + (r.edgeSum[e] / cnt).toString() + ' insideOther ' + (r.sumE[other] / r.pixels[other]).toString() + ' cost ' + edgeCost(r, e, debugLimits!).toString() + ' dL ' + (la - lb).toString() + '\n';
    }
    debugText = text + strokeHeadText;
  }
  const n = <usize>w.count;
  const mask = allocateZeroed(n);
  // the seeds' surfaces flagged by label
  let size = 0;
  for (let s = 0; s < seeds.length; s++) {
    size = max(size, load<i32>(labels + (<usize>unchecked(seeds[s]) << 2)) + 1);
  }
  const chosen = new StaticArray<u8>(size);
  for (let s = 0; s < seeds.length; s++) {
    unchecked((chosen[load<i32>(labels + (<usize>unchecked(seeds[s]) << 2))] = 1));
  }
  for (let i: usize = 0; i < n; i++) {
    const l = load<i32>(labels + (i << 2));
    if (<u32>l < <u32>size && unchecked(chosen[l]) !== 0) {
      store<u8>(mask + i, 255);
    }
  }
  return mask;
}
