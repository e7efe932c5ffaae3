// Faint corners found by their course. Where two walls of one paint meet in a corner that
// faces the light about as much on either side, the only trace of it is the soft shadow in
// the corner (or the sheen along an outer corner): a valley or ridge of lightness of a few
// units, at most twice the photo's noise at any one pixel. The line search sees it only
// where enough of its pixels stand out of the noise to vote, so whether it finds the
// corner, whole, in pieces or not at all, depends on where the photo falls on the working
// grid, and where it does not the two walls merge. Summed along an upright course the
// valley stands out whatever the grid: every upright course (within the lean of a corner)
// is followed down the working copy in blocks of rows, and a run of blocks whose mean
// depth keeps its sign and is beyond the photo's typical crease depth over a corner's
// length is a crease. One of the kind that the corner walk accepts (one paint on both
// sides, the ceiling or skirting line turning at one end, which is known to a block), of
// one paint with its sides (not a thin object in front of the wall) and not already a
// found line, is drawn as a barrier, given boundary evidence with the corners and listed
// with the creases.
import { allocate, release } from './buffers';
import { cornerExtensions, isCornerCourse } from './corners';
import { chromaUnderLight } from './illumination';
import { creaseLines, drawLine, outlineLines } from './lines';
import { param, P_CORNER_CHROMA, P_CORNER_JOIN, P_CORNER_TILT, P_FAINT_CORNER, P_FAINT_MIN, P_FAINT_SHARE } from './tuning';
import { Working } from './working';

const BLOCK: i32 = 8; // rows judged together
const TILT_STEP: f32 = 1.0 / 64.0; // horizontal per vertical run between the courses tried
const GAP: i32 = 2; // blocks short of the level bridged in a row at most, when P_FAINT_SHARE is under 1
const MOST: i32 = 8; // faint corners kept at most
const JUDGED: i32 = 256; // strongest separate courses judged at most

@inline
function lightAt(w: Working, x: i32, y: i32): f32 {
  return load<f32>(w.L + ((<usize>y * <usize>w.width + <usize>x) << 2));
}

/**
 * Signed crease depth across an upright course at (x, y): how far the lightness dips below
 * both sides `radius` pixels out (positive), or rises above both (negative), when the two
 * sides are of a kind (the one at most three times the other). A step edge, lower on one
 * side only, gives none, nor does the halo that sharpening leaves beside a strong edge.
 */
@inline
function depthAt(w: Working, x: i32, y: i32, radius: i32): f32 {
  const centre = lightAt(w, x, y);
  const left = lightAt(w, x - radius, y) - centre;
  const right = lightAt(w, x + radius, y) - centre;
  const low = min<f32>(Mathf.abs(left), Mathf.abs(right));
  if (left * right <= 0 || low * 3 < max<f32>(Mathf.abs(left), Mathf.abs(right))) {
    return 0;
  }
  return left > 0 ? low : -low;
}

/** Share of the course's pixels that lie within `reach` pixels of a barrier already drawn. */
function onBarrier(w: Working, ax: f32, ay: f32, bx: f32, by: f32, reach: i32): f32 {
  const length = Mathf.sqrt((bx - ax) * (bx - ax) + (by - ay) * (by - ay));
  let near: f32 = 0;
  let count: f32 = 0;
  for (let t: f32 = 0; t <= length; t += 1) {
    const x = <i32>Mathf.round(ax + ((bx - ax) * t) / max<f32>(length, 1));
    const y = <i32>Mathf.round(ay + ((by - ay) * t) / max<f32>(length, 1));
    count += 1;
    for (let dx = -reach; dx <= reach; dx++) {
      const xx = x + dx;
      if (xx >= 0 && xx < w.width && y >= 0 && y < w.height && load<u8>(w.barrier + <usize>y * <usize>w.width + <usize>xx) !== 0) {
        near += 1;
        break;
      }
    }
  }
  return near / max<f32>(count, 1);
}

