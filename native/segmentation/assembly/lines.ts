// Long straight lines as barriers. Where two walls of one paint meet, or a white wall meets
// a white ceiling, the colour hardly changes: the corner shows as a faint straight crease
// (a valley or ridge of lightness) or a small step, too weak to stop a region everywhere
// along it. Found as a whole line it can. Pixels on the crest of a step or crease response
// vote in a Hough transform for lines along them; well supported runs along the strongest
// lines are fitted to their pixels and drawn into the working copy as barriers, and line
// ends are joined to barriers just beyond them, where corners fade out near the ceiling.
import { allocate, allocateZeroed, release } from './buffers';
import { endStep } from './profile';
import { param, P_DEBUG, P_LINE_COARSE, P_LINE_FINE, P_LINE_CANDIDATE, P_LINE_CONTRAST, P_LINE_EXTEND, P_LINE_GAP, P_LINE_MIN } from './tuning';
import { Working } from './working';

const THETA_BINS: i32 = 180;
const VOTE_SPREAD: i32 = 4; // a pixel votes for its direction +- this many degrees
const ANGLE_MATCH: f32 = 10.0; // degrees within which a pixel supports a line
const PI: f32 = <f32>Math.PI;
const MAX_PEAKS: i32 = 100000;

export let debugCandidates: usize = 0;
export let lineStats: string = '';
/** The crease lines of the last call (x0, y0, x1, y1, 1 per line): where like surfaces meet. */
export let creaseLines: Array<f32> = new Array<f32>();
/** The object outlines of the last call (x0, y0, x1, y1, 0 per line). */
export let outlineLines: Array<f32> = new Array<f32>();

@inline
function at(plane: usize, width: i32, x: i32, y: i32): f32 {
  return load<f32>(plane + ((<usize>y * <usize>width + <usize>x) << 2));
}

@inline
function halfTurn(angle: f32): f32 {
  let a = angle;
  if (a < 0) {
    a += PI;
  }
  if (a >= PI) {
    a -= PI;
  }
  return a;
}

/**
 * Adds the crest pixels of a response map (local maxima across the line, at least
 * `threshold` times the map's median) to the candidates, keeping earlier ones.
 */
function addCandidates(
  w: Working,
  response: usize,
  angle: usize,
  threshold: f32,
  candidate: usize,
  candidateAngle: usize,
  median: f32,
): void {
  const width = w.width;
  const height = w.height;
  const limit = threshold * median;
  for (let y = 2; y < height - 2; y++) {
    for (let x = 2; x < width - 2; x++) {
      const i = <usize>y * <usize>width + <usize>x;
      const r = load<f32>(response + (i << 2));
      if (r < limit || load<u8>(candidate + i) !== 0) {
        continue;
      }
      const a = load<f32>(angle + (i << 2));
      const dx = <i32>Mathf.round(Mathf.cos(a));
      const dy = <i32>Mathf.round(Mathf.sin(a));
      if (r >= at(response, width, x + dx, y + dy) && r > at(response, width, x - dx, y - dy)) {
        store<u8>(candidate + i, 1);
        store<f32>(candidateAngle + (i << 2), a);
      }
    }
  }
}

