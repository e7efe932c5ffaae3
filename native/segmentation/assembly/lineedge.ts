// Edges along straight lines between like surfaces. Where the region ends at a crease line
// (a corner between walls of one paint, a white wall under a white ceiling) its working-copy
// edge follows the basins' borders, which wander a pixel or two about the line, and the two
// sides differ too little in colour for the full-size pass to place the edge by. The line
// is known better than that: stretch by stretch along each line, where the region lies on
// one side and not on the other, the line is moved onto the photo's own edge (found in the
// full-size lightness profile across the stretch), the pixels close to it are given to the
// side they lie on, and the full-size pass takes the edge's alpha from each pixel's
// distance to the line. Object outlines are left out: their sides differ in colour, which
// places their edges already, and a line fitted to a trim or frame may run along its far
// side rather than the wall's edge.
import { allocate, release } from './buffers';
import { creaseLines } from './lines';
import { Image } from './image';
import { param, P_MERGE_SPACING, P_USE_LINES } from './tuning';
import { ensureColourTables, pixelLab, Working } from './working';

const STRETCH: f32 = 36; // length of a stretch, pixels of a 1024 photo
const FULL_SIDE: f32 = 0.85; // share of the region's side already inside for the stretch to be straightened
const LINE_OWN: f32 = 6; // Lab distance from both sides above which the line is a thin object of its own
const NEAR_SIDE: f32 = 0.6; // share of the region's side next to the line (within two pixels) already inside
const EMPTY_SIDE: f32 = 0.25; // largest share of the other side inside

@inline
function labDistance(l0: f32, a0: f32, b0: f32, l1: f32, a1: f32, b1: f32): f32 {
  return Mathf.sqrt((l0 - l1) * (l0 - l1) + (a0 - a1) * (a0 - a1) + (b0 - b1) * (b0 - b1));
}

const BINS_PER_PIXEL: i32 = 2; // profile bins per full-size pixel
const profile = new Array<f32>();
const profileCount = new Array<f32>();
const lab = new StaticArray<f32>(3);

/**
 * How far (working pixels, along the normal n into the region) the photo's edge lies from
 * the stretch a..b of a line, found in the full-size lightness profile across the stretch,
 * averaged along it: where the profile crosses half-way between its two sides for a step,
 * at its extreme for a crease. At most one working pixel either way.
 */