/** Whether the course's own pixels have the paint of its sides: not a cable or a lamp's pole. */
function paintOnCourse(w: Working, ax: f32, ay: f32, bx: f32, by: f32, radius: i32): bool {
  const length = Mathf.sqrt((bx - ax) * (bx - ax) + (by - ay) * (by - ay));
  let cl: f32 = 0;
  let ca: f32 = 0;
  let cb: f32 = 0;
  let sl: f32 = 0;
  let sa: f32 = 0;
  let sb: f32 = 0;
  let count: f32 = 0;
  for (let t: f32 = 0; t <= length; t += 1) {
    const x = <i32>Mathf.round(ax + ((bx - ax) * t) / max<f32>(length, 1));
    const y = <i32>Mathf.round(ay + ((by - ay) * t) / max<f32>(length, 1));
    if (x - radius < 0 || x + radius >= w.width || y < 0 || y >= w.height) {
      continue;
    }
    const c = (<usize>y * <usize>w.width + <usize>x) << 2;
    const l = (<usize>y * <usize>w.width + <usize>(x - radius)) << 2;
    const r = (<usize>y * <usize>w.width + <usize>(x + radius)) << 2;
    cl += load<f32>(w.L + c);
    ca += load<f32>(w.A + c);
    cb += load<f32>(w.B + c);
    sl += (load<f32>(w.L + l) + load<f32>(w.L + r)) * 0.5;
    sa += (load<f32>(w.A + l) + load<f32>(w.A + r)) * 0.5;
    sb += (load<f32>(w.B + l) + load<f32>(w.B + r)) * 0.5;
    count += 1;
  }
  if (count === 0) {
    return false;
  }
  return chromaUnderLight(cl / count, ca / count, cb / count, sl / count, sa / count, sb / count) <= <f32>param(P_CORNER_CHROMA);
}

/**
 * Joins the faint corner from a to b to the lying lines that meet it at its ends. The corner
 * is known to a block of rows, and the ceiling line and the skirting, which turn where it
 * meets them, are fitted only up to a few pixels short of the junction (the corner's own
 * shadow bends them there): so the line search joins ends closer than that, but not these,
 * and through the gap left at the corner's head the one wall's surface runs on into the
 * strip of ceiling over the other. Each lying line (flatter than 45 degrees) within `reach`
 * of an end, whose crossing with the corner's course lies within `reach` of that end, is
 * drawn on to the crossing, and the corner with it, as barriers given the corner's
 * boundary evidence.
 */
function joinLyingLines(w: Working, ax: f32, ay: f32, bx: f32, by: f32, reach: f32): void {
  const length = Mathf.sqrt((bx - ax) * (bx - ax) + (by - ay) * (by - ay));
  if (length < 1) {
    return;
  }
  const ux = (bx - ax) / length;
  const uy = (by - ay) / length;
  for (let set = 0; set < 2; set++) {
    const lines = set === 0 ? creaseLines : outlineLines;
    const count = lines.length;
    for (let i = 0; i + 4 < count; i += 5) {
      const cx = unchecked(lines[i]);
      const cy = unchecked(lines[i + 1]);
      const dx = unchecked(lines[i + 2]);
      const dy = unchecked(lines[i + 3]);
      const lv = Mathf.sqrt((dx - cx) * (dx - cx) + (dy - cy) * (dy - cy));
      if (lv < 1 || Mathf.abs(dy - cy) >= Mathf.abs(dx - cx)) {
        continue;
      }
      const vx = (dx - cx) / lv;
      const vy = (dy - cy) / lv;
      const cross = ux * vy - uy * vx;
      if (Mathf.abs(cross) < <f32>0.342) {
        continue;
      }
      // the crossing, at t along the corner and s along the lying line
      const t = ((cx - ax) * vy - (cy - ay) * vx) / cross;
      const s = ((cx - ax) * uy - (cy - ay) * ux) / cross;
      const px = ax + ux * t;
      const py = ay + uy * t;
      for (let end = 0; end < 2; end++) {
        const ex = end === 0 ? ax : bx;
        const ey = end === 0 ? ay : by;
        const te: f32 = end === 0 ? 0 : length;
        if (Mathf.abs(t - te) > reach || segmentGap(ex, ey, cx, cy, vx, vy, lv) > reach) {
          continue;
        }
        // the lying line's end nearer the crossing, carried on to it
        const near = s < lv * <f32>0.5 ? 0 : 1;
        const gap: f32 = near === 0 ? -s : s - lv;
        if (gap > reach) {
          continue;
        }
        if (gap > 0) {
          const nx = near === 0 ? cx : dx;
          const ny = near === 0 ? cy : dy;
          drawLine(w, nx, ny, px, py);
          pushStretch(nx, ny, px, py);
        }
        // and the corner carried on to the crossing when it lies past the end
        if ((end === 0 && t < 0) || (end === 1 && t > length)) {
          drawLine(w, ex, ey, px, py);
          pushStretch(ex, ey, px, py);
        }
      }
    }
  }
}

/** Distance from (x, y) to the segment from c along unit (vx, vy) for `length`. */
function segmentGap(x: f32, y: f32, cx: f32, cy: f32, vx: f32, vy: f32, length: f32): f32 {
  const t = min<f32>(max<f32>((x - cx) * vx + (y - cy) * vy, 0), length);
  const dx = cx + vx * t - x;
  const dy = cy + vy * t - y;
  return Mathf.sqrt(dx * dx + dy * dy);
}

