// Pieces of the tapped wall that something in front of it cut off. A curtain, a door or
// window frame, a desk or a chair can divide what shows of a wall into pieces that touch
// only thinly or not at all, so merging across borders never joins them. A piece is the
// same wall when it has the same paint (chromaticity close to the seed surface's, its
// lightness within what the light does across a wall) and lies on the same plane: on the
// seed surface's side of every crease line that bounds it. Creases are where like surfaces
// meet (a corner between two walls of one paint, a white wall under a white ceiling), so a
// wall's bounding creases, extended, enclose its plane; an object's outline is no crease.
import { allocate, allocateZeroed, release } from './buffers';
import { creaseLines, outlineLines } from './lines';
import { strokePaint } from './merge';
import { chamferDistance } from './segment';
import { param, P_BOUNDS_REACHED, P_DEBUG, P_HEAD_ALONG, P_HEAD_LENGTH, P_OCCLUDED, P_OCCLUDED_CHROMA, P_OCCLUDED_LIGHT, P_OCCLUDED_GAP, P_OCCLUDED_MIN, P_OCCLUDED_SATURATION, P_OCCLUDED_TEXTURE, P_PLAIN_HEAD, P_SHADE_SATURATION, P_BOUND_SPREAD, P_SHADOW_RIM, P_LIGHT_PAINT } from './tuning';
import { foldPieces } from './folds';
import { LightPaint } from './lightpaint';
import { labelCount, neighbourOf, Working } from './working';

/**
 * How many runs of colour an object in front of a wall may show between two pieces of it;
 * past them, only the soft edge into the piece (which the blur of the working copy makes
 * a run of its own as often as not), the wall's paint in the object's shadow, or a piece
 * of the wall in a light of another colour.
 */
const OCCLUDER_SURFACES: i32 = 1;
/** Seed chroma, in multiples of the same-paint limit, below which a paint counts as neutral. */
const NEUTRAL: f64 = 2;
/** Share of the seed surface beyond a crease up to which the crease still bounds the wall. */
const SPILL: f64 = 0.1;
/** Slope (dy / dx) up to which an outline counts as a wall's foot. */
const HORIZONTAL: f32 = 0.5;
/** Slope (dy / dx) up to which an outline above the seed surface may be the wall's head. */
const HEAD_SLOPE: f32 = 1.8;
/**
 * Share of a piece in another light beyond a long foot-like line under every seed from which
 * it is the floor beyond a skirting, not the wall beside a desk whose top draws such a line.
 */
const FOOT_ALL: f64 = 0.9;
/** Share of the seed surface's width along which a foot runs under it. */
const FOOT_SPAN: f32 = 0.5;
/**
 * Chroma step (Lab) and lightness factor (of L + 16) that start a new run. Where the colour
 * changes as shade does (darker and duller, or lighter and more vivid), the step is taken
 * across the run's hue, its saturation free to change by the search's saturation factor.
 */
const RUN_CHROMA: f64 = 8;
const RUN_LIGHT: f32 = 1.6;
/** Lightness (L*) at which the chromaticity of a paint in shade is judged. */
const MID_LIGHTNESS: f64 = 50;
/**
 * Distance from the paint under a stroke, in multiples of the same-paint limit, beyond which
 * the region's mean is no longer the stroke's paint: twice the limit, more than merging
 * ever bridges.
 */
const STROKE_APART: f64 = 2;
/** Sides of a piece with the seed surface close beyond them from which it is framed. */
const FRAMED_SIDES: i32 = 3;
/**
 * Share of a piece's outline along one other surface from which the piece lies on that
 * surface, and how many times larger than the piece that surface must be.
 */
const HOSTED: f64 = 0.6;
const HOST_SIZE: f64 = 4;
/** Luminance ratio up to which surfaces around a piece count as one surface in pieces. */
const HOST_LIGHT: f64 = 1.5;
/** Multiples of the photo's median gradient within which a lightness step is noise. */
const EDGE_NOISE: f32 = 4;
/** Runs shorter than this many steps are the soft edge between two colours. */
const TRANSITION: i32 = 3;
/**
 * Relief (the mean depth of the fine valleys and ridges of lightness), in multiples of the
 * seed surface's, above which a piece is a thing with folds, slats or panels, not more of
 * a flat wall: a curtain is as white as the wall it hangs in front of.
 */
const RELIEF: f64 = 3;

/** Multiple of the seed surface's mean gradient up to which a pixel counts in a piece's texture. */
const TEXTURE_CLIP: f64 = 3;

/**
 * Width (pixels at 1024) of the soft shadow an object standing on or close to a wall casts
 * along its edge; the wall's paint, darkened, in that rim is still the wall.
 */
const RIM: f32 = 10;
/** Most rounds of the search across objects, each from the pieces the last one reached. */
const ROUNDS: i32 = 4;
/**
 * Chroma difference from the seed surface, in multiples of the same-paint limit, up to which
 * a piece that touches a piece of the wall may be the wall in a light of another colour.
 */
const PLAIN: f64 = 1.5;
/** Runs of a pixel where the search stopped. */
const STOPPED: u8 = 255;
/** Least darkening (luminance factor) of a contact shadow. */
const SHADOW: f64 = 0.85;

/** Development aid: with P_DEBUG set, what the last call measured of the candidate pieces. */
export let occludedText: string = '';
export let debugRuns: usize = 0;

/**
 * The crease lines found by the last call to bound the seed surface's wall, as (nx, ny, c)
 * with the surface's side at positive distance, and the margin a pixel must lie beyond one
 * to be off the wall's plane.
 */
export const wallBounds = new Array<f32>();
export let wallBoundMargin: f32 = 0;

/** Whether (x, y) lies beyond head line b by more than the margin, along the line's own length. */
function beyondHead(ax: Array<f32>, ay: Array<f32>, ux: Array<f32>, uy: Array<f32>, length: Array<f32>, b: i32, x: i32, y: i32, margin: f32): bool {
  const rx = <f32>x - unchecked(ax[b]);
  const ry = <f32>y - unchecked(ay[b]);
  const t = rx * unchecked(ux[b]) + ry * unchecked(uy[b]);
  if (t < 0 || t > unchecked(length[b])) {
    return false;
  }
  // the normal (-uy, ux) points to the seed surface's side
  return -unchecked(uy[b]) * rx + unchecked(ux[b]) * ry < -margin;
}

@inline
function f32At(plane: usize, i: usize): f32 {
  return load<f32>(plane + (i << 2));
}

/**
 * The seed surface's mean chromaticity (chroma per unit of L + 16, which shading keeps),
 * lightness and luminance, summed pixel by pixel.
 */
export class SeedPaint {
  count: f64 = 0;
  u: f64 = 0;
  v: f64 = 0;
  l: f64 = 0;
  y: f64 = 0;

  add(l: f32, u: f64, v: f64, y: f64): void {
    this.count += 1;
    this.u += u;
    this.v += v;
    this.l += <f64>l;
    this.y += y;
  }

  /** Turns the sums into means; false when too few pixels were added to tell a paint. */
  finish(): bool {
    if (this.count < 16) {
      return false;
    }
    this.u /= this.count;
    this.v /= this.count;
    this.l /= this.count;
    this.y /= this.count;
    return true;
  }
}

/**
 * A stroke marks its wall's paint along its whole length: the paint pieces are compared
 * with is that under the stroke's own pixels in the region, not the mean of all the region
 * took in around it (in a dark or noisy photo the surfaces beside the stroke, a desk's leg,
 * a chair, merge with it more readily than further pieces of the wall are found).
 */
function strokeSeedPaint(w: Working, mask: usize, seeds: Array<i32>, seed: SeedPaint): void {
  if (seeds.length < 16) {
    return;
  }
  // per-channel medians: a stretch of the stroke over a patch of sun or shade the region
  // took in does not move them
  const ls = new Array<f64>();
  const us = new Array<f64>();
  const vs = new Array<f64>();
  for (let s = 0; s < seeds.length; s++) {
    const i = <usize>unchecked(seeds[s]);
    if (load<u8>(mask + i) === 0 || (strokePaint !== 0 && load<u8>(strokePaint + i) === 0)) {
      continue;
    }
    const l = f32At(w.L, i);
    const scale = <f64>1 / chromaScale(l);
    ls.push(<f64>l);
    us.push(<f64>f32At(w.A, i) * scale);
    vs.push(<f64>f32At(w.B, i) * scale);
  }
  if (ls.length < 16) {
    return;
  }
  const own = new SeedPaint();
  own.count = <f64>ls.length;
  own.l = middle(ls);
  own.u = middle(us);
  own.v = middle(vs);
  own.y = luminance(<f32>own.l);
  // the region's own mean sees the wall across its light and is kept while it is still the
  // paint under the stroke, or while the stroke's is the duller (a stroke drawn in a pool of
  // light, which pales a paint; what a region takes in beside a paint, things and shadows,
  // dulls its mean)
  const scale = max<f64>(chromaScale(<f32>own.l), <f64>MID_LIGHTNESS + 16);
  if (own.u * own.u + own.v * own.v <= seed.u * seed.u + seed.v * seed.v || paintDistance(seed.u * scale, seed.v * scale, own.u * scale, own.v * scale, param(P_OCCLUDED_CHROMA), param(P_OCCLUDED_SATURATION)) < STROKE_APART) {
    return;
  }
  seed.u = own.u;
  seed.v = own.v;
}

function middle(values: Array<f64>): f64 {
  values.sort((x: f64, y: f64): i32 => (x < y ? -1 : x > y ? 1 : 0));
  return unchecked(values[values.length >> 1]);
}

/** Lines bounding a wall's plane: creases and feet as (nx, ny, c), heads as a start, direction and length. */
class Bounds {
  nx: Array<f32> = new Array<f32>();
  ny: Array<f32> = new Array<f32>();
  c: Array<f32> = new Array<f32>();
  foot: Array<bool> = new Array<bool>(); // an outline, which bounds only from below
  span: Array<f32> = new Array<f32>(); // how far across the image it runs along the surface
  // the found stretch of each such line: its start, direction and length
  sx: Array<f32> = new Array<f32>();
  sy: Array<f32> = new Array<f32>();
  sux: Array<f32> = new Array<f32>();
  suy: Array<f32> = new Array<f32>();
  slength: Array<f32> = new Array<f32>();
  // outlines above the surface that bound it only over their own length: the ceiling line
  hx: Array<f32> = new Array<f32>();
  hy: Array<f32> = new Array<f32>();
  hux: Array<f32> = new Array<f32>();
  huy: Array<f32> = new Array<f32>();
  hlength: Array<f32> = new Array<f32>();
  margin: f32 = 0;
}

/**
 * The lines that bound the wall's plane as the surface in `mask` (u8) shows it: the crease
 * lines it lies along one side of, its foot and its head; returns the debug text.
 */