/** Finds barrier lines and draws them into w.barrier (allocated here). */
export function findBarrierLines(w: Working): void {
  const width = w.width;
  const height = w.height;
  const n = <usize>w.count;
  w.barrier = allocateZeroed(n);
  creaseLines = new Array<f32>();
  outlineLines = new Array<f32>();
  if (width < 32 || height < 32) {
    return;
  }
  const candidate = allocateZeroed(n);
  const candidateAngle = allocate(n << 2);
  const threshold = <f32>param(P_LINE_CANDIDATE);
  addCandidates(w, w.edge, w.edgeAngle, threshold, candidate, candidateAngle, w.edgeMedian);
  addCandidates(w, w.creaseFine, w.creaseFineAngle, <f32>param(P_LINE_FINE), candidate, candidateAngle, w.creaseFineMedian);
  addCandidates(w, w.creaseCoarse, w.creaseCoarseAngle, <f32>param(P_LINE_COARSE), candidate, candidateAngle, w.creaseCoarseMedian);
  if (param(P_DEBUG) !== 0) {
    if (debugCandidates !== 0) {
      heap.free(debugCandidates);
    }
    debugCandidates = heap.alloc(n);
    memory.copy(debugCandidates, candidate, n);
  }

  // Hough votes
  const diagonal = <i32>Mathf.ceil(Mathf.sqrt(<f32>width * <f32>width + <f32>height * <f32>height));
  const rhoBins = 2 * diagonal + 1;
  const cells = <usize>THETA_BINS * <usize>rhoBins;
  const votes = allocateZeroed(cells << 2);

  const cosines = new StaticArray<f32>(THETA_BINS);
  const sines = new StaticArray<f32>(THETA_BINS);
  for (let t = 0; t < THETA_BINS; t++) {
    const a = (<f32>t * PI) / <f32>THETA_BINS;
    unchecked((cosines[t] = Mathf.cos(a)));
    unchecked((sines[t] = Mathf.sin(a)));
  }
  for (let y = 2; y < height - 2; y++) {
    for (let x = 2; x < width - 2; x++) {
      const i = <usize>y * <usize>width + <usize>x;
      if (load<u8>(candidate + i) === 0) {
        continue;
      }
      const centre = <i32>Mathf.round((load<f32>(candidateAngle + (i << 2)) * <f32>THETA_BINS) / PI);
      for (let d = -VOTE_SPREAD; d <= VOTE_SPREAD; d++) {
        const t = (centre + d + THETA_BINS) % THETA_BINS;
        const rho = <i32>Mathf.round(<f32>x * unchecked(cosines[t]) + <f32>y * unchecked(sines[t])) + diagonal;
        const index = <usize>t * <usize>rhoBins + <usize>rho;
        const cell = votes + (index << 2);
        store<u32>(cell, load<u32>(cell) + 1);

      }
    }
  }
  const side = <f32>max(width, height);
  const minLength = <f32>param(P_LINE_MIN) * side;
  const maxGap = <f32>param(P_LINE_GAP) * side;
  const minVotes = <u32>(minLength * <f32>0.5);
  // peaks: local maxima of the accumulator, strongest first
  const peaks = new Array<u64>();
  for (let t = 0; t < THETA_BINS; t++) {
    for (let r = 1; r < rhoBins - 1; r++) {
      const v = load<u32>(votes + ((<usize>t * <usize>rhoBins + <usize>r) << 2));
      if (v < minVotes) {
        continue;
      }
      let isPeak = true;
      for (let dt = -1; dt <= 1 && isPeak; dt++) {
        const tt = (t + dt + THETA_BINS) % THETA_BINS;
        for (let dr = -1; dr <= 1; dr++) {
          if (dt === 0 && dr === 0) {
            continue;
          }
          const u = load<u32>(votes + ((<usize>tt * <usize>rhoBins + <usize>(r + dr)) << 2));
          if (u > v || (u === v && (dt < 0 || (dt === 0 && dr < 0)))) {
            isPeak = false;
            break;
          }
        }
      }
      if (isPeak) {
        peaks.push((<u64>v << 32) | (<u64>t << 16) | <u64>r);
      }
    }
  }
  peaks.sort((a: u64, b: u64): i32 => (a > b ? -1 : a < b ? 1 : 0));
  // the strongest few hundred lines hold every boundary worth a barrier
  if (peaks.length > MAX_PEAKS) {
    peaks.length = MAX_PEAKS;
  }
  release(votes);

  // walk each peak line, fit its well supported runs and keep them
  const used = allocateZeroed(n);
  // candidates widened by one pixel
  const near = allocateZeroed(n);
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = <usize>y * <usize>width + <usize>x;
      if (load<u8>(candidate + i) !== 0) {
        const row = near + i - <usize>width - 1;
        store<u8>(row, 1);
        store<u8>(row + 1, 1);
        store<u8>(row + 2, 1);
        store<u8>(row + <usize>width, 1);
        store<u8>(row + <usize>width + 1, 1);
        store<u8>(row + <usize>width + 2, 1);
        store<u8>(row + 2 * <usize>width, 1);
        store<u8>(row + 2 * <usize>width + 1, 1);
        store<u8>(row + 2 * <usize>width + 2, 1);
      }
    }
  }
  const supportT = new Array<f32>();
  const supportX = new Array<f32>();
  const supportY = new Array<f32>();
  const segments = new Array<f32>(); // x0, y0, x1, y1, 1 for low-contrast lines
  const lowContrast = <f32>param(P_LINE_CONTRAST);
  const outlines = new Array<f32>(); // high-contrast lines, same layout
  const smallGap = max<f32>(2, <f32>3 * w.unit);
  for (let k = 0; k < peaks.length; k++) {
    const peak = unchecked(peaks[k]);
    const t = <i32>((peak >> 16) & 0xffff);
    const rho = <f32>(<i32>(peak & 0xffff) - diagonal);
    const c = unchecked(cosines[t]);
    const s = unchecked(sines[t]);
    const lineAngle = (<f32>t * <f32>180) / <f32>THETA_BINS;
    const x0 = rho * c;
    const y0 = rho * s;
    const dx = -s;
    const dy = c;
    supportT.length = 0;
    supportX.length = 0;
    supportY.length = 0;
    // the stretch of the line inside the image
    let pLow: f32 = <f32>-diagonal;
    let pHigh: f32 = <f32>diagonal;
    if (Mathf.abs(dx) > <f32>1e-6) {
      const a = -x0 / dx;
      const b = (<f32>(width - 1) - x0) / dx;
      pLow = max<f32>(pLow, min<f32>(a, b));
      pHigh = min<f32>(pHigh, max<f32>(a, b));
    }
    if (Mathf.abs(dy) > <f32>1e-6) {
      const a = -y0 / dy;
      const b = (<f32>(height - 1) - y0) / dy;
      pLow = max<f32>(pLow, min<f32>(a, b));
      pHigh = min<f32>(pHigh, max<f32>(a, b));
    }
    for (let p = <i32>Mathf.ceil(pLow); <f32>p <= pHigh; p++) {
      const px = x0 + <f32>p * dx;
      const py = y0 + <f32>p * dy;
      // most of a line's pixels have no candidate near: one look at the widened map
      const cx = <i32>Mathf.round(px);
      const cy = <i32>Mathf.round(py);
      if (cx < 0 || cy < 0 || cx >= width || cy >= height || load<u8>(near + <usize>cy * <usize>width + <usize>cx) === 0) {
        continue;
      }
      for (let o = 0; o < 3; o++) {
        const offset = <f32>(o === 0 ? 0 : o === 1 ? -1 : 1);
        const qx = <i32>Mathf.round(px + offset * c);
        const qy = <i32>Mathf.round(py + offset * s);
        if (qx < 0 || qy < 0 || qx >= width || qy >= height) {
          continue;
        }
        const q = <usize>qy * <usize>width + <usize>qx;
        if (load<u8>(candidate + q) === 0 || load<u8>(used + q) !== 0) {
          continue;
        }
        let difference = Mathf.abs((load<f32>(candidateAngle + (q << 2)) * <f32>180) / PI - lineAngle);
        if (difference > 90) {
          difference = 180 - difference;
        }
        if (difference <= ANGLE_MATCH) {
          supportT.push(<f32>p);
          supportX.push(<f32>qx);
          supportY.push(<f32>qy);
          break;
        }
      }
    }
    let start = 0;
    while (start < supportT.length) {
      let end = start;
      while (end + 1 < supportT.length && unchecked(supportT[end + 1]) - unchecked(supportT[end]) <= maxGap) {
        end++;
      }
      const length = unchecked(supportT[end]) - unchecked(supportT[start]);
      const count = end - start + 1;
      if (length >= minLength && <f32>count >= length * <f32>0.5) {
        fitSegment(supportX, supportY, start, end, segments);
        const last = segments.length - 4;
        const ax = segments[last];
        const ay = segments[last + 1];
        const bx = segments[last + 2];
        const by = segments[last + 3];
        markUsed(used, width, height, ax, ay, bx, by);
        if (sideContrast(w, supportX, supportY, start, end, ax, ay, bx, by) <= lowContrast) {
          // a crease between like surfaces: bridged where it fades, joined at its ends
          segments.push(1);
        } else {
          // an object's outline: drawn only where it shows, since the two sides of a
          // gap may well be one wall (the tops of a door and a window line up)
          segments.length = last;
          drawSupported(w, supportX, supportY, start, end, ax, ay, bx, by, smallGap);
          outlines.push(ax);
          outlines.push(ay);
          outlines.push(bx);
          outlines.push(by);
          outlines.push(0);
        }
      }
      start = end + 1;
    }
  }
  creaseLines = segments;
  outlineLines = outlines;
  release(used);
  release(near);
  release(candidate);
  release(candidateAngle);
  if (param(P_DEBUG) !== 0) {
    let count = 0;
    for (let i: usize = 0; i < n; i++) {
      count += load<u8>(candidate + i);
    }
    lineStats = 'candidates ' + count.toString() + ' peaks ' + peaks.length.toString() + ' creases ' + (segments.length / 5).toString() + ' outlines ' + (outlines.length / 5).toString();
  }
  // object outlines were drawn where they show; add the whole crease lines
  const all = new Array<f32>();
  for (let i = 0; i < segments.length; i += 5) {
    drawLine(w, segments[i], segments[i + 1], segments[i + 2], segments[i + 3]);
  }
  for (let i = 0; i < segments.length; i++) {
    all.push(segments[i]);
  }
  for (let i = 0; i < outlines.length; i++) {
    all.push(outlines[i]);
  }
  completeJunctions(w, all, <f32>param(P_LINE_EXTEND) * side);
}

