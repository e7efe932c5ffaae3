// Finds the region to paint: on the working copy, barrier lines first, then the region
// grown from the tap or the stroke, cleaned of noise holes; then brought to full size.
import { allocate, allocateZeroed, release } from './buffers';
import { extendCorners, raiseCornerEvidence } from './corners';
import { findFaintCorners } from './faintcorners';
import { debugReasons, growRegion } from './grow';
import { dropSkirting } from './skirting';
import { Image } from './image';
import { debugCandidates, findBarrierLines } from './lines';
import { endStep, resetSteps, STEP_CLEAN, STEP_EVIDENCE, STEP_LINES, STEP_MERGE, STEP_REFINE, STEP_WORKING } from './profile';
import { debugObjects, takeOutObjects } from './objects';
import { takeOccludedPieces } from './occluded';
import { takeClippedPatches } from './patches';
import { refineToFullSize } from './refine';
import { straightenAlongLines } from './lineedge';
import { takeStrips } from './strips';
import { cutAcrossCreases } from './planes';
import { voteRegion } from './vote';
import { takeCastShadows } from './shadows';
import { absorbAroundPieces, boundaryEvidence, debugBorders, markStrongBorders, mergeSurfaces, surfaceMask } from './merge';
import { param, P_DEBUG, P_HOLE_MAX, P_BARRIER_COST, P_LINE_BOOST, P_SNAP_COLOUR, P_SNAP_CREASE, P_SNAP_EDGE, P_SNAP_REACH, P_METHOD, P_NECK_RADIUS, P_USE_LINES, P_WORK_SIDE } from './tuning';
import { buildWorking, neighbourOf, planeMedian, Working } from './working';

function prepare(image: Image): Working {
  resetSteps();
  const w = buildWorking(image, <i32>param(P_WORK_SIDE));
  endStep(STEP_WORKING);
  if (param(P_USE_LINES) > 0) {
    findBarrierLines(w);
    extendCorners(w);
    findFaintCorners(w);
  } else {
    w.barrier = allocateZeroed(<usize>w.count);
  }
  endStep(STEP_LINES);
  return w;
}

/** The working pixel of an image position, stepped off a barrier line if it lies on one. */
function seedAt(w: Working, x: f64, y: f64): i32 {
  const sx = min(<i32>(x / <f64>w.factor), w.width - 1);
  const sy = min(<i32>(y / <f64>w.factor), w.height - 1);
  for (let r = 0; r < 4; r++) {
    for (let dy = -r; dy <= r; dy++) {
      for (let dx = -r; dx <= r; dx++) {
        const px = sx + dx;
        const py = sy + dy;
        if (px >= 0 && py >= 0 && px < w.width && py < w.height) {
          const i = py * w.width + px;
          if (load<u8>(w.barrier + <usize>i) === 0) {
            return i;
          }
        }
      }
    }
  }
  return sy * w.width + sx;
}

/**
 * Chamfer distance (3 per step, 4 per diagonal) of every pixel to the nearest pixel where
 * `inside` is false (or to the border when `border` is set).
 */
export function chamferDistance(w: Working, inside: usize, distance: usize): void {
  const width = w.width;
  const height = w.height;
  const far: u32 = 0x7fffffff;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = <usize>y * <usize>width + <usize>x;
      if (load<u8>(inside + i) === 0) {
        store<u32>(distance + (i << 2), 0);
        continue;
      }
      let d = far;
      if (x > 0) {
        d = min(d, load<u32>(distance + ((i - 1) << 2)) + 3);
      } else {
        d = 3;
      }
      if (y > 0) {
        d = min(d, load<u32>(distance + ((i - <usize>width) << 2)) + 3);
        if (x > 0) {
          d = min(d, load<u32>(distance + ((i - <usize>width - 1) << 2)) + 4);
        }
        if (x + 1 < width) {
          d = min(d, load<u32>(distance + ((i - <usize>width + 1) << 2)) + 4);
        }
      } else {
        d = min<u32>(d, 3);
      }
      store<u32>(distance + (i << 2), d);
    }
  }
  for (let y = height - 1; y >= 0; y--) {
    for (let x = width - 1; x >= 0; x--) {
      const i = <usize>y * <usize>width + <usize>x;
      let d = load<u32>(distance + (i << 2));
      if (d === 0) {
        continue;
      }
      if (x + 1 < width) {
        d = min(d, load<u32>(distance + ((i + 1) << 2)) + 3);
      } else {
        d = min<u32>(d, 3);
      }
      if (y + 1 < height) {
        d = min(d, load<u32>(distance + ((i + <usize>width) << 2)) + 3);
        if (x + 1 < width) {
          d = min(d, load<u32>(distance + ((i + <usize>width + 1) << 2)) + 4);
        }
        if (x > 0) {
          d = min(d, load<u32>(distance + ((i + <usize>width - 1) << 2)) + 4);
        }
      } else {
        d = min<u32>(d, 3);
      }
      store<u32>(distance + (i << 2), d);
    }
  }
}