function findBounds(w: Working, mask: usize, seeds: Array<i32>, surfaceCount: f64, seedR: f64, bounds: Bounds): string {
  // the crease lines that bound the seed surface: it lies along one side of them only
  const width = w.width;
  const height = w.height;
  const headMinLength = <f32>param(P_HEAD_LENGTH) * <f32>max(width, height);
  let lineText = '';
  const offset = max<f32>(2, Mathf.round(<f32>6 * w.unit));
  const reach = max<f32>(4, Mathf.round(<f32>16 * w.unit));
  const creaseCount = creaseLines.length / 5;
  for (let line = 0; line < creaseCount + outlineLines.length / 5; line++) {
    const isCrease = line < creaseCount;
    const lines = isCrease ? creaseLines : outlineLines;
    const s = (isCrease ? line : line - creaseCount) * 5;
    const ax = unchecked(lines[s]);
    const ay = unchecked(lines[s + 1]);
    const bx = unchecked(lines[s + 2]);
    const by = unchecked(lines[s + 3]);
    const length = Mathf.sqrt((bx - ax) * (bx - ax) + (by - ay) * (by - ay));
    // an outline bounds the wall's plane only as its foot (a skirting, a paint line), which
    // no object in front of a wall draws: the top of a desk or a sill has wall beside it
    const steep = !isCrease && Mathf.abs(by - ay) > HORIZONTAL * Mathf.abs(bx - ax);
    const headLike = !isCrease && headMinLength > 0 && length >= headMinLength && Mathf.abs(by - ay) <= HEAD_SLOPE * Mathf.abs(bx - ax);
    if (length < 4 || (steep && !headLike)) {
      continue;
    }
    const ux = (bx - ax) / length;
    const uy = (by - ay) / length;
    const nx = -uy;
    const ny = ux;
    // the surface's border sits on the ridge of the evidence, a few pixels off the line
    lineSides(mask, width, height, ax, ay, ux, uy, length, 1, reach);
    const plus = sides.plus;
    const minus = sides.minus;
    const samples = sides.samples;
    if (param(P_DEBUG) !== 0) {
      lineText += 'line ' + ax.toString() + ',' + ay.toString() + ' ' + bx.toString() + ',' + by.toString() + ' plus ' + plus.toString() + ' minus ' + minus.toString() + ' of ' + samples.toString() + '\n';
    }
    if (<f32>(plus + minus) < <f32>0.1 * <f32>samples) {
      continue;
    }
    if (headLike && <f32>max(plus, minus) >= <f32>param(P_HEAD_ALONG) * <f32>samples && min(plus, minus) * 10 <= max(plus, minus)) {
      // the seed surface runs along it on one side only: kept as a head if it lies above
      const sign: f32 = plus > minus ? 1 : -1;
      if (sign * ny > 0) {
        bounds.hx.push(ax);
        bounds.hy.push(ay);
        bounds.hux.push(sign * ux);
        bounds.huy.push(sign * uy);
        bounds.hlength.push(length);
        if (param(P_DEBUG) !== 0) {
          lineText += '  head\n';
        }
      }
    }
    if (steep) {
      continue;
    }
    // a thin thing of its own colour along the line (a curtain rod, a cable, a frame's
    // moulding) is an object in front of the wall, with the wall on both sides, not a crease
    const thin = isCrease ? creaseThin(w, line, ax, ay, ux, uy, length) : 0;
    if (param(P_DEBUG) !== 0) {
      lineText += '  thin ' + thin.toString() + '\n';
    }
    if (thin > 0.5) {
      continue;
    }
    // nor is the edge of a thing with folds (a curtain's edge or its folds): a wall's plane
    // meets another plane at its corners, with no folds running along them
    const folds = isCrease ? creaseRelief(w, line, ax, ay, ux, uy, length) / seedR : 0;
    if (param(P_DEBUG) !== 0) {
      lineText += '  folds ' + folds.toString() + '\n';
    }
    if (folds > RELIEF) {
      continue;
    }
    bounds.nx.push(nx);
    bounds.ny.push(ny);
    bounds.c.push(-(nx * ax + ny * ay));
    bounds.foot.push(!isCrease);
    bounds.span.push(<f32>max(plus, minus) * Mathf.abs(ux));
    bounds.sx.push(ax);
    bounds.sy.push(ay);
    bounds.sux.push(ux);
    bounds.suy.push(uy);
    bounds.slength.push(length);
  }
  // a bounding line leaves the whole seed surface on one side, not only where they touch;
  // the lines are turned so that the seed surface's side has positive signed distance
  const margin = offset;
  bounds.margin = margin;
  const above = new Array<f64>(bounds.nx.length);
  const below = new Array<f64>(bounds.nx.length);
  let left = width;
  let right = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (load<u8>(mask + <usize>y * <usize>width + <usize>x) === 0) {
        continue;
      }
      left = min(left, x);
      right = max(right, x);
      for (let b = 0; b < bounds.nx.length; b++) {
        const d = unchecked(bounds.nx[b]) * <f32>x + unchecked(bounds.ny[b]) * <f32>y + unchecked(bounds.c[b]);
        if (d > margin) {
          unchecked((above[b] = above[b] + 1));
        } else if (d < -margin) {
          unchecked((below[b] = below[b] + 1));
        }
      }
    }
  }
  for (let b = bounds.nx.length - 1; b >= 0; b--) {
    const most = max(unchecked(above[b]), unchecked(below[b]));
    const least = min(unchecked(above[b]), unchecked(below[b]));
    let flip = unchecked(below[b]) === most;
    let spilt = least > 0.02 * surfaceCount;
    if (spilt && !unchecked(bounds.foot[b]) && least < SPILL * surfaceCount) {
      // a little of the surface lies beyond a crease (a faint corner the merging crossed in
      // places): the crease still bounds the wall, on the side of the tap or of all the stroke
      let plusSeeds = 0;
      let minusSeeds = 0;
      for (let k = 0; k < seeds.length; k++) {
        const seed = unchecked(seeds[k]);
        const d = unchecked(bounds.nx[b]) * <f32>(seed % width) + unchecked(bounds.ny[b]) * <f32>(seed / width) + unchecked(bounds.c[b]);
        if (d > margin) {
          plusSeeds++;
        } else if (d < -margin) {
          minusSeeds++;
        }
      }
      if (plusSeeds === seeds.length || minusSeeds === seeds.length) {
        spilt = false;
        flip = minusSeeds > 0;
      }
    }
    // the seed surface's side of a foot line is above it (image y grows downward), and a
    // skirting or a paint line runs along the wall: an outline that meets the surface over
    // a short stretch only is the top of a chair or a desk standing in front of it
    const aboveFoot = flip ? unchecked(bounds.ny[b]) > 0 : unchecked(bounds.ny[b]) < 0;
    const along = unchecked(bounds.span[b]) >= FOOT_SPAN * <f32>(right - left + 1);
    if (spilt || (unchecked(bounds.foot[b]) && (!aboveFoot || !along))) {
      bounds.nx.splice(b, 1);
      bounds.ny.splice(b, 1);
      bounds.c.splice(b, 1);
      bounds.foot.splice(b, 1);
      bounds.span.splice(b, 1);
      bounds.sx.splice(b, 1);
      bounds.sy.splice(b, 1);
      bounds.sux.splice(b, 1);
      bounds.suy.splice(b, 1);
      bounds.slength.splice(b, 1);
      continue;
    }
    if (flip) {
      unchecked((bounds.nx[b] = -bounds.nx[b]));
      unchecked((bounds.ny[b] = -bounds.ny[b]));
      unchecked((bounds.c[b] = -bounds.c[b]));
    }
  }
  // a head leaves the whole seed surface below it, along its own length
  const headAbove = new Array<f64>(bounds.hx.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (load<u8>(mask + <usize>y * <usize>width + <usize>x) !== 0) {
        for (let b = 0; b < bounds.hx.length; b++) {
          if (beyondHead(bounds.hx, bounds.hy, bounds.hux, bounds.huy, bounds.hlength, b, x, y, margin)) {
            unchecked((headAbove[b] = headAbove[b] + 1));
          }
        }
      }
    }
  }
  for (let b = bounds.hx.length - 1; b >= 0; b--) {
    if (unchecked(headAbove[b]) > 0.02 * surfaceCount || risesPastEnds(mask, width, height, bounds, b, margin, surfaceCount)) {
      bounds.hx.splice(b, 1);
      bounds.hy.splice(b, 1);
      bounds.hux.splice(b, 1);
      bounds.huy.splice(b, 1);
      bounds.hlength.splice(b, 1);
    }
  }
  return lineText;
}

/**
 * Whether the surface in `mask` rises above head b beside its ends, beyond the line carried on
 * past them by up to its own length: the wall's top runs on at a ceiling line, while the
 * bottom of a thing in front of the wall (a window's sill between curtains) has the wall
 * rising past it on either side, so the pieces beyond it over its length may be wall too
 * (the band between a window's top and the curtain rod).
 */
function risesPastEnds(mask: usize, width: i32, height: i32, bounds: Bounds, b: i32, margin: f32, surfaceCount: f64): bool {
  const ax = unchecked(bounds.hx[b]);
  const ay = unchecked(bounds.hy[b]);
  const ux = unchecked(bounds.hux[b]);
  const uy = unchecked(bounds.huy[b]);
  const length = unchecked(bounds.hlength[b]);
  let risen: f64 = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (load<u8>(mask + <usize>y * <usize>width + <usize>x) === 0) {
        continue;
      }
      const rx = <f32>x - ax;
      const ry = <f32>y - ay;
      const t = rx * ux + ry * uy;
      if ((t < 0 && t >= -length) || (t > length && t <= 2 * length)) {
        if (-uy * rx + ux * ry < -margin) {
          risen += 1;
        }
      }
    }
  }
  return risen > 0.02 * surfaceCount;
}

/** thinObject of crease line `line`, measured once per working copy. */
function creaseThin(w: Working, line: i32, ax: f32, ay: f32, ux: f32, uy: f32, length: f32): f32 {
  const count = creaseLines.length / 5;
  if (w.creaseThin.length !== count) {
    w.creaseThin = new Array<f32>(count).fill(NaN);
  }
  let thin = unchecked(w.creaseThin[line]);
  if (isNaN(thin)) {
    thin = thinObject(w, ax, ay, ux, uy, length);
    unchecked((w.creaseThin[line] = thin));
  }
  return thin;
}

/** sideRelief of crease line `line`, measured once per working copy. */
function creaseRelief(w: Working, line: i32, ax: f32, ay: f32, ux: f32, uy: f32, length: f32): f64 {
  const count = creaseLines.length / 5;
  if (w.creaseRelief.length !== count) {
    w.creaseRelief = new Array<f64>(count).fill(NaN);
  }
  let relief = unchecked(w.creaseRelief[line]);
  if (isNaN(relief)) {
    relief = sideRelief(w, ax, ay, ux, uy, length);
    unchecked((w.creaseRelief[line] = relief));
  }
  return relief;
}