/**
 * Where two lines meeting at an angle both stop short of their crossing (a corner fading
 * out below the ceiling line, the ceiling lines of two walls), joins both to the crossing,
 * so that no gap is left at the junction.
 */
function completeJunctions(w: Working, lines: Array<f32>, reach: f32): void {
  const count = lines.length / 5;
  for (let i = 0; i < count; i++) {
    const ax = lines[i * 5];
    const ay = lines[i * 5 + 1];
    const bx = lines[i * 5 + 2];
    const by = lines[i * 5 + 3];
    const ux = bx - ax;
    const uy = by - ay;
    const lu = Mathf.sqrt(ux * ux + uy * uy);
    if (lu < 1) {
      continue;
    }
    for (let j = i + 1; j < count; j++) {
      const cx = lines[j * 5];
      const cy = lines[j * 5 + 1];
      const dx = lines[j * 5 + 2];
      const dy = lines[j * 5 + 3];
      const vx = dx - cx;
      const vy = dy - cy;
      const lv = Mathf.sqrt(vx * vx + vy * vy);
      if (lv < 1) {
        continue;
      }
      const cross = ux * vy - uy * vx;
      // at least 20 degrees apart
      if (Mathf.abs(cross) < <f32>0.342 * lu * lv) {
        continue;
      }
      const t = ((cx - ax) * vy - (cy - ay) * vx) / cross;
      const px = ax + ux * t;
      const py = ay + uy * t;
      const endA = nearestEnd(ax, ay, bx, by, px, py);
      const endC = nearestEnd(cx, cy, dx, dy, px, py);
      if (endA < 0 || endC < 0) {
        continue;
      }
      const distanceA = Mathf.sqrt((px - (endA === 0 ? ax : bx)) ** 2 + (py - (endA === 0 ? ay : by)) ** 2);
      const distanceC = Mathf.sqrt((px - (endC === 0 ? cx : dx)) ** 2 + (py - (endC === 0 ? cy : dy)) ** 2);
      if (distanceA > reach || distanceC > reach || (distanceA < 1.5 && distanceC < 1.5)) {
        continue;
      }
      // the crossing must lie beyond (or at) the ends, not inside either line
      const alongA = t * lu;
      const alongC = (((px - cx) * vx + (py - cy) * vy) / lv);
      if (alongA > 1 && alongA < lu - 1 && distanceA > 1.5) {
        continue;
      }
      if (alongC > 1 && alongC < lv - 1 && distanceC > 1.5) {
        continue;
      }
      drawLine(w, endA === 0 ? ax : bx, endA === 0 ? ay : by, px, py);
      drawLine(w, endC === 0 ? cx : dx, endC === 0 ? cy : dy, px, py);
    }
  }
}