/**
 * Cuts leaks: where the region squeezed through a gap narrower than 2 * radius (a gap
 * between two barrier lines, a weak spot in an edge) into another surface, the part
 * beyond the neck is dropped. The region is opened with a disc of that radius; the cores
 * holding seeds are kept and grown back by the radius inside the region.
 */
function pruneNecks(w: Working, mask: usize, seeds: Array<i32>, radius: i32): void {
  const n = <usize>w.count;
  const width = w.width;
  const height = w.height;
  const distance = allocate(n << 2);
  chamferDistance(w, mask, distance);
  const limit = <u32>(3 * radius);
  const kept = allocateZeroed(n);
  const stack = allocate(n << 2);
  let top = 0;
  for (let s = 0; s < seeds.length; s++) {
    const seed = unchecked(seeds[s]);
    const sx = seed % width;
    const sy = seed / width;
    // the core pixel nearest to the seed within the radius (seeds may sit in a narrow part)
    let best = -1;
    let bestD = 0x7fffffff;
    for (let dy = -radius; dy <= radius; dy++) {
      for (let dx = -radius; dx <= radius; dx++) {
        const x = sx + dx;
        const y = sy + dy;
        if (x < 0 || y < 0 || x >= width || y >= height) {
          continue;
        }
        const i = y * width + x;
        if (load<u32>(distance + (<usize>i << 2)) > limit && dx * dx + dy * dy < bestD) {
          bestD = dx * dx + dy * dy;
          best = i;
        }
      }
    }
    if (best >= 0 && load<u8>(kept + <usize>best) === 0) {
      store<u8>(kept + <usize>best, 1);
      store<i32>(stack + (<usize>top << 2), best);
      top++;
    }
  }
  if (top === 0) {
    release(stack);
    release(kept);
    release(distance);
    return;
  }
  while (top > 0) {
    top--;
    const p = load<i32>(stack + (<usize>top << 2));
    const x = p % width;
    const y = p / width;
    for (let k = 0; k < 4; k++) {
      const q = neighbourOf(p, x, y, k, width, height);
      if (q < 0) continue;
      if (load<u8>(kept + <usize>q) === 0 && load<u32>(distance + (<usize>q << 2)) > limit) {
        store<u8>(kept + <usize>q, 1);
        store<i32>(stack + (<usize>top << 2), q);
        top++;
      }
    }
  }
  // grow the kept cores back by the radius, inside the region
  for (let i: usize = 0; i < n; i++) {
    store<u8>(kept + i, load<u8>(kept + i) !== 0 ? 0 : 1);
  }
  chamferDistance(w, kept, distance);
  const reach = <u32>(3 * radius + 2);
  for (let i: usize = 0; i < n; i++) {
    if (load<u8>(mask + i) !== 0 && load<u32>(distance + (i << 2)) > reach) {
      store<u8>(mask + i, 0);
    }
  }
  release(stack);
  release(kept);
  release(distance);
}

function moveSeedsOffBarriers(w: Working, seeds: Array<i32>): void {
  for (let s = 0; s < seeds.length; s++) {
    const seed = unchecked(seeds[s]);
    if (load<u8>(w.barrier + <usize>seed) !== 0) {
      unchecked((seeds[s] = seedAt(w, <f64>((seed % w.width) * w.factor), <f64>((seed / w.width) * w.factor))));
    }
  }
}

/**
 * Brings the region's edge out to the photo's own edges. Borders between basins sit on the
 * ridge of the coarse evidence, which beside a thin dark object (a lamp's pole, a frame)
 * lies a few pixels off the object; the region is grown outward again, at most `reach`
 * pixels, over pixels without a fine edge or crease whose colour is close to the region
 * pixel the growth started from. Barrier lines stop it.
 */