/**
 * The per-pixel planes of the search behind objects (see Working), made on first use:
 * chromaticity over chromaScale and luminance in f64, chromaticity over L + 16 in f32.
 */
export function makePaintPlanes(w: Working): void {
  if (w.paintU !== 0) {
    return;
  }
  const n = <usize>w.count;
  w.paintU = allocate(n << 3);
  w.paintV = allocate(n << 3);
  w.paintY = allocate(n << 3);
  w.stepU = allocate(n << 2);
  w.stepV = allocate(n << 2);
  for (let i: usize = 0; i < n; i++) {
    const l = f32At(w.L, i);
    const a = f32At(w.A, i);
    const b = f32At(w.B, i);
    const scale = <f64>1 / chromaScale(l);
    store<f64>(w.paintU + (i << 3), <f64>a * scale);
    store<f64>(w.paintV + (i << 3), <f64>b * scale);
    store<f64>(w.paintY + (i << 3), luminance(l));
    const step = <f32>1 / (l + 16);
    store<f32>(w.stepU + (i << 2), a * step);
    store<f32>(w.stepV + (i << 2), b * step);
  }
}

/** Adds to `wrong` the pixels of each surface outside `mask` that lie beyond a bounding line. */
/**
 * How far (x, y) lies past the ends of bounding line b's found stretch, over the stretch's
 * length. A line is fitted over its stretch only, and a crease's last pixels are the least
 * sure of it (the ceiling line bends in a corner's shadow, a lens bends long lines): carried
 * on far past a short stretch, a small error in its lean becomes pixels, and a straight
 * line through the few pixels found next to a corner cuts the band of wall under the
 * ceiling a window's width away. The margin beyond it grows with this, times
 * P_BOUND_SPREAD, the pixels a stretch's direction is known to over its own length.
 */
@inline
function beyondEnds(bounds: Bounds, b: i32, x: i32, y: i32): f32 {
  const length = unchecked(bounds.slength[b]);
  const t = (<f32>x - unchecked(bounds.sx[b])) * unchecked(bounds.sux[b]) + (<f32>y - unchecked(bounds.sy[b])) * unchecked(bounds.suy[b]);
  const past = t < 0 ? -t : t > length ? t - length : <f32>0;
  return past / max<f32>(length, 1);
}

function countBeyond(w: Working, labels: usize, mask: usize, bounds: Bounds, wrong: StaticArray<f64>, byHead: StaticArray<f64> | null = null): void {
  const width = w.width;
  const height = w.height;
  const margin = bounds.margin;
  const spread = <f32>param(P_BOUND_SPREAD);
  if (bounds.nx.length > 0 || bounds.hx.length > 0) {
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const p = <usize>y * <usize>width + <usize>x;
        if (load<u8>(mask + p) !== 0) {
          continue;
        }
        // beyond a crease or a foot, or else (within them all) beyond a head
        let beyond = false;
        for (let b = 0; b < bounds.nx.length; b++) {
          const d = unchecked(bounds.nx[b]) * <f32>x + unchecked(bounds.ny[b]) * <f32>y + unchecked(bounds.c[b]);
          if (d < -margin && d < -margin - beyondEnds(bounds, b, x, y) * spread) {
            const k = load<i32>(labels + (p << 2));
            unchecked((wrong[k] = wrong[k] + 1));
            beyond = true;
            break;
          }
        }
        if (!beyond) {
          for (let b = 0; b < bounds.hx.length; b++) {
            if (beyondHead(bounds.hx, bounds.hy, bounds.hux, bounds.huy, bounds.hlength, b, x, y, margin)) {
              const k = load<i32>(labels + (p << 2));
              unchecked((wrong[k] = wrong[k] + 1));
              if (byHead !== null) {
                unchecked((byHead[k] = byHead[k] + 1));
              }
              break;
            }
          }
        }
      }
    }
  }
}

/**
 * Adds to `mask` (u8, 255 inside) the surfaces of `labels` (i32 roots) that are further
 * pieces of the seed surface's wall, and a seed inside each piece to `seeds`, so that the
 * clean-up that keeps only what is connected to a seed keeps them.
 */