/** 0 or 1 for the end of segment a-b nearer to p. */
function nearestEnd(ax: f32, ay: f32, bx: f32, by: f32, px: f32, py: f32): i32 {
  const da = (px - ax) * (px - ax) + (py - ay) * (py - ay);
  const db = (px - bx) * (px - bx) + (py - by) * (py - by);
  return da <= db ? 0 : 1;
}

/** Median colour difference between the two sides of a line, 4 pixels out, at its support. */
function sideContrast(
  w: Working,
  xs: Array<f32>,
  ys: Array<f32>,
  start: i32,
  end: i32,
  ax: f32,
  ay: f32,
  bx: f32,
  by: f32,
): f32 {
  const length = Mathf.sqrt((bx - ax) * (bx - ax) + (by - ay) * (by - ay));
  if (length < 1) {
    return 0;
  }
  const nx = -(by - ay) / length;
  const ny = (bx - ax) / length;
  const values = new Array<f32>();
  for (let i = start; i <= end; i += 2) {
    const x = unchecked(xs[i]);
    const y = unchecked(ys[i]);
    const x1 = <i32>Mathf.round(x + nx * 4);
    const y1 = <i32>Mathf.round(y + ny * 4);
    const x2 = <i32>Mathf.round(x - nx * 4);
    const y2 = <i32>Mathf.round(y - ny * 4);
    if (x1 < 0 || y1 < 0 || x2 < 0 || y2 < 0 || x1 >= w.width || x2 >= w.width || y1 >= w.height || y2 >= w.height) {
      continue;
    }
    const dl = at(w.L, w.width, x1, y1) - at(w.L, w.width, x2, y2);
    const da = at(w.A, w.width, x1, y1) - at(w.A, w.width, x2, y2);
    const db = at(w.B, w.width, x1, y1) - at(w.B, w.width, x2, y2);
    values.push(Mathf.sqrt(dl * dl + da * da + db * db));
  }
  if (values.length === 0) {
    return 0;
  }
  values.sort();
  return unchecked(values[values.length >> 1]);
}