function snapToEdges(w: Working, mask: usize, reach: i32): void {
  const n = <usize>w.count;
  const width = w.width;
  const height = w.height;
  const depth = allocateZeroed(n); // steps from the region, 0 inside or unreached
  const originL = allocate(n << 2);
  const originA = allocate(n << 2);
  const originB = allocate(n << 2);
  let frontier = new Array<i32>();
  const edgeLimit = max<f32>(<f32>param(P_SNAP_EDGE) * w.edgeMedian, <f32>1.5);
  const creaseLimit = <f32>param(P_SNAP_CREASE) * w.creaseFineMedian;
  const colourLimit = <f32>param(P_SNAP_COLOUR);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (load<u8>(mask + <usize>i) === 0) {
        continue;
      }
      store<f32>(originL + (<usize>i << 2), load<f32>(w.L + (<usize>i << 2)));
      store<f32>(originA + (<usize>i << 2), load<f32>(w.A + (<usize>i << 2)));
      store<f32>(originB + (<usize>i << 2), load<f32>(w.B + (<usize>i << 2)));
      if (
        (x > 0 && load<u8>(mask + <usize>(i - 1)) === 0) ||
        (x + 1 < width && load<u8>(mask + <usize>(i + 1)) === 0) ||
        (y > 0 && load<u8>(mask + <usize>(i - width)) === 0) ||
        (y + 1 < height && load<u8>(mask + <usize>(i + width)) === 0)
      ) {
        frontier.push(i);
      }
    }
  }
  for (let step = 1; step <= reach && frontier.length > 0; step++) {
    const next = new Array<i32>();
    for (let k = 0; k < frontier.length; k++) {
      const p = unchecked(frontier[k]);
      const x = p % width;
      const y = p / width;
      for (let d = 0; d < 4; d++) {
        const q = neighbourOf(p, x, y, d, width, height);
        if (q < 0) continue;
        const qi = <usize>q;
        if (load<u8>(mask + qi) !== 0 || load<u8>(depth + qi) !== 0 || load<u8>(w.barrier + qi) !== 0) {
          continue;
        }
        if (load<f32>(w.edge + (qi << 2)) > edgeLimit || load<f32>(w.creaseFine + (qi << 2)) > creaseLimit) {
          continue;
        }
        const ol = load<f32>(originL + (<usize>p << 2));
        const oa = load<f32>(originA + (<usize>p << 2));
        const ob = load<f32>(originB + (<usize>p << 2));
        const dl = load<f32>(w.L + (qi << 2)) - ol;
        const da = load<f32>(w.A + (qi << 2)) - oa;
        const db = load<f32>(w.B + (qi << 2)) - ob;
        if (dl * dl + da * da + db * db > colourLimit * colourLimit) {
          continue;
        }
        store<u8>(depth + qi, <u8>step);
        store<f32>(originL + (qi << 2), ol);
        store<f32>(originA + (qi << 2), oa);
        store<f32>(originB + (qi << 2), ob);
        next.push(q);
      }
    }
    frontier = next;
  }
  for (let i: usize = 0; i < n; i++) {
    if (load<u8>(depth + i) !== 0) {
      store<u8>(mask + i, 255);
    }
  }
  release(depth);
  release(originL);
  release(originA);
  release(originB);
}

/** Fills enclosed non-region pockets too small to be objects (noise, texture specks). */
function fillSmallHoles(w: Working, mask: usize): void {
  const n = <usize>w.count;
  const width = w.width;
  const height = w.height;
  const limit = max<i32>(4, <i32>(param(P_HOLE_MAX) * <f64>w.count));
  const label = allocateZeroed(n); // 1 outside, 2 visited hole
  const stack = allocate(n << 2);
  // everything outside the region that reaches the border is not a hole
  let top = 0;
  for (let x = 0; x < width; x++) {
    for (let k = 0; k < 2; k++) {
      const i = k === 0 ? x : (height - 1) * width + x;
      if (load<u8>(mask + <usize>i) === 0 && load<u8>(label + <usize>i) === 0) {
        store<u8>(label + <usize>i, 1);
        store<i32>(stack + (<usize>top << 2), i);
        top++;
      }
    }
  }
  for (let y = 0; y < height; y++) {
    for (let k = 0; k < 2; k++) {
      const i = k === 0 ? y * width : y * width + width - 1;
      if (load<u8>(mask + <usize>i) === 0 && load<u8>(label + <usize>i) === 0) {
        store<u8>(label + <usize>i, 1);
        store<i32>(stack + (<usize>top << 2), i);
        top++;
      }
    }
  }
  top = flood(mask, label, stack, top, width, height, 1, -1);
  // each remaining pocket is a hole: measure it, fill it when small
  const members = allocate(n << 2);
  for (let i = 0; i < w.count; i++) {
    if (load<u8>(mask + <usize>i) !== 0 || load<u8>(label + <usize>i) !== 0) {
      continue;
    }
    store<u8>(label + <usize>i, 2);
    store<i32>(stack, i);
    const size = flood(mask, label, stack, 1, width, height, 2, members);
    if (size <= limit) {
      for (let k = 0; k < size; k++) {
        store<u8>(mask + <usize>load<i32>(members + (<usize>k << 2)), 255);
      }
    }
  }
  release(members);
  release(stack);
  release(label);
}