export function takeOccludedPieces(w: Working, labels: usize, mask: usize, seeds: Array<i32>): void {
  wallBounds.length = 0;
  if (param(P_OCCLUDED) === 0) {
    return;
  }
  const width = w.width;
  const height = w.height;
  const n = <usize>w.count;
  const size = labelCount(w, labels);
  const count = new StaticArray<f64>(size);
  const sumU = new StaticArray<f64>(size);
  const sumV = new StaticArray<f64>(size);
  const sumY = new StaticArray<f64>(size);
  const sumPX = new StaticArray<f64>(size); // position
  const sumPY = new StaticArray<f64>(size);
  const wrong = new StaticArray<f64>(size); // pixels beyond a bounding crease
  // texture: the colour gradient inside a surface, away from its border
  const sumT = new StaticArray<f64>(size);
  const countT = new StaticArray<f64>(size);
  // relief: the depth of the lightness's fine valleys and ridges inside a surface
  const sumR = new StaticArray<f64>(size);
  let seedT: f64 = 0;
  let seedR: f64 = 0;
  let seedCountT: f64 = 0;
  const apart = 2;
  // the pixels away from their surface's border outside the region, in scan order, for the
  // pieces' texture once the seed surface's is known
  const inner = allocate(n << 2);
  let innerCount = 0;
  for (let y = apart; y < height - apart; y++) {
    for (let x = apart; x < width - apart; x++) {
      const i = <usize>y * <usize>width + <usize>x;
      const k = load<i32>(labels + (i << 2));
      if (
        load<i32>(labels + ((i - apart) << 2)) !== k ||
        load<i32>(labels + ((i + apart) << 2)) !== k ||
        load<i32>(labels + ((i - <usize>(apart * width)) << 2)) !== k ||
        load<i32>(labels + ((i + <usize>(apart * width)) << 2)) !== k
      ) {
        continue;
      }
      if (load<u8>(mask + i) !== 0) {
        seedR += <f64>f32At(w.creaseFine, i);
        seedT += <f64>f32At(w.edge, i);
        seedCountT += 1;
      } else {
        store<i32>(inner + (<usize>innerCount << 2), <i32>i);
        innerCount++;
      }
    }
  }
  seedT = seedCountT > 0 ? seedT / seedCountT : <f64>w.edgeMedian;
  seedR = seedCountT > 0 && seedR > 0 ? seedR / seedCountT : <f64>w.creaseFineMedian;
  // a piece's texture: its mean gradient, each pixel's counted up to a few times the seed
  // surface's mean, so that an object's edge left inside a piece does not outweigh its finish
  const clip = <f32>(TEXTURE_CLIP * seedT);
  for (let j = 0; j < innerCount; j++) {
    const i = <usize>load<i32>(inner + (<usize>j << 2));
    const k = load<i32>(labels + (i << 2));
    unchecked((sumT[k] = sumT[k] + <f64>min<f32>(f32At(w.edge, i), clip)));
    unchecked((sumR[k] = sumR[k] + <f64>f32At(w.creaseFine, i)));
    unchecked((countT[k] = countT[k] + 1));
  }
  release(inner);
  // the seed surface: its chromaticity (chroma per unit of L + 16, which shading keeps)
  makePaintPlanes(w);
  const paintU = w.paintU;
  const paintV = w.paintV;
  const paintY = w.paintY;
  const seed = new SeedPaint();
  const lit = new LightPaint(width, height);
  for (let i: usize = 0; i < n; i++) {
    const l = f32At(w.L, i);
    const u = load<f64>(paintU + (i << 3));
    const v = load<f64>(paintV + (i << 3));
    const y = load<f64>(paintY + (i << 3));
    if (load<u8>(mask + i) !== 0) {
      // the paint a stroke marks, not that of the shadows and sun patches it crossed
      if (strokePaint === 0 || load<u8>(strokePaint + i) !== 0) {
        seed.add(l, u, v, y);
        lit.add(<i32>i % width, <i32>i / width, l, u, v, y);
      }
      continue;
    }
    const k = load<i32>(labels + (i << 2));
    unchecked((count[k] = count[k] + 1));
    unchecked((sumU[k] = sumU[k] + u));
    unchecked((sumV[k] = sumV[k] + v));
    unchecked((sumY[k] = sumY[k] + y));
    // (the position also tells in which light of the region's a piece lies)
    unchecked((sumPX[k] = sumPX[k] + <f64>(<i32>i % width)));
    unchecked((sumPY[k] = sumPY[k] + <f64>(<i32>i / width)));
  }
  if (!seed.finish()) {
    return;
  }
  strokeSeedPaint(w, mask, seeds, seed);
  const seedU = seed.u;
  const seedV = seed.v;
  const seedL = seed.l;
  const seedY = seed.y;
  // chromaticity is judged as the paint would show in the light of a mid grey: in deep
  // shade Lab's chroma shrinks faster than L + 16 (towards black both run linear in the
  // light), so a dark paint would otherwise pass for a neutral one
  const seedScale = max<f64>(chromaScale(<f32>seedL), <f64>MID_LIGHTNESS + 16);
  // the lines that bound the seed surface's wall
  const bounds = new Bounds();
  const lineText = findBounds(w, mask, seeds, seed.count, seedR, bounds);
  const offset = bounds.margin;
  const margin = offset;
  wallBoundMargin = margin;
  for (let b = 0; b < bounds.nx.length; b++) {
    wallBounds.push(unchecked(bounds.nx[b]));
    wallBounds.push(unchecked(bounds.ny[b]));
    wallBounds.push(unchecked(bounds.c[b]));
  }
  const wrongHead = new StaticArray<f64>(size);
  countBeyond(w, labels, mask, bounds, wrong, wrongHead);
  const minPixels = param(P_OCCLUDED_MIN) * <f64>n;
  const chromaLimit = param(P_OCCLUDED_CHROMA);
  // a near-neutral paint tells nothing apart: doors, frames, radiators and ceilings are as
  // white as a white wall, so only a wall with a colour is looked for behind things
  if (Math.sqrt(seedU * seedU + seedV * seedV) * seedScale < NEUTRAL * chromaLimit) {
    return;
  }
  const lightRatio = param(P_OCCLUDED_LIGHT);
  const saturation = param(P_OCCLUDED_SATURATION);
  const textureLimit = param(P_OCCLUDED_TEXTURE);
  const litFactor = param(P_LIGHT_PAINT);
  const debug = param(P_DEBUG) !== 0;
  let text = debug
    ? 'seed L ' + seedL.toString() + ' bounds ' + bounds.nx.length.toString() + ' creases ' + (creaseLines.length / 5).toString() + '\n'
    : '';
  const taken = allocateZeroed(<usize>size);
  // pieces like the wall in all but their paint's colour, which the light may have changed;
  // as with the same-paint limit, only a paint well clear of neutral at the looser limit
  const plain = new StaticArray<u8>(size);
  const fenced = new StaticArray<u8>(size);
  const coloured = Math.sqrt(seedU * seedU + seedV * seedV) * seedScale >= NEUTRAL * PLAIN * chromaLimit;
  // a curtain's fold faces are as white, or as coloured, as the wall they hang beside, and as
  // plain in relief as some of its pieces: their structure tells them apart
  const folds = foldPieces(w, labels, mask, mask, size);
  let takenCount = 0;
  for (let k = 0; k < size; k++) {
    const c = unchecked(count[k]);
    if (c < minPixels) {
      continue;
    }
    const ratio = unchecked(sumY[k]) / c / seedY;
    const pieceU = unchecked(sumU[k]) / c;
    const pieceV = unchecked(sumV[k]) / c;
    // only a deeper colour is the paint in bounce light: light bounced off the wall's own
    // paint or the room's floor deepens it, while a paler piece in shade is more often a
    // white thing (a ceiling, a frame) in the wall's coloured light
    const deeper = pieceU * seedU + pieceV * seedV > seedU * seedU + seedV * seedV;
    let chroma = paintDistanceBy(seedU * seedScale, seedV * seedScale, pieceU * seedScale, pieceV * seedScale, chromaLimit, deeper ? shadeLogSaturation(saturation, ratio) : Math.log(saturation));
    if (!(chroma < 1) && chroma < PLAIN && litFactor > 1 && lit.near(unchecked(sumPX[k]) / c, unchecked(sumPY[k]) / c, ratio * seedY, litFactor) && lit.paintCount >= max<f64>(minPixels, c)) {
      // a near miss may be the paint in a light of the region's own: beside a sun patch or in
      // a lamp's pool the paint's hue and saturation drift with the light, and the piece is
      // judged by the region's pixels around it in about its light, where enough of them lie
      // in it (more than the piece holds) and show a colour
      const lu = lit.paintU;
      const lv = lit.paintV;
      if (Math.sqrt(lu * lu + lv * lv) * seedScale >= NEUTRAL * PLAIN * chromaLimit) {
        const here = paintDistanceBy(lu * seedScale, lv * seedScale, pieceU * seedScale, pieceV * seedScale, chromaLimit, Math.log(saturation));
        if (debug && here < 1) {
          text += 'in its light ' + k.toString() + ' was ' + chroma.toString() + ' beside ' + lit.paintCount.toString() + '\n';
        }
        chroma = min(chroma, here);
      }
    }
    const outside = unchecked(wrong[k]) / c;
    const texture = unchecked(countT[k]) > 0 ? unchecked(sumT[k]) / unchecked(countT[k]) / seedT : 0;
    const relief = unchecked(countT[k]) > 0 ? unchecked(sumR[k]) / unchecked(countT[k]) / seedR : 0;
    // the paint in a cast shadow varies with the shadow's soft edge across it: its gradient
    // is held to the limit scaled by how much light the shadow takes away. Its relief is
    // not: a soft edge is a ramp, not the ridges of a radiator's fins or a curtain's folds
    const shade = deeper && ratio < SHADOW && param(P_SHADE_SATURATION) > saturation ? 1 / max<f64>(ratio, 1 / lightRatio) : 1;
    // (but a piece near all of whose pixels are edges is no paint however dark: the scaled
    // limit stops halfway from the ordinary one to the clip of a pixel's gradient)
    const shadeTexture = min<f64>(textureLimit * shade, max<f64>(textureLimit, (textureLimit + TEXTURE_CLIP) / 2));
    const fold = unchecked(folds[k]) !== 0;
    const ok = chroma < 1 && ratio < lightRatio && ratio > 1 / lightRatio && outside < 0.1 && texture < shadeTexture && relief < RELIEF && !fold;
    if (debug && chroma < 4) {
      text +=
        (ok ? '+ ' : '  ') +
        k.toString() +
        ' at ' +
        (<i32>(unchecked(sumPX[k]) / c)).toString() +
        ',' +
        (<i32>(unchecked(sumPY[k]) / c)).toString() +
        ' px ' +
        c.toString() +
        ' chroma ' +
        chroma.toString() +
        ' ratio ' +
        ratio.toString() +
        ' outside ' +
        outside.toString() +
        ' texture ' +
        texture.toString() +
        ' relief ' +
        relief.toString() +
        (fold ? ' folds' : '') +
        '\n';
    }
    if (!ok && !fold && coloured && chroma < PLAIN && ratio < lightRatio && ratio > 1 / lightRatio && outside < 0.1 && texture < textureLimit && relief < RELIEF) {
      unchecked((plain[k] = 1));
    }
    if (outside >= 0.1 && !fold && (unchecked(wrong[k]) - unchecked(wrongHead[k])) / c < 0.1 && chroma < 1 && ratio < lightRatio && ratio > 1 / lightRatio && texture < textureLimit && relief < RELIEF) {
      // like the wall but beyond a head only, which the pieces reached later may show to be
      // the bottom of a thing in front of the wall
      unchecked((fenced[k] = 1));
    }
    if (ok) {
      store<u8>(taken + <usize>k, 1);
      takenCount++;
    }
  }
  const gapLimit = max<i32>(2, <i32>(param(P_OCCLUDED_GAP) * <f64>max(width, height)));
  occludedText = lineText + text;
  // the pieces fenced off by a head face the same tests of a picture or a patch on a thing
  for (let k = 0; k < size; k++) {
    if (unchecked(fenced[k]) !== 0) {
      store<u8>(taken + <usize>k, 1);
      takenCount++;
    }
  }
  takenCount -= dropFramed(w, labels, mask, taken, size, gapLimit);
  takenCount -= dropHosted(w, labels, mask, taken, count, sumU, sumV, sumY, seedScale, chromaLimit, saturation, 3 * <i32>offset, gapLimit, minPixels);
  for (let k = 0; k < size; k++) {
    if (unchecked(fenced[k]) !== 0) {
      if (load<u8>(taken + <usize>k) !== 0) {
        store<u8>(taken + <usize>k, 0);
        takenCount--;
      } else {
        unchecked((fenced[k] = 0));
      }
    }
  }
  if (takenCount === 0) {
    release(taken);
    return;
  }
  // A candidate is another piece of the wall when one object in front of the wall is all that
  // lies between it and the region: a short gap of one colour, whatever its folds and shading
  // (a curtain, a frame, a desk's leg). The floor beyond a wall's foot, or a rug, lies behind
  // several (skirting, boards, the rug's edge) and is not reached. Pieces taken reach further.
  const reached = allocateZeroed(n);
  memory.copy(reached, mask, n);
  // the search across the gap: steps taken (0 unvisited), colour runs so far, the run's colour
  const depth = allocate(n << 1);
  const runs = allocate(n);
  const runU = allocate(n << 2);
  const runV = allocate(n << 2);
  const runL = allocate(n << 2);
  const runStart = allocate(n << 1); // the step at which the current run began
  const shadowed = allocate(n); // 1 where the search came by an object's shadow past it
  // the widest rim of contact shadow the search passes on the wall's side of an object
  const rimSteps = max<i32>(2, <i32>Mathf.round(<f32>RIM * w.unit));
  const shadowSteps = <i32>Mathf.round(<f32>param(P_SHADOW_RIM) * <f32>RIM * w.unit);
  const logSaturation = Math.log(saturation);
  const planeL = w.L;
  const stepU = w.stepU;
  const stepV = w.stepV;
  // lightness steps within the noise: a few times the median gradient, most of it noise
  const edgeNoise = <f32>EDGE_NOISE * w.edgeMedian;
  // the frontiers of the search, one step's and the next's, in turn (a pixel enters once a round)
  // (room for a pixel twice: entered past the object, then on it)
  const frontA = allocate(n << 3);
  const frontB = allocate(n << 3);
  // pieces in a light of another colour reached across an object
  const plainReached = new StaticArray<u8>(size);
  // and those that may not be: above a line like the ceiling's over the seeds
  const overHead = param(P_PLAIN_HEAD) !== 0 ? piecesOverHeads(w, labels, mask, seeds, margin, plain, count, size) : new StaticArray<u8>(size);
  let found = 0;
  for (let round = 0; round < ROUNDS; round++) {
    if (round > 0 && param(P_BOUNDS_REACHED) !== 0) {
      // the pieces reached so far show more of the wall's bounds than the seed surface did
      dropBeyond(w, labels, reached, seeds, seedR, taken, plain, fenced, count, size);
    }
    memory.fill(depth, 0, n << 1);
    memory.fill(shadowed, 0, n);
    let frontier = frontA;
    let frontierSize = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = y * width + x;
        if (load<u8>(reached + <usize>i) !== 0) {
          store<u16>(depth + (<usize>i << 1), 1);
          store<u8>(runs + <usize>i, 0);
          // a pixel with only reached pixels around it has nothing to step onto
          if (!allReachedAround(reached, x, y, width, height)) {
            store<i32>(frontier + (<usize>frontierSize << 2), i);
            frontierSize++;
          }
        }
      }
    }
    let added = 0;
    let plainHits = 0;
    for (let step = 1; step <= gapLimit && frontierSize > 0; step++) {
      const next = frontier === frontA ? frontB : frontA;
      let nextSize = 0;
      for (let f = 0; f < frontierSize; f++) {
        const p = load<i32>(frontier + (<usize>f << 2));
        const px = p % width;
        const py = p / width;
        const pRuns = load<u8>(runs + <usize>p);
        // away from the image's border every neighbour is inside it
        const inner = px > 0 && py > 0 && px + 1 < width && py + 1 < height;
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++) {
            if (dx === 0 && dy === 0) {
              continue;
            }
            if (!inner) {
              const x = px + dx;
              const y = py + dy;
              if (x < 0 || y < 0 || x >= width || y >= height) {
                continue;
              }
            }
            const q = <usize>(p + dy * width + dx);
            const seen = <i32>load<u16>(depth + (q << 1));
            // a pixel is entered once; but a pixel entered at this step from the shadow an
            // object casts beside its edge, taken as such past the object, is entered again by
            // the search still on the object, which may go on where the other stops: the
            // shadow's pixels, reached a step early along it, would otherwise fence off the
            // object's own pixels beside it
            if (seen !== 0 && (seen !== step + 1 || pRuns > <u8>OCCLUDER_SURFACES || load<u8>(shadowed + q) === 0 || load<u8>(runs + q) <= <u8>OCCLUDER_SURFACES)) {
              continue;
            }
            store<u8>(shadowed + q, load<u8>(shadowed + <usize>p));
            const k = load<i32>(labels + (q << 2));
            const state = load<u8>(taken + <usize>k);
            if (state !== 0 && pRuns > 0) {
              // a piece reached across the object in front of the wall; past the object's soft
              // edge only if the edge is no lighter than both: a thin line lighter than the
              // object and the piece (a rug's border, a frame's moulding) is a thing of its own
              store<u16>(depth + (q << 1), <u16>(step + 1));
              store<u8>(runs + q, 0);
              if (pRuns > <u8>OCCLUDER_SURFACES && !softEdge(load<f32>(runL + (<usize>p << 2)), <f32>(116 * Math.cbrt(unchecked(sumY[k]) / unchecked(count[k])) - 16), load<f32>(runV + (<usize>p << 2)), edgeNoise)) {
                store<u8>(runs + q, STOPPED);
                continue;
              }
              if (state === 1) {
                store<u8>(taken + <usize>k, 2);
                added++;
                if (param(P_DEBUG) !== 0) {
                  occludedText += 'across ' + k.toString() + ' round ' + round.toString() + '\n';
                }
              }
              continue;
            }
            // a new run where the colour changes: folds and shading of one object do not count;
            // shade changes a coloured thing's saturation more than its hue (a yellow curtain's
            // folds), so a change like shade's is compared as one paint under other light, while
            // a blend towards another colour (a wall's paint fading into a white frame, lighter
            // and duller) keeps the plain step, or the blend would run on as one run into the frame
            const l = f32At(planeL, q);
            const u = load<f32>(stepU + (q << 2));
            const v = load<f32>(stepV + (q << 2));
            let qRuns = pRuns;
            let qStart = step;
            let qu = u;
            let qv = v;
            let ql = l;
            if (state !== 0) {
              // a piece touching the region is passed through, not taken: what touches it
              // directly was kept apart by the merging, for a reason
              qRuns = 0;
            } else if (pRuns === 0 && step <= rimSteps && isContactShadow(u, v, l, seedU, seedV, seedScale, seedY, chromaLimit, logSaturation)) {
              // the wall's own paint in the shadow an object casts close on it belongs to the
              // wall's side of the object, not to a thing of its own
              qRuns = 0;
            } else if (pRuns > <u8>OCCLUDER_SURFACES) {
              // past the object, before a piece of the wall: only the soft edge between the
              // two (shorter than a run), the wall's paint in the shadow the object casts close
              // on it, or a piece like the wall in all but the colour of its light
              qStart = <i32>load<u16>(runStart + (<usize>p << 1));
              const since = step - qStart;
              // the object's lightness, and the lightest of the edge so far
              ql = load<f32>(runL + (<usize>p << 2));
              qv = load<f32>(runV + (<usize>p << 2));
              if (unchecked(plain[k]) === 0 && (since > rimSteps || !isContactShadow(u, v, l, seedU, seedV, seedScale, seedY, chromaLimit, logSaturation))) {
                if (since >= TRANSITION - 1) {
                  // past the soft edge, only the shadow the object casts on the wall beside
                  // it, darker than the object and than the wall's paint by a shadow's factor,
                  // up to the rim's width
                  if (!(since <= shadowSteps && l + edgeNoise < ql && luminance(l) < SHADOW * seedY)) {
                    store<u16>(depth + (q << 1), <u16>(step + 1));
                    store<u8>(runs + q, STOPPED);
                    continue;
                  }
                  store<u8>(shadowed + q, 1);
                }
                qv = max(qv, l);
              } else if (unchecked(plain[k]) !== 0 && unchecked(plainReached[k]) === 0 && unchecked(overHead[k]) === 0 && softEdge(ql, <f32>(116 * Math.cbrt(unchecked(sumY[k]) / unchecked(count[k])) - 16), qv, edgeNoise)) {
                // a piece in a light of another colour reached across the object: it joins
                // with the pieces of the wall's paint that touch it, if any do
                unchecked((plainReached[k] = 1));
                plainHits++;
              }
            } else if (pRuns === 0) {
              qRuns = 1;
            } else {
              const ru = load<f32>(runU + (<usize>p << 2));
              const rv = load<f32>(runV + (<usize>p << 2));
              const rl = load<f32>(runL + (<usize>p << 2));
              const pStart = <i32>load<u16>(runStart + (<usize>p << 1));
              if (
                ((l - rl) * (Mathf.sqrt(u * u + v * v) * (l + 16) - Mathf.sqrt(ru * ru + rv * rv) * (rl + 16)) >= 0
                  ? paintApart(<f64>(ru * (rl + 16)), <f64>(rv * (rl + 16)), <f64>(u * (rl + 16)), <f64>(v * (rl + 16)), RUN_CHROMA, saturation, logSaturation)
                  : Mathf.sqrt((u - ru) * (u - ru) + (v - rv) * (v - rv)) * (rl + 16) > <f32>RUN_CHROMA) ||
                max(l, rl) + 16 > (min(l, rl) + 16) * RUN_LIGHT
              ) {
                // a run of a pixel or two is the soft edge between two colours, not a thing;
                // a new run past the object is the soft edge before a piece of the wall, or
                // another thing
                qRuns = step - pStart < TRANSITION ? pRuns : pRuns + 1;
                if (qRuns > <u8>OCCLUDER_SURFACES && step - pStart < 2 * TRANSITION) {
                  // a soft edge is told from a thin line of its own only past a run wider
                  // than the two together: a thing two or three pixels wide may itself be
                  // the blend, or a border
                  store<u16>(depth + (q << 1), <u16>(step + 1));
                  store<u8>(runs + q, STOPPED);
                  continue;
                }
                if (qRuns > <u8>OCCLUDER_SURFACES) {
                  // the soft edge past the object keeps the object's lightness and its own
                  // lightest pixel
                  qv = l;
                  ql = rl;
                }
              } else {
                qStart = pStart;
                qu = ru;
                qv = rv;
                ql = rl;
              }
            }
            store<u16>(depth + (q << 1), <u16>(step + 1));
            if (qRuns > <u8>OCCLUDER_SURFACES + 1) {
              store<u8>(runs + q, STOPPED);
              continue;
            }
            store<f32>(runU + (q << 2), qu);
            store<f32>(runV + (q << 2), qv);
            store<f32>(runL + (q << 2), ql);
            store<u16>(runStart + (q << 1), <u16>qStart);
            store<u8>(runs + q, qRuns);
            store<i32>(next + (<usize>nextSize << 2), <i32>q);
            nextSize++;
          }
        }
      }
      frontier = next;
      frontierSize = nextSize;
    }
    if (param(P_DEBUG) !== 0) {
      if (debugRuns !== 0) {
        heap.free(debugRuns);
      }
      debugRuns = heap.alloc(n);
      for (let i: usize = 0; i < n; i++) {
        store<u8>(debugRuns + i, load<u16>(depth + (i << 1)) === 0 ? 0 : 1 + load<u8>(runs + i));
      }
    }
    if (added === 0 && plainHits === 0) {
      break;
    }
    added += takeTouching(w, labels, mask, taken, plain, plainReached, count, sumU, sumV, seedScale, chromaLimit, saturation);
    if (added === 0) {
      break;
    }
    found += added;
    for (let i: usize = 0; i < n; i++) {
      if (load<u8>(taken + <usize>load<i32>(labels + (i << 2))) === 2) {
        store<u8>(reached + i, 1);
      }
    }
  }
  release(frontB);
  release(frontA);
  release(shadowed);
  release(runStart);
  release(runL);
  release(runV);
  release(runU);
  release(runs);
  release(depth);
  release(reached);
  if (found === 0) {
    release(taken);
    return;
  }
  for (let k = 0; k < size; k++) {
    if (load<u8>(taken + <usize>k) !== 2) {
      store<u8>(taken + <usize>k, 0);
    } else if (debug) {
      occludedText += 'taken ' + k.toString() + '\n';
    }
  }
  // each piece joins the mask; its seed is its pixel deepest inside it
  const inside = allocateZeroed(n);
  for (let i: usize = 0; i < n; i++) {
    if (load<u8>(taken + <usize>load<i32>(labels + (i << 2))) !== 0 && load<u8>(mask + i) === 0) {
      store<u8>(inside + i, 1);
      store<u8>(mask + i, 255);
    }
  }
  const distance = allocate(n << 2);
  chamferDistance(w, inside, distance);
  const best = new Map<i32, i32>();
  for (let i: usize = 0; i < n; i++) {
    if (load<u8>(inside + i) === 0) {
      continue;
    }
    const k = load<i32>(labels + (i << 2));
    const d = load<u32>(distance + (i << 2));
    if (!best.has(k) || load<u32>(distance + (<usize>best.get(k) << 2)) < d) {
      best.set(k, <i32>i);
    }
  }
  const keys = best.keys();
  for (let i = 0; i < keys.length; i++) {
    seeds.push(best.get(unchecked(keys[i])));
  }
  release(distance);
  release(inside);
  release(taken);
}