/** Draws the fitted line only over runs of support with gaps up to `gap`. */
function drawSupported(
  w: Working,
  xs: Array<f32>,
  ys: Array<f32>,
  start: i32,
  end: i32,
  ax: f32,
  ay: f32,
  bx: f32,
  by: f32,
  gap: f32,
): void {
  const length = Mathf.sqrt((bx - ax) * (bx - ax) + (by - ay) * (by - ay));
  if (length < 1) {
    return;
  }
  const ux = (bx - ax) / length;
  const uy = (by - ay) / length;
  let runStart: f32 = -1;
  let previous: f32 = -1;
  for (let i = start; i <= end + 1; i++) {
    const along = i <= end ? (unchecked(xs[i]) - ax) * ux + (unchecked(ys[i]) - ay) * uy : <f32>1e9;
    if (runStart < 0) {
      runStart = along;
    } else if (along - previous > gap) {
      drawLine(w, ax + ux * runStart, ay + uy * runStart, ax + ux * previous, ay + uy * previous);
      runStart = along;
    }
    previous = along;
  }
}

/** Least-squares line through the support pixels, cut at the outermost ones. */
function fitSegment(xs: Array<f32>, ys: Array<f32>, start: i32, end: i32, segments: Array<f32>): void {
  let mx: f64 = 0;
  let my: f64 = 0;
  const count = <f64>(end - start + 1);
  for (let i = start; i <= end; i++) {
    mx += <f64>unchecked(xs[i]);
    my += <f64>unchecked(ys[i]);
  }
  mx /= count;
  my /= count;
  let sxx: f64 = 0;
  let syy: f64 = 0;
  let sxy: f64 = 0;
  for (let i = start; i <= end; i++) {
    const dx = <f64>unchecked(xs[i]) - mx;
    const dy = <f64>unchecked(ys[i]) - my;
    sxx += dx * dx;
    syy += dy * dy;
    sxy += dx * dy;
  }
  const direction = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  const ux = Math.cos(direction);
  const uy = Math.sin(direction);
  let low: f64 = Infinity;
  let high: f64 = -Infinity;
  for (let i = start; i <= end; i++) {
    const along = (<f64>unchecked(xs[i]) - mx) * ux + (<f64>unchecked(ys[i]) - my) * uy;
    low = Math.min(low, along);
    high = Math.max(high, along);
  }
  segments.push(<f32>(mx + low * ux));
  segments.push(<f32>(my + low * uy));
  segments.push(<f32>(mx + high * ux));
  segments.push(<f32>(my + high * uy));
}