/**
 * Floods the non-region pixels reachable from the stack with `mark`; returns the count.
 * With a `members` buffer, the visited pixels are listed there.
 */
function flood(mask: usize, label: usize, stack: usize, top: i32, width: i32, height: i32, mark: u8, members: isize): i32 {
  let count = 0;
  while (top > 0) {
    top--;
    const p = load<i32>(stack + (<usize>top << 2));
    if (members >= 0) {
      store<i32>(<usize>members + (<usize>count << 2), p);
    }
    count++;
    const x = p % width;
    const y = p / width;
    for (let k = 0; k < 4; k++) {
      const q = neighbourOf(p, x, y, k, width, height);
      if (q < 0) continue;
      if (load<u8>(mask + <usize>q) === 0 && load<u8>(label + <usize>q) === 0) {
        store<u8>(label + <usize>q, mark);
        store<i32>(stack + (<usize>top << 2), q);
        top++;
      }
    }
  }
  return count;
}

/** The region of the seeds, by the chosen method. */
function regionOf(w: Working, seeds: Array<i32>, isStroke: bool): usize {
  if (param(P_METHOD) === 0) {
    return growRegion(w, seeds, isStroke);
  }
  if (param(P_METHOD) === 2) {
    // strong borders between merged surfaces become barriers for the growth
    const evidence = boundaryEvidence(w);
    const labels = mergeSurfaces(w, evidence, new Array<i32>(), isStroke);
    markStrongBorders(w, labels, <f32>param(P_BARRIER_COST));
    release(labels);
    release(evidence);
    moveSeedsOffBarriers(w, seeds);
    return growRegion(w, seeds, isStroke);
  }
  const evidence = boundaryEvidence(w);
  raiseCornerEvidence(w, evidence);
  endStep(STEP_EVIDENCE);
  const boost = <f32>param(P_LINE_BOOST);
  if (boost > 0) {
    for (let i: usize = 0; i < <usize>w.count; i++) {
      if (load<u8>(w.barrier + i) !== 0) {
        store<f32>(evidence + (i << 2), max<f32>(load<f32>(evidence + (i << 2)), boost));
      }
    }
  }
  // the region on a few placements of the basin seed grid, the run most like the others kept
  const mask = voteRegion(w, evidence, seeds, isStroke, surfaceRegion);
  release(evidence);
  return mask;
}

/** The region of the seeds' surfaces, with the basin seed grid moved by `phase` of its spacing. */
function surfaceRegion(w: Working, evidence: usize, seeds: Array<i32>, isStroke: bool, phase: f32): usize {
  const labels = mergeSurfaces(w, evidence, seeds, isStroke, phase);
  endStep(STEP_MERGE);
  const mask = surfaceMask(w, labels, seeds);
  const ownSeeds = seeds.slice(0);
  // strips of the wall are grown from the seeds' own surfaces, not from pieces taken across
  // an object
  const own = allocate(<usize>w.count);
  memory.copy(own, mask, <usize>w.count);
  takeOccludedPieces(w, labels, mask, seeds);
  absorbAroundPieces(w, labels, mask);
  takeClippedPatches(w, labels, mask);
  takeStrips(w, labels, mask, own);
  release(own);
  cutAcrossCreases(w, mask, ownSeeds);
  release(labels);
  return mask;
}