/** Whether all eight neighbours of pixel (x, y) inside the image are set in `reached` (u8). */
@inline
function allReachedAround(reached: usize, x: i32, y: i32, width: i32, height: i32): bool {
  const x0 = max(0, x - 1);
  const x1 = min(width - 1, x + 1);
  for (let yy = max(0, y - 1); yy <= min(height - 1, y + 1); yy++) {
    for (let xx = x0; xx <= x1; xx++) {
      if (load<u8>(reached + <usize>(yy * width + xx)) === 0) {
        return false;
      }
    }
  }
  return true;
}

/**
 * The long outlines no steeper than a head with every seed below them (a ceiling's line over
 * the seeds), each turned so that its normal points down; with `feet`, also those no steeper
 * than a foot with every seed above them (turned to point up), `feet` saying which is which.
 */
function levelBounds(w: Working, seeds: Array<i32>, margin: f32, headMinLength: f32, feet: Array<bool> | null): Bounds {
  const width = w.width;
  const bounds = new Bounds();
  for (let s = 0; s < outlineLines.length; s += 5) {
    const ax = unchecked(outlineLines[s]);
    const ay = unchecked(outlineLines[s + 1]);
    const bx = unchecked(outlineLines[s + 2]);
    const by = unchecked(outlineLines[s + 3]);
    const length = Mathf.sqrt((bx - ax) * (bx - ax) + (by - ay) * (by - ay));
    if (length < headMinLength || Mathf.abs(by - ay) > HEAD_SLOPE * Mathf.abs(bx - ax)) {
      continue;
    }
    const ux = (bx - ax) / length;
    const uy = (by - ay) / length;
    // turned so that its normal (-uy, ux) points down, to the side a wall below it lies on
    let sign: f32 = ux > 0 ? 1 : -1;
    let below = true;
    let above = true;
    for (let k = 0; k < seeds.length; k++) {
      const seed = unchecked(seeds[k]);
      const d = -sign * uy * (<f32>(seed % width) - ax) + sign * ux * (<f32>(seed / width) - ay);
      below = below && d > margin;
      above = above && d < -margin;
    }
    const foot = feet !== null && above && Mathf.abs(by - ay) <= HORIZONTAL * Mathf.abs(bx - ax);
    if (foot) {
      sign = -sign;
    }
    if (below || foot) {
      if (feet !== null) {
        feet.push(foot);
      }
      bounds.hx.push(ax);
      bounds.hy.push(ay);
      bounds.hux.push(sign * ux);
      bounds.huy.push(sign * uy);
      bounds.hlength.push(length);
    }
  }
  return bounds;
}