function edgeOffset(image: Image, factor: i32, ax: f32, ay: f32, bx: f32, by: f32, nx: f32, ny: f32): f32 {
  const f = <f32>factor;
  const offset = (f - <f32>1) * <f32>0.5;
  // the stretch in full-size pixel coordinates
  const fax = ax * f + offset;
  const fay = ay * f + offset;
  const fbx = bx * f + offset;
  const fby = by * f + offset;
  const length = Mathf.sqrt((fbx - fax) * (fbx - fax) + (fby - fay) * (fby - fay));
  if (length < 1) {
    return 0;
  }
  const ux = (fbx - fax) / length;
  const uy = (fby - fay) / length;
  const half = <i32>Mathf.ceil(<f32>1.5 * f);
  const bins = 2 * half * BINS_PER_PIXEL + 1;
  profile.length = bins;
  profileCount.length = bins;
  for (let b = 0; b < bins; b++) {
    unchecked((profile[b] = 0));
    unchecked((profileCount[b] = 0));
  }
  const xLow = max<i32>(0, <i32>Mathf.floor(min<f32>(fax, fbx) - <f32>half));
  const xHigh = min<i32>(image.width - 1, <i32>Mathf.ceil(max<f32>(fax, fbx) + <f32>half));
  const yLow = max<i32>(0, <i32>Mathf.floor(min<f32>(fay, fby) - <f32>half));
  const yHigh = min<i32>(image.height - 1, <i32>Mathf.ceil(max<f32>(fay, fby) + <f32>half));
  for (let y = yLow; y <= yHigh; y++) {
    for (let x = xLow; x <= xHigh; x++) {
      const along = (<f32>x - fax) * ux + (<f32>y - fay) * uy;
      if (along < 0 || along > length) {
        continue;
      }
      const across = (<f32>x - fax) * nx + (<f32>y - fay) * ny;
      const b = <i32>Mathf.round(across * <f32>BINS_PER_PIXEL) + half * BINS_PER_PIXEL;
      if (b < 0 || b >= bins) {
        continue;
      }
      pixelLab(load<u32>(image.pixels + ((<usize>y * <usize>image.width + <usize>x) << 2)), lab);
      unchecked((profile[b] += unchecked(lab[0])));
      unchecked((profileCount[b] += 1));
    }
  }
  for (let b = 0; b < bins; b++) {
    if (unchecked(profileCount[b]) < 1) {
      return 0;
    }
    unchecked((profile[b] /= profileCount[b]));
  }
  // the two sides: the outer pixel of the profile at either end
  const edgeBins = BINS_PER_PIXEL;
  let outside: f32 = 0;
  let inside: f32 = 0;
  for (let b = 0; b < edgeBins; b++) {
    outside += unchecked(profile[b]);
    inside += unchecked(profile[bins - 1 - b]);
  }
  outside /= <f32>edgeBins;
  inside /= <f32>edgeBins;
  const step = inside - outside;
  // the largest departure from the straight run between the sides: a crease
  let deepest = 0;
  let depth: f32 = 0;
  for (let b = 0; b < bins; b++) {
    const t = <f32>b / <f32>(bins - 1);
    const d = Mathf.abs(unchecked(profile[b]) - (outside + step * t));
    if (d > depth) {
      depth = d;
      deepest = b;
    }
  }
  let found: f32 = <f32>(half * BINS_PER_PIXEL);
  if (depth > <f32>0.5 * Mathf.abs(step)) {
    found = <f32>deepest;
  } else {
    // the half-way crossing nearest to the line
    const level = outside + step * <f32>0.5;
    let best: f32 = <f32>bins;
    for (let b = 0; b + 1 < bins; b++) {
      const p0 = unchecked(profile[b]) - level;
      const p1 = unchecked(profile[b + 1]) - level;
      if ((p0 <= 0 && p1 > 0) || (p0 >= 0 && p1 < 0)) {
        const at = <f32>b + p0 / (p0 - p1);
        if (Mathf.abs(at - <f32>(half * BINS_PER_PIXEL)) < Mathf.abs(best - <f32>(half * BINS_PER_PIXEL))) {
          best = at;
        }
      }
    }
    if (best < <f32>bins) {
      found = best;
    }
  }
  const shift = (found - <f32>(half * BINS_PER_PIXEL)) / <f32>BINS_PER_PIXEL / f;
  return min<f32>(max<f32>(shift, -1), 1);
}

/** Per working pixel, the straightened stretch it lies on (-1 none), and per stretch its line. */
let stretchOf: usize = 0;
let stretchCount: i32 = 0;
// per stretch: a point on the line, its unit normal pointing into the region (working coordinates)
const stretchLines = new Array<f32>();