export function segmentTap(image: Image, x: f64, y: f64): usize {
  const w = prepare(image);
  const seeds = new Array<i32>();
  seeds.push(seedAt(w, x, y));
  const mask = regionOf(w, seeds, false);
  snapToEdges(w, mask, max<i32>(1, <i32>Mathf.round(<f32>param(P_SNAP_REACH) * w.unit)));
  pruneNecks(w, mask, seeds, max<i32>(2, <i32>Mathf.round(<f32>param(P_NECK_RADIUS) * w.unit)));
  fillSmallHoles(w, mask);
  dropSkirting(w, mask, seeds);
  takeOutObjects(w, mask, seeds);
  takeCastShadows(w, mask);
  straightenAlongLines(image, w, mask);
  keepDebug(w, mask);
  endStep(STEP_CLEAN);
  const alpha = refineToFullSize(image, w, mask);
  endStep(STEP_REFINE);
  return alpha;
}

export function segmentStroke(image: Image, xs: Array<f64>, ys: Array<f64>): usize {
  const w = prepare(image);
  const seeds = new Array<i32>();
  const seen = allocateZeroed(<usize>w.count);
  const f = <f64>w.factor;
  for (let i = 0; i < xs.length; i++) {
    const x0 = unchecked(xs[i]) / f;
    const y0 = unchecked(ys[i]) / f;
    const x1 = i + 1 < xs.length ? unchecked(xs[i + 1]) / f : x0;
    const y1 = i + 1 < ys.length ? unchecked(ys[i + 1]) / f : y0;
    const steps = max<i32>(1, <i32>Math.ceil(max(Math.abs(x1 - x0), Math.abs(y1 - y0)) * 2));
    for (let s = 0; s <= steps; s++) {
      const t = <f64>s / <f64>steps;
      const px = min(<i32>(x0 + (x1 - x0) * t), w.width - 1);
      const py = min(<i32>(y0 + (y1 - y0) * t), w.height - 1);
      const p = py * w.width + px;
      if (load<u8>(seen + <usize>p) === 0 && load<u8>(w.barrier + <usize>p) === 0) {
        store<u8>(seen + <usize>p, 1);
        seeds.push(p);
      }
    }
  }
  release(seen);
  if (seeds.length === 0) {
    seeds.push(seedAt(w, unchecked(xs[0]), unchecked(ys[0])));
  }
  const mask = regionOf(w, seeds, true);
  snapToEdges(w, mask, max<i32>(1, <i32>Mathf.round(<f32>param(P_SNAP_REACH) * w.unit)));
  pruneNecks(w, mask, seeds, max<i32>(2, <i32>Mathf.round(<f32>param(P_NECK_RADIUS) * w.unit)));
  fillSmallHoles(w, mask);
  dropSkirting(w, mask, seeds);
  takeOutObjects(w, mask, seeds);
  takeCastShadows(w, mask);
  straightenAlongLines(image, w, mask);
  keepDebug(w, mask);
  endStep(STEP_CLEAN);
  const alpha = refineToFullSize(image, w, mask);
  endStep(STEP_REFINE);
  return alpha;
}

// Development aid: with P_DEBUG set, the last working mask and barriers are kept here.
let debugBuffer: usize = 0;
let debugWidth: i32 = 0;
let debugHeight: i32 = 0;

export function keepDebug(w: Working, mask: usize): void {
  if (param(P_DEBUG) === 0) {
    return;
  }
  if (debugBuffer !== 0) {
    heap.free(debugBuffer);
  }
  debugBuffer = heap.alloc(<usize>w.count);
  debugWidth = w.width;
  debugHeight = w.height;
  for (let i = 0; i < w.count; i++) {
    const m = load<u8>(mask + <usize>i) !== 0 ? 1 : 0;
    const b = load<u8>(w.barrier + <usize>i) !== 0 ? 2 : 0;
    const c =
      (debugCandidates !== 0 && load<u8>(debugCandidates + <usize>i) !== 0) ||
      (debugBorders !== 0 && load<u8>(debugBorders + <usize>i) !== 0)
        ? 4
        : 0;
    const reason = debugReasons !== 0 ? <u32>load<u8>(debugReasons + <usize>i) << 4 : 0;
    store<u8>(debugBuffer + <usize>i, <u8>(m | b | c | reason));
    if (debugObjects !== 0 && param(P_DEBUG) === 2) {
      // with P_DEBUG 2, the objects hung on the wall instead: 4 off the wall's paint, and
      // (high bits) why a blob of such pixels was kept or taken out (see objects.ts)
      const o = <u32>load<u8>(debugObjects + <usize>i);
      store<u8>(debugBuffer + <usize>i, <u8>(m | b | ((o & 1) << 2) | (o & 0xf0)));
    }
  }
}

export function debugInfo(which: i32): i32 {
  return which === 0 ? <i32>debugBuffer : which === 1 ? debugWidth : debugHeight;
}