/**
 * Marks the pieces in another light (`plain`) that lie above a line like a ceiling's over the
 * seeds: a long outline, no steeper than a head, with every seed below it, though the seed
 * surface need not reach it (a tap low on a tall wall). Such a piece was reached across the
 * wall's upper part or its head, not across an object standing on the wall: a ceiling lit
 * by the wall's colour is as plain as the wall in its own light. A piece counts as above
 * when a tenth of it lies beyond the line along the line's own length. A long line no
 * steeper than a foot with every seed above it bounds the same way (a warm floor beyond
 * the skirting), but only a piece nine tenths beyond it (FOOT_ALL).
 */
function piecesOverHeads(w: Working, labels: usize, mask: usize, seeds: Array<i32>, margin: f32, plain: StaticArray<u8>, count: StaticArray<f64>, size: i32): StaticArray<u8> {
  const width = w.width;
  const height = w.height;
  const over = new StaticArray<u8>(size);
  const headMinLength = <f32>param(P_HEAD_LENGTH) * <f32>max(width, height);
  if (headMinLength <= 0 || seeds.length === 0) {
    return over;
  }
  const feet = new Array<bool>();
  const bounds = levelBounds(w, seeds, margin, headMinLength, feet);
  if (bounds.hx.length === 0) {
    return over;
  }
  const beyond = new StaticArray<f64>(size);
  const beyondFoot = new StaticArray<f64>(size);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = <usize>y * <usize>width + <usize>x;
      const k = load<i32>(labels + (p << 2));
      if (load<u8>(mask + p) !== 0 || unchecked(plain[k]) === 0) {
        continue;
      }
      let head = false;
      let foot = false;
      for (let b = 0; b < bounds.hx.length; b++) {
        if (beyondHead(bounds.hx, bounds.hy, bounds.hux, bounds.huy, bounds.hlength, b, x, y, margin)) {
          if (unchecked(feet[b])) {
            foot = true;
          } else {
            head = true;
          }
        }
      }
      if (head) {
        unchecked((beyond[k] = beyond[k] + 1));
      }
      if (foot) {
        unchecked((beyondFoot[k] = beyondFoot[k] + 1));
      }
    }
  }
  for (let k = 0; k < size; k++) {
    if (unchecked(plain[k]) !== 0 && (unchecked(beyond[k]) >= 0.1 * unchecked(count[k]) || unchecked(beyondFoot[k]) >= FOOT_ALL * unchecked(count[k]))) {
      unchecked((over[k] = 1));
      if (param(P_DEBUG) !== 0) {
        occludedText += 'over head ' + k.toString() + '\n';
      }
    }
  }
  return over;
}

/**
 * The share of `count` pixels (i32 indices at `pixels`) that lie above a line like a ceiling's
 * over the seeds, as piecesOverHeads finds them: a long outline no steeper than a head with
 * every seed below it, along the line's own length.
 */
export function shareOverHeads(w: Working, seeds: Array<i32>, pixels: usize, count: i32): f64 {
  const width = w.width;
  const headMinLength = <f32>param(P_HEAD_LENGTH) * <f32>max(width, w.height);
  if (headMinLength <= 0 || seeds.length === 0 || count === 0) {
    return 0;
  }
  const margin = max<f32>(2, Mathf.round(<f32>6 * w.unit));
  const bounds = levelBounds(w, seeds, margin, headMinLength, null);
  if (bounds.hx.length === 0) {
    return 0;
  }
  let over = 0;
  for (let j = 0; j < count; j++) {
    const p = load<i32>(pixels + (<usize>j << 2));
    for (let b = 0; b < bounds.hx.length; b++) {
      if (beyondHead(bounds.hx, bounds.hy, bounds.hux, bounds.huy, bounds.hlength, b, p % width, p / width, margin)) {
        over++;
        break;
      }
    }
  }
  return <f64>over / <f64>count;
}

/**
 * Drops the candidates (`taken` 1, or `plain`) that lie beyond a line bounding the wall's
 * plane as the region with the pieces reached so far (`reached`, u8) shows it.
 */
function dropBeyond(w: Working, labels: usize, reached: usize, seeds: Array<i32>, seedR: f64, taken: usize, plain: StaticArray<u8>, fenced: StaticArray<u8>, count: StaticArray<f64>, size: i32): void {
  let pixels: f64 = 0;
  for (let i = 0; i < w.count; i++) {
    if (load<u8>(reached + <usize>i) !== 0) {
      pixels += 1;
    }
  }
  const bounds = new Bounds();
  const text = findBounds(w, reached, seeds, pixels, seedR, bounds);
  const beyond = new StaticArray<f64>(size);
  countBeyond(w, labels, reached, bounds, beyond);
  for (let k = 0; k < size; k++) {
    const c = unchecked(count[k]);
    if (c > 0 && unchecked(fenced[k]) !== 0 && unchecked(beyond[k]) < 0.1 * c) {
      // the head that fenced it off is no longer one: the wall rises past its ends
      unchecked((fenced[k] = 0));
      if (load<u8>(taken + <usize>k) === 0) {
        store<u8>(taken + <usize>k, 1);
        if (param(P_DEBUG) !== 0) {
          occludedText += 'unfenced ' + k.toString() + '\n';
        }
      }
      continue;
    }
    if (c <= 0 || unchecked(beyond[k]) < 0.1 * c) {
      continue;
    }
    if (load<u8>(taken + <usize>k) === 1 || unchecked(plain[k]) !== 0) {
      if (param(P_DEBUG) !== 0) {
        occludedText += 'beyond ' + k.toString() + '\n';
      }
      store<u8>(taken + <usize>k, 0);
      unchecked((plain[k] = 0));
    }
  }
  if (param(P_DEBUG) !== 0) {
    occludedText += text;
  }
}

/**
 * Marks reached (`taken` 2) the candidates (`taken` 1) that touch a piece reached across an
 * object, until none is left: the merging kept them apart from that piece, not from the
 * region, and a wall cut off by an object is often split further by the light across it
 * (a window's light under its sill). Returns how many it marked.
 */
function takeTouching(w: Working, labels: usize, mask: usize, taken: usize, plain: StaticArray<u8>, plainReached: StaticArray<u8>, count: StaticArray<f64>, sumU: StaticArray<f64>, sumV: StaticArray<f64>, scale: f64, limit: f64, saturation: f64): i32 {
  const width = w.width;
  const height = w.height;
  // the pixels that may mark their surface, in scan order: of a candidate, or of a piece
  // like the wall but for its colour outside the region, beside a pixel of another surface
  // outside the region (a neighbour of its own surface shares its state, never a reached
  // one); a marked surface's pixels are skipped from then on, and no other pixel becomes one
  // here, so each pass over them does what a pass over the image does
  const open = allocate(<usize>w.count << 2);
  let openCount = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const k = load<i32>(labels + (<usize>i << 2));
      const state = load<u8>(taken + <usize>k);
      if (state !== 1 && (state !== 0 || unchecked(plain[k]) === 0 || load<u8>(mask + <usize>i) !== 0)) {
        continue;
      }
      let beside = false;
      for (let d = 0; d < 4 && !beside; d++) {
        const px = x + (d === 0 ? 1 : d === 1 ? -1 : 0);
        const py = y + (d === 2 ? 1 : d === 3 ? -1 : 0);
        if (px < 0 || py < 0 || px >= width || py >= height) {
          continue;
        }
        const j = <usize>(py * width + px);
        beside = load<u8>(mask + j) === 0 && load<i32>(labels + (j << 2)) !== k;
      }
      if (beside) {
        store<i32>(open + (<usize>openCount << 2), i);
        openCount++;
      }
    }
  }
  let marked = 0;
  for (let pass = 0; pass < 16; pass++) {
    let changed = 0;
    for (let o = 0; o < openCount; o++) {
      const i = load<i32>(open + (<usize>o << 2));
      const x = i % width;
      const y = i / width;
      const k = load<i32>(labels + (<usize>i << 2));
      const state = load<u8>(taken + <usize>k);
      if (state !== 1 && (state !== 0 || unchecked(plain[k]) === 0 || load<u8>(mask + <usize>i) !== 0)) {
        continue;
      }
      for (let d = 0; d < 4; d++) {
        const px = x + (d === 0 ? 1 : d === 1 ? -1 : 0);
        const py = y + (d === 2 ? 1 : d === 3 ? -1 : 0);
        if (px < 0 || py < 0 || px >= width || py >= height) {
          continue;
        }
        const j = <usize>(py * width + px);
        const kj = load<i32>(labels + (j << 2));
        if (state === 1 && load<u8>(mask + j) === 0 && load<u8>(taken + <usize>kj) === 0 && unchecked(plainReached[kj]) !== 0) {
          // a candidate touching a piece in another light reached across an object: both
          // are the wall beyond it
          store<u8>(taken + <usize>kj, 2);
          store<u8>(taken + <usize>k, 2);
          changed++;
          if (param(P_DEBUG) !== 0) {
            occludedText += 'through ' + kj.toString() + ' to ' + k.toString() + '\n';
          }
          break;
        }
        if (load<u8>(mask + j) === 0 && load<u8>(taken + <usize>kj) === 2) {
          if (state === 0) {
            // the paint as the piece it touches shows it, in much the same light
            const cj = unchecked(count[kj]);
            const ck = unchecked(count[k]);
            if (cj <= 0 || paintDistance((unchecked(sumU[kj]) / cj) * scale, (unchecked(sumV[kj]) / cj) * scale, (unchecked(sumU[k]) / ck) * scale, (unchecked(sumV[k]) / ck) * scale, limit, saturation) >= 1) {
              continue;
            }
          }
          store<u8>(taken + <usize>k, 2);
          changed++;
          if (param(P_DEBUG) !== 0) {
            occludedText += 'touch ' + k.toString() + '\n';
          }
          break;
        }
      }
    }
    marked += changed;
    if (changed === 0) {
      break;
    }
  }
  release(open);
  return marked;
}