/** Straightens the region's edge (working mask, nonzero inside) along crease lines. */
export function straightenAlongLines(image: Image, w: Working, mask: usize): void {
  ensureColourTables();
  const width = w.width;
  const height = w.height;
  const n = <usize>w.count;
  stretchOf = allocate(n << 2);
  memory.fill(stretchOf, 0xff, n << 2);
  stretchCount = 0;
  stretchLines.length = 0;
  if (param(P_USE_LINES) <= 0) {
    return; // no lines were looked for in this photo
  }
  const step = max<f32>(<f32>4, STRETCH * w.unit);
  // half-width of the strip about a line that may change: a basin's border may run off the
  // line by up to the basins' spacing
  const reach = max<f32>(<f32>2, <f32>param(P_MERGE_SPACING) * w.unit);
  const lines = creaseLines;
  for (let l = 0; l + 4 < lines.length; l += 5) {
    const ax = unchecked(lines[l]);
    const ay = unchecked(lines[l + 1]);
    const bx = unchecked(lines[l + 2]);
    const by = unchecked(lines[l + 3]);
    const length = Mathf.sqrt((bx - ax) * (bx - ax) + (by - ay) * (by - ay));
    if (length < step) {
      continue;
    }
    const ux = (bx - ax) / length;
    const uy = (by - ay) / length;
    const nx = -uy;
    const ny = ux;
    const pieces = max<i32>(1, <i32>Mathf.round(length / step));
    const piece = length / <f32>pieces;
    for (let k = 0; k < pieces; k++) {
      const s0 = <f32>k * piece;
      const s1 = s0 + piece;
      // the strip's pixels: bounding box of the stretch widened by the reach
      const px0 = ax + ux * s0;
      const py0 = ay + uy * s0;
      const px1 = ax + ux * s1;
      const py1 = ay + uy * s1;
      const xLow = max<i32>(0, <i32>Mathf.floor(min<f32>(px0, px1) - reach));
      const xHigh = min<i32>(width - 1, <i32>Mathf.ceil(max<f32>(px0, px1) + reach));
      const yLow = max<i32>(0, <i32>Mathf.floor(min<f32>(py0, py1) - reach));
      const yHigh = min<i32>(height - 1, <i32>Mathf.ceil(max<f32>(py0, py1) + reach));
      let inPlus: f32 = 0;
      let allPlus: f32 = 0;
      let inMinus: f32 = 0;
      let allMinus: f32 = 0;
      // next to the line on either side: the region must already reach the line itself,
      // not stop at the edge of a thin object (a pole, a cable) along it
      let nearPlus: f32 = 0;
      let nearAllPlus: f32 = 0;
      let nearMinus: f32 = 0;
      let nearAllMinus: f32 = 0;
      // colours on the line and on either side: a line that is a thin object of its own
      // (a pole, a cable, a frame's edge) differs from both sides
      let lineL: f32 = 0;
      let lineA: f32 = 0;
      let lineB: f32 = 0;
      let lineCount: f32 = 0;
      let plusL: f32 = 0;
      let plusA: f32 = 0;
      let plusB: f32 = 0;
      let minusL: f32 = 0;
      let minusA: f32 = 0;
      let minusB: f32 = 0;
      for (let y = yLow; y <= yHigh; y++) {
        for (let x = xLow; x <= xHigh; x++) {
          const along = (<f32>x - ax) * ux + (<f32>y - ay) * uy;
          const across = (<f32>x - ax) * nx + (<f32>y - ay) * ny;
          if (along < s0 || along >= s1 || Mathf.abs(across) > reach) {
            continue;
          }
          const j = <usize>y * <usize>width + <usize>x;
          const l = load<f32>(w.L + (j << 2));
          const a = load<f32>(w.A + (j << 2));
          const b = load<f32>(w.B + (j << 2));
          if (Mathf.abs(across) < <f32>1) {
            lineL += l;
            lineA += a;
            lineB += b;
            lineCount += 1;
            continue;
          }
          if (across > 0) {
            plusL += l;
            plusA += a;
            plusB += b;
          } else {
            minusL += l;
            minusA += a;
            minusB += b;
          }
          const inside: f32 = load<u8>(mask + j) !== 0 ? 1 : 0;
          if (Mathf.abs(across) < <f32>2) {
            if (across > 0) {
              nearPlus += inside;
              nearAllPlus += 1;
            } else {
              nearMinus += inside;
              nearAllMinus += 1;
            }
          }
          if (across > 0) {
            inPlus += inside;
            allPlus += 1;
          } else {
            inMinus += inside;
            allMinus += 1;
          }
        }
      }
      if (allPlus < 1 || allMinus < 1 || lineCount < 1) {
        continue;
      }
      lineL /= lineCount;
      lineA /= lineCount;
      lineB /= lineCount;
      plusL /= allPlus;
      plusA /= allPlus;
      plusB /= allPlus;
      minusL /= allMinus;
      minusA /= allMinus;
      minusB /= allMinus;
      const toPlus = labDistance(lineL, lineA, lineB, plusL, plusA, plusB);
      const toMinus = labDistance(lineL, lineA, lineB, minusL, minusA, minusB);
      const sides = labDistance(plusL, plusA, plusB, minusL, minusA, minusB);
      if (min<f32>(toPlus, toMinus) > max<f32>(LINE_OWN, <f32>0.6 * sides)) {
        continue;
      }
      let sign: f32 = 0;
      if (inPlus >= FULL_SIDE * allPlus && inMinus <= EMPTY_SIDE * allMinus && nearPlus >= NEAR_SIDE * nearAllPlus) {
        sign = 1;
      } else if (
        inMinus >= FULL_SIDE * allMinus &&
        inPlus <= EMPTY_SIDE * allPlus &&
        nearMinus >= NEAR_SIDE * nearAllMinus
      ) {
        sign = -1;
      }
      if (sign === 0) {
        continue;
      }
      // the line was fitted to whole working pixels: place it on the photo's own edge
      const shift = edgeOffset(image, w.factor, px0, py0, px1, py1, nx * sign, ny * sign);
      const lx = ax + nx * sign * shift;
      const ly = ay + ny * sign * shift;
      const id = stretchCount;
      stretchCount++;
      stretchLines.push(lx);
      stretchLines.push(ly);
      stretchLines.push(nx * sign);
      stretchLines.push(ny * sign);
      for (let y = yLow; y <= yHigh; y++) {
        for (let x = xLow; x <= xHigh; x++) {
          const along = (<f32>x - ax) * ux + (<f32>y - ay) * uy;
          const across = ((<f32>x - ax) * nx + (<f32>y - ay) * ny) * sign - shift;
          if (along < s0 || along >= s1 || Mathf.abs(across) > reach) {
            continue;
          }
          const i = <usize>y * <usize>width + <usize>x;
          store<u8>(mask + i, across > 0 ? 255 : 0);
          store<i32>(stretchOf + (i << 2), id);
        }
      }
    }
  }
}