function pushStretch(ax: f32, ay: f32, bx: f32, by: f32): void {
  cornerExtensions.push(ax);
  cornerExtensions.push(ay);
  cornerExtensions.push(bx);
  cornerExtensions.push(by);
}

/** Finds faint upright corners that the line search left out (see the file's head). */
export function findFaintCorners(w: Working): void {
  if (param(P_FAINT_CORNER) <= 0) {
    return;
  }
  const width = w.width;
  const height = w.height;
  const radius = max<i32>(2, <i32>Mathf.round(<f32>9 * w.unit));
  const blocks = height / BLOCK;
  if (blocks < 4 || width < 8 * radius) {
    return;
  }
  const lean = <f32>param(P_CORNER_TILT);
  const tilts = <i32>Mathf.floor(lean / TILT_STEP);
  const half = <f32>height * <f32>0.5;
  const reachX = <i32>Mathf.ceil(lean * half);
  const columns = width + 2 * reachX;
  const courses = (2 * tilts + 1) * columns;
  // the depth of every pixel, then the mean depth of every block of every course: for one
  // lean, a row's pixels shift alike, so each row is added to all the courses at once
  const depth = allocate(<usize>w.count << 2);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inside = x >= radius && x + radius < width;
      store<f32>(depth + ((<usize>y * <usize>width + <usize>x) << 2), inside ? depthAt(w, x, y, radius) : 0);
    }
  }
  const means = allocate((<usize>courses * <usize>blocks) << 2);
  const sums = new StaticArray<f32>(columns);
  const counts = new StaticArray<i32>(columns);
  for (let k = -tilts; k <= tilts; k++) {
    const slope = <f32>k * TILT_STEP;
    for (let j = 0; j < blocks; j++) {
      for (let c = 0; c < columns; c++) {
        unchecked((sums[c] = 0));
        unchecked((counts[c] = 0));
      }
      for (let y = j * BLOCK; y < (j + 1) * BLOCK; y++) {
        // course c passes x = c - reachX + shift in this row; its pixels clear of the sides
        const shift = <i32>Mathf.round(slope * (<f32>y - half));
        const first = max<i32>(0, radius + reachX - shift);
        const last = min<i32>(columns, width - radius + reachX - shift);
        const row = depth + ((<usize>y * <usize>width) << 2);
        // four courses at a time: each course still adds its rows in order
        const sumsAt = changetype<usize>(sums);
        const countsAt = changetype<usize>(counts);
        const one = i32x4.splat(1);
        let c = first;
        for (; c + 4 <= last; c += 4) {
          const at = <usize>c << 2;
          v128.store(sumsAt + at, f32x4.add(v128.load(sumsAt + at), v128.load(row + (<usize>(c - reachX + shift) << 2))));
          v128.store(countsAt + at, i32x4.add(v128.load(countsAt + at), one));
        }
        for (; c < last; c++) {
          unchecked((sums[c] = sums[c] + load<f32>(row + (<usize>(c - reachX + shift) << 2))));
          unchecked((counts[c] = counts[c] + 1));
        }
      }
      for (let c = 0; c < columns; c++) {
        const count = unchecked(counts[c]);
        const at = means + ((<usize>((k + tilts) * columns + c) * <usize>blocks + <usize>j) << 2);
        store<f32>(at, count * 2 >= BLOCK ? unchecked(sums[c]) / <f32>count : NaN);
      }
    }
  }
  release(depth);
  // a block stands out when its mean depth is beyond the typical crease depth of a pixel at
  // that scale (the photo's noise and texture)
  const level = <f32>param(P_FAINT_CORNER) * w.creaseCoarseMedian;
  const fewest = max<i32>(3, <i32>Mathf.ceil((<f32>param(P_FAINT_MIN) * <f32>height) / <f32>BLOCK));
  // runs of blocks standing out with one sign. In a noisy or compressed photo a block or two
  // of noise (a speck, a JPEG block's edge) pull a block's mean under the level, or a step
  // in the light makes its sides unlike, while the valley goes on: up to GAP blocks short of
  // the level are bridged when a block of the run's sign standing out follows them, and the
  // run counts when most of its blocks (the share P_FAINT_SHARE) stand out. A run starts and
  // ends at blocks that stand out, and a block standing out with the other sign ends it.
  const share = <f32>min<f64>(1, param(P_FAINT_SHARE));
  const score = new Array<f32>();
  const runCourse = new Array<i32>();
  const runStart = new Array<i32>();
  const runEnd = new Array<i32>();
  for (let q = 0; q < courses; q++) {
    const base = (<usize>q * <usize>blocks) << 2;
    let start = -1;
    let sign: f32 = 0;
    let sum: f32 = 0; // over the run up to its last standing-out block
    let strong = 0;
    let last = -1; // the run's last standing-out block
    let pending: f32 = 0; // depth of the last bridged block, counted once the run goes on
    for (let j = 0; j <= blocks; j++) {
      // between runs, four blocks at a time while none stands out
      if (start < 0 && j + 4 <= blocks && !v128.any_true(f32x4.ge(f32x4.abs(v128.load(means + base + (<usize>j << 2))), f32x4.splat(level)))) {
        j += 3;
        continue;
      }
      const m = j < blocks ? load<f32>(means + base + (<usize>j << 2)) : NaN;
      const s: f32 = isNaN(m) || Mathf.abs(m) < level ? 0 : m > 0 ? 1 : -1;
      if (start >= 0 && s !== sign) {
        // a block short of the level, close enough after the last that stood out, may be bridged
        const bridge = !isNaN(m) && Mathf.abs(m) < level && j - last <= GAP && share < 1;
        if (bridge) {
          pending = Mathf.abs(m);
          continue;
        }
        const n = last + 1 - start;
        if (n >= fewest && <f32>strong >= share * <f32>n) {
          score.push(sum);
          runCourse.push(q);
          runStart.push(start);
          runEnd.push(last + 1);
        }
        start = -1;
      }
      if (start < 0 && s !== 0) {
        start = j;
        sign = s;
        sum = 0;
        strong = 0;
        pending = 0;
      }
      if (start >= 0) {
        sum += Mathf.abs(m) + pending;
        pending = 0;
        strong++;
        last = j;
      }
    }
  }
  release(means);
  // strongest first: a positive float orders as its bits do
  const order = new Array<u64>(score.length);
  for (let i = 0; i < score.length; i++) {
    unchecked((order[i] = (<u64>reinterpret<u32>(unchecked(score[i])) << 32) | <u64>i));
  }
  order.sort((a: u64, b: u64): i32 => (a > b ? -1 : a < b ? 1 : 0));
  const kept = new Array<f32>(); // x0, y0, x1, y1 of the accepted and the rejected strongest
  let accepted = 0;
  for (let o = 0; o < order.length && accepted < MOST && kept.length < JUDGED * 4; o++) {
    const i = <i32>(<u32>unchecked(order[o]));
    const q = unchecked(runCourse[i]);
    const k = q / columns - tilts;
    const c = q % columns;
    const slope = <f32>k * TILT_STEP;
    const xm = <f32>(c - reachX);
    const ay = <f32>(unchecked(runStart[i]) * BLOCK);
    const by = <f32>(unchecked(runEnd[i]) * BLOCK - 1);
    const ax = xm + slope * (ay - half);
    const bx = xm + slope * (by - half);
    // a weaker neighbour of a course judged already is the same crease
    let near = false;
    for (let m = 0; m + 3 < kept.length && !near; m += 4) {
      const top = max<f32>(ay, kept[m + 1]);
      const bottom = min<f32>(by, kept[m + 3]);
      if (bottom <= top) {
        continue;
      }
      const mid = (top + bottom) * 0.5;
      const other = kept[m] + ((kept[m + 2] - kept[m]) * (mid - kept[m + 1])) / max<f32>(kept[m + 3] - kept[m + 1], 1);
      if (Mathf.abs(xm + slope * (mid - half) - other) <= <f32>2 * <f32>radius) {
        near = true;
      }
    }
    if (near) {
      continue;
    }
    kept.push(ax);
    kept.push(ay);
    kept.push(bx);
    kept.push(by);
    const known = onBarrier(w, ax, ay, bx, by, radius);
    const corner = known < 0.5 && paintOnCourse(w, ax, ay, bx, by, radius) && isCornerCourse(w, ax, ay, bx, by, <f32>BLOCK);
    if (!corner) {
      continue;
    }
    accepted++;
    drawLine(w, ax, ay, bx, by);
    if (param(P_CORNER_JOIN) > 0) {
      joinLyingLines(w, ax, ay, bx, by, max<f32>(6, <f32>20 * w.unit) + <f32>BLOCK);
    }
    cornerExtensions.push(ax);
    cornerExtensions.push(ay);
    cornerExtensions.push(bx);
    cornerExtensions.push(by);
    creaseLines.push(ax);
    creaseLines.push(ay);
    creaseLines.push(bx);
    creaseLines.push(by);
    creaseLines.push(1);
  }
}