/**
 * Drops the candidates (`taken` 1) that lie inside a frame hung on the wall: a mirror shows
 * the room's walls in their own paint, a picture may show a colour like the wall's, and both
 * sit behind a thin frame with the wall all round. A piece of the wall behind a curtain, a
 * door or a desk has the seed surface beyond the object on one side or two; a framed one has
 * it close beyond its edges on three sides or four. Other candidates on the way out count as
 * more of the piece (a mirror shows the reflected corner as two). Returns how many it dropped.
 */
function dropFramed(w: Working, labels: usize, mask: usize, taken: usize, size: i32, gapLimit: i32): i32 {
  const width = w.width;
  const height = w.height;
  const edges = new StaticArray<i32>(size << 2);
  const hits = new StaticArray<i32>(size << 2);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const k = load<i32>(labels + (<usize>i << 2));
      if (load<u8>(taken + <usize>k) !== 1) {
        continue;
      }
      for (let d = 0; d < 4; d++) {
        const dx = d === 0 ? 1 : d === 1 ? -1 : 0;
        const dy = d === 2 ? 1 : d === 3 ? -1 : 0;
        let px = x + dx;
        let py = y + dy;
        if (px >= 0 && py >= 0 && px < width && py < height && load<i32>(labels + (<usize>(py * width + px) << 2)) === k) {
          continue;
        }
        unchecked((edges[(k << 2) + d] = edges[(k << 2) + d] + 1));
        let gap = 0;
        while (px >= 0 && py >= 0 && px < width && py < height && gap <= gapLimit) {
          const j = <usize>(py * width + px);
          if (load<u8>(mask + j) !== 0) {
            unchecked((hits[(k << 2) + d] = hits[(k << 2) + d] + 1));
            break;
          }
          if (load<u8>(taken + <usize>load<i32>(labels + (j << 2))) === 0) {
            gap++;
          }
          px += dx;
          py += dy;
        }
      }
    }
  }
  let dropped = 0;
  for (let k = 0; k < size; k++) {
    if (load<u8>(taken + <usize>k) !== 1) {
      continue;
    }
    let sides = 0;
    for (let d = 0; d < 4; d++) {
      if (unchecked(edges[(k << 2) + d]) > 0 && 2 * unchecked(hits[(k << 2) + d]) >= unchecked(edges[(k << 2) + d])) {
        sides++;
      }
    }
    if (sides >= FRAMED_SIDES) {
      store<u8>(taken + <usize>k, 0);
      dropped++;
      if (param(P_DEBUG) !== 0) {
        occludedText += 'framed ' + k.toString() + '\n';
      }
    }
  }
  return dropped;
}

/**
 * Drops the candidates (`taken` 1) that lie on another surface: most of their outline runs
 * along one surface outside the region, much larger than they are. A piece of the wall cut
 * off by something in front of it is bordered by that thing, and by the other walls, the
 * ceiling or the floor along short stretches where the planes meet; no other surface shows
 * all round it, since nothing behind a wall can be seen around it. A thing of the wall's
 * colour on or in front of another surface (a lampshade, a cushion, a book) is surrounded
 * by that surface. Touching candidates are judged as one piece; the outline is looked across
 * for `reach` pixels, past the slivers the watershed cut along a sharp edge, and the region
 * beside a piece says nothing of what it lies on. A surface with the region or another piece
 * close beyond it (within `far`, the search's gap) is a thing in front of the wall, which
 * may well hold a piece between its parts. Returns how many it dropped.
 */
function dropHosted(w: Working, labels: usize, mask: usize, taken: usize, count: StaticArray<f64>, sumU: StaticArray<f64>, sumV: StaticArray<f64>, sumY: StaticArray<f64>, scale: f64, limit: f64, saturation: f64, reach: i32, far: i32, sliver: f64): i32 {
  const width = w.width;
  const height = w.height;
  const n = <usize>w.count;
  // the pieces: connected runs of candidate pixels outside the region, numbered from 1
  const piece = allocateZeroed(n << 2);
  const stack = allocate(n << 2);
  const sizes = new Array<f64>();
  sizes.push(0);
  for (let start = 0; start < w.count; start++) {
    const si = <usize>start;
    if (load<u8>(mask + si) !== 0 || load<i32>(piece + (si << 2)) !== 0 || load<u8>(taken + <usize>load<i32>(labels + (si << 2))) !== 1) {
      continue;
    }
    const id = sizes.length;
    let size: f64 = 0;
    store<i32>(piece + (si << 2), id);
    store<i32>(stack, start);
    let top = 1;
    while (top > 0) {
      top--;
      const p = load<i32>(stack + (<usize>top << 2));
      size += 1;
      const x = p % width;
      const y = p / width;
      for (let d = 0; d < 4; d++) {
        const q = neighbourOf(p, x, y, d, width, height);
        if (q < 0) continue;
        const qi = <usize>q;
        if (load<u8>(mask + qi) === 0 && load<i32>(piece + (qi << 2)) === 0 && load<u8>(taken + <usize>load<i32>(labels + (qi << 2))) === 1) {
          store<i32>(piece + (qi << 2), id);
          store<i32>(stack + (<usize>top << 2), q);
          top++;
        }
      }
    }
    sizes.push(size);
  }
  const pieces = sizes.length;
  const outline = new StaticArray<f64>(pieces);
  const votes = new Map<u64, i32>();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = <usize>(y * width + x);
      const id = load<i32>(piece + (i << 2));
      if (id === 0) {
        continue;
      }
      for (let d = 0; d < 4; d++) {
        const dx = d === 0 ? 1 : d === 1 ? -1 : 0;
        const dy = d === 2 ? 1 : d === 3 ? -1 : 0;
        let px = x + dx;
        let py = y + dy;
        if (px < 0 || py < 0 || px >= width || py >= height || load<i32>(piece + (<usize>(py * width + px) << 2)) === id) {
          continue;
        }
        let host = -1;
        let counted = true;
        for (let step = 0; step < reach && px >= 0 && py >= 0 && px < width && py < height; step++) {
          const j = <usize>(py * width + px);
          if (load<u8>(mask + j) !== 0 || load<i32>(piece + (j << 2)) !== 0) {
            counted = false;
            break;
          }
          const o = load<i32>(labels + (j << 2));
          if (unchecked(count[o]) >= sliver) {
            host = o;
            break;
          }
          px += dx;
          py += dy;
        }
        if (!counted) {
          continue;
        }
        // a thing the wall shows beyond within the search's gap (the rails of a chair round
        // the wall seen between them) is in front of the wall, not what the piece lies on
        for (let step = 0; host >= 0 && step < far && px >= 0 && py >= 0 && px < width && py < height; step++) {
          const j = <usize>(py * width + px);
          if (load<u8>(mask + j) !== 0 || (load<i32>(piece + (j << 2)) !== 0 && load<i32>(piece + (j << 2)) !== id)) {
            host = -1;
          }
          px += dx;
          py += dy;
        }
        unchecked((outline[id] = outline[id] + 1));
        if (host >= 0) {
          const key = (<u64>id << 32) | <u64>(<u32>host);
          votes.set(key, votes.has(key) ? votes.get(key) + 1 : 1);
        }
      }
    }
  }
  // per piece, the surface across most of its outline, and with it those of its colour: a
  // surface outside the region is often in pieces, split by the light or its texture
  const best = new StaticArray<i32>(pieces);
  const bestVotes = new StaticArray<i32>(pieces);
  const keys = votes.keys();
  for (let k = 0; k < keys.length; k++) {
    const key = unchecked(keys[k]);
    const id = <i32>(key >> 32);
    const v = votes.get(key);
    if (v > unchecked(bestVotes[id])) {
      unchecked((bestVotes[id] = v));
      unchecked((best[id] = <i32>(<u32>(key & 0xffffffff))));
    }
  }
  const hostVotes = new StaticArray<f64>(pieces);
  const hostPixels = new StaticArray<f64>(pieces);
  for (let k = 0; k < keys.length; k++) {
    const key = unchecked(keys[k]);
    const id = <i32>(key >> 32);
    const o = <i32>(<u32>(key & 0xffffffff));
    const r = unchecked(best[id]);
    const cr = unchecked(count[r]);
    const co = unchecked(count[o]);
    const ratio = unchecked(sumY[o]) / co / (unchecked(sumY[r]) / cr);
    if (
      o === r ||
      (ratio < HOST_LIGHT &&
        ratio > 1 / HOST_LIGHT &&
        paintDistance((unchecked(sumU[r]) / cr) * scale, (unchecked(sumV[r]) / cr) * scale, (unchecked(sumU[o]) / co) * scale, (unchecked(sumV[o]) / co) * scale, limit, saturation) < 1)
    ) {
      unchecked((hostVotes[id] = hostVotes[id] + <f64>votes.get(key)));
      unchecked((hostPixels[id] = hostPixels[id] + co));
    }
  }
  const hosted = new StaticArray<u8>(pieces);
  for (let id = 1; id < pieces; id++) {
    if (unchecked(hostVotes[id]) >= HOSTED * unchecked(outline[id]) && unchecked(hostPixels[id]) >= HOST_SIZE * unchecked(sizes[id])) {
      unchecked((hosted[id] = 1));
    }
    if (param(P_DEBUG) !== 0) {
      occludedText += 'piece ' + id.toString() + ' size ' + unchecked(sizes[id]).toString() + ' outline ' + unchecked(outline[id]).toString() + ' host ' + unchecked(best[id]).toString() + ' votes ' + unchecked(hostVotes[id]).toString() + ' pixels ' + unchecked(hostPixels[id]).toString() + (unchecked(hosted[id]) !== 0 ? ' hosted' : '') + '\n';
    }
  }
  let dropped = 0;
  for (let i: usize = 0; i < n; i++) {
    const id = load<i32>(piece + (i << 2));
    if (id === 0 || unchecked(hosted[id]) === 0) {
      continue;
    }
    const k = <usize>load<i32>(labels + (i << 2));
    if (load<u8>(taken + k) === 1) {
      store<u8>(taken + k, 0);
      dropped++;
    }
  }
  release(stack);
  release(piece);
  return dropped;
}

/**
 * How far a piece's chroma (pa, pb) is from the seed surface's (sa, sb), at the seed's
 * lightness, in units where below 1 is the same paint. Light of another colour (daylight
 * from a window, bounce light in a shadow) mostly changes how saturated a paint looks, not
 * its hue: the change along the seed's chroma is allowed up to the factor `saturation`,
 * the change across it up to `limit`, as is any change of a near-neutral paint.
 */
export function paintDistance(sa: f64, sb: f64, pa: f64, pb: f64, limit: f64, saturation: f64): f64 {
  return paintDistanceBy(sa, sb, pa, pb, limit, Math.log(saturation));
}