/** Frees the stretches once the full-size pass has used them. */
export function releaseStretches(): void {
  if (stretchOf !== 0) {
    release(stretchOf);
    stretchOf = 0;
  }
  stretchCount = 0;
  stretchLines.length = 0;
}

/** The straightened stretch at working pixel (x, y) or next to it, or -1. */
export function stretchNear(w: Working, x: i32, y: i32): i32 {
  if (stretchOf === 0 || stretchCount === 0) {
    return -1;
  }
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const xx = x + dx;
      const yy = y + dy;
      if (xx < 0 || yy < 0 || xx >= w.width || yy >= w.height) {
        continue;
      }
      const id = load<i32>(stretchOf + ((<usize>yy * <usize>w.width + <usize>xx) << 2));
      if (id >= 0) {
        return id;
      }
    }
  }
  return -1;
}

/**
 * The alpha of full-size pixel (x, y) by its distance to the stretch's line: one half on the
 * line, rising over one pixel into the region.
 */
export function stretchAlpha(id: i32, factor: i32, x: i32, y: i32): f32 {
  const f = <f32>factor;
  // a working pixel's centre in full-size pixel coordinates is x * f + (f - 1) / 2
  const offset = (f - <f32>1) * <f32>0.5;
  const px = unchecked(stretchLines[id * 4]) * f + offset;
  const py = unchecked(stretchLines[id * 4 + 1]) * f + offset;
  const nx = unchecked(stretchLines[id * 4 + 2]);
  const ny = unchecked(stretchLines[id * 4 + 3]);
  const d = (<f32>x - px) * nx + (<f32>y - py) * ny;
  return min<f32>(max<f32>(d + <f32>0.5, 0), 1);
}