function markUsed(used: usize, width: i32, height: i32, ax: f32, ay: f32, bx: f32, by: f32): void {
  const length = Mathf.sqrt((bx - ax) * (bx - ax) + (by - ay) * (by - ay));
  if (length < 1) {
    return;
  }
  const ux = (bx - ax) / length;
  const uy = (by - ay) / length;
  for (let t: f32 = 0; t <= length; t += 0.5) {
    for (let o: f32 = -2; o <= 2; o += 0.5) {
      const x = <i32>Mathf.round(ax + ux * t - uy * o);
      const y = <i32>Mathf.round(ay + uy * t + ux * o);
      if (x >= 0 && y >= 0 && x < width && y < height) {
        store<u8>(used + <usize>y * <usize>width + <usize>x, 1);
      }
    }
  }
}

/** An 8-connected line of barrier pixels, which a 4-connected region cannot cross. */
export function drawLine(w: Working, ax: f32, ay: f32, bx: f32, by: f32): void {
  let x0 = <i32>Mathf.round(ax);
  let y0 = <i32>Mathf.round(ay);
  const x1 = <i32>Mathf.round(bx);
  const y1 = <i32>Mathf.round(by);
  const dx = abs(x1 - x0);
  const dy = -abs(y1 - y0);
  const sx = x0 < x1 ? 1 : -1;
  const sy = y0 < y1 ? 1 : -1;
  let error = dx + dy;
  while (true) {
    if (x0 >= 0 && y0 >= 0 && x0 < w.width && y0 < w.height) {
      store<u8>(w.barrier + <usize>y0 * <usize>w.width + <usize>x0, 1);
    }
    if (x0 === x1 && y0 === y1) {
      break;
    }
    const e2 = 2 * error;
    if (e2 >= dy) {
      error += dy;
      x0 += sx;
    }
    if (e2 <= dx) {
      error += dx;
      y0 += sy;
    }
  }
}