/**
 * The logarithm of the factor by which light may change a paint's saturation in a piece
 * whose luminance is `ratio` times the seed surface's. A cast shadow keeps only the light
 * that reaches it indirectly, bounced off the floor, a lit shade, the room's other walls,
 * and that light has their colour, not the direct light the photo's white is set by: the
 * darker the shadow, the larger the share of bounce light, and the further the paint's
 * saturation may move, up to P_SHADE_SATURATION where the direct light is all gone. Its hue
 * is held to the same limit as in the light (the floor and other paints differ in hue).
 */
function shadeLogSaturation(saturation: f64, ratio: f64): f64 {
  const logSaturation = Math.log(saturation);
  const shade = param(P_SHADE_SATURATION);
  if (!(ratio < 1) || !(shade > saturation)) {
    return logSaturation;
  }
  const lost = 1 - max<f64>(ratio, 0);
  return logSaturation + (Math.log(shade) - logSaturation) * lost;
}

/** paintDistance with the logarithm of `saturation` given, for loops that compare many pixels at one saturation. */
@inline
function paintDistanceBy(sa: f64, sb: f64, pa: f64, pb: f64, limit: f64, logSaturation: f64): f64 {
  const r = Math.sqrt(sa * sa + sb * sb);
  if (r < NEUTRAL * limit) {
    return Math.sqrt((pa - sa) * (pa - sa) + (pb - sb) * (pb - sb)) / limit;
  }
  const along = (pa * sa + pb * sb) / r;
  const across = Math.abs(pa * sb - pb * sa) / r;
  const ratio = along / r;
  const stretch = ratio >= 1 ? ratio : ratio > 0 ? 1 / ratio : Infinity;
  return max(across / limit, Math.log(stretch) / logSaturation);
}

/**
 * Whether paintDistanceBy(sa, sb, pa, pb, limit, logSaturation) > 1, `logSaturation` being
 * the logarithm of `saturation`, for the search's steps from pixel to pixel. The logarithm
 * is taken only when the change of saturation is within a hair of the limit: elsewhere the
 * comparison of the ratio itself with `saturation` gives the same answer.
 */
@inline
function paintApart(sa: f64, sb: f64, pa: f64, pb: f64, limit: f64, saturation: f64, logSaturation: f64): bool {
  const r = Math.sqrt(sa * sa + sb * sb);
  if (r < NEUTRAL * limit || !(logSaturation > 0) || !isFinite(logSaturation)) {
    return paintDistanceBy(sa, sb, pa, pb, limit, logSaturation) > 1;
  }
  const across = Math.abs(pa * sb - pb * sa) / r / limit;
  if (isNaN(across)) {
    return false;
  }
  if (across > 1) {
    return true;
  }
  const ratio = (pa * sa + pb * sb) / r / r;
  const stretch = ratio >= 1 ? ratio : ratio > 0 ? 1 / ratio : Infinity;
  if (stretch > saturation * (1 + 1e-9)) {
    return true;
  }
  if (stretch < saturation * (1 - 1e-9)) {
    return false;
  }
  return Math.log(stretch) / logSaturation > 1;
}

/**
 * The share of the line's length along which it is a thin run of another lightness than
 * both its sides: the line's core (the darkest, or the lightest, pixel within a couple of pixels of
 * it) differs from the lightness a little way off on each side by more than the factor that
 * starts a new run of colour. The shadow in a corner or along a ceiling line is a shallow
 * valley between two lit planes; a rod or a cable is a thing.
 */
export function thinObject(w: Working, ax: f32, ay: f32, ux: f32, uy: f32, length: f32): f32 {
  const nx = -uy;
  const ny = ux;
  const core = max<f32>(2, Mathf.round(<f32>2 * w.unit));
  const side = core + max<f32>(2, Mathf.round(<f32>3 * w.unit));
  // a thing a pixel or two wide keeps about half its contrast in the smoothed working copy
  const contrast = Mathf.sqrt(RUN_LIGHT);
  let samples = 0;
  let thin = 0;
  for (let t: f32 = 0; t <= length; t += 1) {
    const cx = ax + ux * t;
    const cy = ay + uy * t;
    const left = lightAt(w, cx - nx * side, cy - ny * side);
    const right = lightAt(w, cx + nx * side, cy + ny * side);
    if (left < 0 || right < 0) {
      continue;
    }
    let darkest: f32 = 1000;
    let lightest: f32 = -1000;
    for (let o = -core; o <= core; o += 1) {
      const l = lightAt(w, cx + nx * o, cy + ny * o);
      if (l >= -16) {
        darkest = min(darkest, l);
        lightest = max(lightest, l);
      }
    }
    samples++;
    if ((min(left, right) + 16) > (darkest + 16) * contrast || (lightest + 16) > (max(left, right) + 16) * contrast) {
      thin++;
    }
  }
  return samples > 0 ? <f32>thin / <f32>samples : 0;
}

/**
 * The larger of the mean fine crease depths running along the line in the two bands beside
 * it, from a few pixels off it to a few more: each pixel's depth weighted by the cosine of
 * twice the angle between its crease and the line, so that creases along the line count
 * in full, creases across it against, and a grain that runs every way (the other wall of
 * a corner, its texture shown up by light grazing it) comes to about nothing.
 */
function sideRelief(w: Working, ax: f32, ay: f32, ux: f32, uy: f32, length: f32): f64 {
  const nx = -uy;
  const ny = ux;
  const near = max<f32>(3, Mathf.round(<f32>6 * w.unit));
  const far = near + max<f32>(4, Mathf.round(<f32>16 * w.unit));
  // the direction across the line, as the crease directions are given
  const lineAngle = Mathf.atan2(ny, nx);
  let plus: f64 = 0;
  let minus: f64 = 0;
  let plusCount: f64 = 0;
  let minusCount: f64 = 0;
  for (let t: f32 = 0; t <= length; t += 1) {
    const cx = ax + ux * t;
    const cy = ay + uy * t;
    for (let o = near; o <= far; o += 1) {
      for (let side = -1; side <= 1; side += 2) {
        const ix = <i32>Mathf.round(cx + nx * o * <f32>side);
        const iy = <i32>Mathf.round(cy + ny * o * <f32>side);
        if (ix < 0 || iy < 0 || ix >= w.width || iy >= w.height) {
          continue;
        }
        const j = <usize>iy * <usize>w.width + <usize>ix;
        // only the part of the depth running along the line: folds lie along a curtain's
        // edge, while a wall's own grain, however plain in a grazing light, runs every way
        const across = f32At(w.creaseFineAngle, j) - lineAngle;
        const depth = <f64>f32At(w.creaseFine, j) * <f64>Mathf.cos(2 * across);
        if (side > 0) {
          plus += depth;
          plusCount += 1;
        } else {
          minus += depth;
          minusCount += 1;
        }
      }
    }
  }
  return max(plusCount > 0 ? plus / plusCount : 0, minusCount > 0 ? minus / minusCount : 0);
}

/** The working lightness at the nearest pixel, or -100 outside the image. */
@inline
function lightAt(w: Working, x: f32, y: f32): f32 {
  const ix = <i32>Mathf.round(x);
  const iy = <i32>Mathf.round(y);
  if (ix < 0 || iy < 0 || ix >= w.width || iy >= w.height) {
    return -100;
  }
  return f32At(w.L, <usize>iy * <usize>w.width + <usize>ix);
}

/**
 * Whether the soft edge between an object of lightness `object` and a piece of the wall of
 * mean lightness `piece`, its lightest pixel `lightest`, is a blend of the two: a blend is no
 * lighter than the lighter of them, beyond the noise (`noise`, Lab units), while a thin
 * line lighter than both is a thing of its own (a rug's border, a frame's moulding). It may
 * be darker: an object casts a shadow where it meets the wall.
 */
@inline
function softEdge(object: f32, piece: f32, lightest: f32, noise: f32): bool {
  return lightest <= max(object, piece) + noise;
}

/**
 * True when a pixel of chromaticity (u, v) and lightness l is the seed's paint in shadow:
 * the same paint and darker than the seed surface by a shadow's factor, no more than light
 * does across a wall.
 */
function isContactShadow(u: f32, v: f32, l: f32, seedU: f64, seedV: f64, seedScale: f64, seedY: f64, limit: f64, logSaturation: f64): bool {
  const ratio = luminance(l) / seedY;
  if (ratio > SHADOW || ratio < 1 / param(P_OCCLUDED_LIGHT)) {
    return false;
  }
  return paintDistanceBy(seedU * seedScale, seedV * seedScale, <f64>u * seedScale, <f64>v * seedScale, limit, logSaturation) < 1;
}

/**
 * What a colour's chroma is measured against to give its chromaticity, which shading keeps:
 * L + 16 where Lab runs as the cube root of the light, L itself below Lab's knee (L 8) where
 * both lightness and chroma run linear in the light; not below a third of the knee's value,
 * where the noise would outweigh the colour.
 */
@inline
function chromaScale(l: f32): f64 {
  return l >= 8 ? <f64>l + 16 : max<f64>(3 * <f64>l, 8);
}

/** Relative luminance of a CIELAB lightness. */
@inline
function luminance(l: f32): f64 {
  const f = (<f64>l + 16) / 116;
  return f * f * f;
}

/** How many of a line's steps have the mask within `from`..`reach` pixels on either side. */
export class LineSides {
  plus: i32 = 0;
  minus: i32 = 0;
  samples: i32 = 0;
}

export const sides = new LineSides();

/** Counts into `sides`, for each unit step along the line from (ax, ay), whether the mask lies beside it on the left (plus) and on the right (minus). */
export function lineSides(mask: usize, width: i32, height: i32, ax: f32, ay: f32, ux: f32, uy: f32, length: f32, from: f32, reach: f32): void {
  const nx = -uy;
  const ny = ux;
  let plus = 0;
  let minus = 0;
  let samples = 0;
  for (let t: f32 = 0; t <= length; t += 1) {
    const cx = ax + ux * t;
    const cy = ay + uy * t;
    samples++;
    let hitPlus = false;
    let hitMinus = false;
    for (let o: f32 = from; o <= reach; o += 1) {
      hitPlus = hitPlus || maskAt(mask, width, height, cx + nx * o, cy + ny * o);
      hitMinus = hitMinus || maskAt(mask, width, height, cx - nx * o, cy - ny * o);
    }
    if (hitPlus) {
      plus++;
    }
    if (hitMinus) {
      minus++;
    }
  }
  sides.plus = plus;
  sides.minus = minus;
  sides.samples = samples;
}

@inline
export function maskAt(mask: usize, width: i32, height: i32, x: f32, y: f32): bool {
  const ix = <i32>Mathf.round(x);
  const iy = <i32>Mathf.round(y);
  return ix >= 0 && iy >= 0 && ix < width && iy < height && load<u8>(mask + <usize>iy * <usize>width + <usize>ix) !== 0;
}
