// Corners carried on where they fade. The corner between two walls runs the whole height
// of the room, from the ceiling line to the floor; where it shows it is found as a long
// near-upright line, but in the darker band below a paint line, in shade or by the
// skirting the step across it falls into the noise, and there two walls of one paint
// merge. The two walls face different ways, so one of them takes more of the light than
// the other along the whole corner: the step across the corner keeps its sign even where
// it is faint. A long upright line whose two sides are one paint in other light is walked
// from its middle both ways as long as the step across its course keeps the line's sign
// and stands out of its own scatter (less the slope of the wall's shading, which has a
// sign too); where that carries it on beyond its ends, the whole course is drawn as a
// barrier, given boundary evidence and listed with the creases, which bound the plane of
// the wall for the search behind objects. An object's upright edge has another colour on
// one side, and nothing of the kind beyond its end: the wall shows on both sides there.
// The folds of a curtain are as upright, of one colour and shaded on one side; what tells
// a corner is that the ceiling line or the skirting line turns where it meets it (two
// walls' lines in perspective), while a curtain's rod or a frame's top runs straight on.
import { creaseLines, drawLine, outlineLines } from './lines';
import { chromaUnderLight } from './illumination';
import { param, P_CORNER_CHROMA, P_CORNER_COURSE, P_CORNER_EVIDENCE, P_CORNER_MIN, P_CORNER_TILT } from './tuning';
import { Working } from './working';

const SIDE_NEAR: f32 = 2; // side samples from this far out (working pixels), past the corner's own shadow
const SIDE_FAR: f32 = 4; // to this far
const WINDOW: i32 = 8; // steps of the course judged together
const KINK: f32 = 0.14; // radians (8 degrees) by which lying lines turn at a corner

/** The stretches added by the last call (x0, y0, x1, y1 each). */
export let cornerExtensions: Array<f32> = new Array<f32>();
/** The found courses of the lines the last call judged corners (x0, y0, x1, y1 each). */
export let cornerCourses: Array<f32> = new Array<f32>();

/** Byte offset into a working plane of the pixel nearest (x, y), clamped to the image. */
@inline
function pixelAt(w: Working, x: f32, y: f32): usize {
  const ix = min<i32>(max<i32>(<i32>Mathf.round(x), 0), w.width - 1);
  const iy = min<i32>(max<i32>(<i32>Mathf.round(y), 0), w.height - 1);
  return (<usize>iy * <usize>w.width + <usize>ix) << 2;
}

@inline
function lightAt(w: Working, x: f32, y: f32): f32 {
  return load<f32>(w.L + pixelAt(w, x, y));
}

/**
 * The step across the course at (x, y): lightness on its right minus that on its left, a
 * few pixels out, less what the lightness's slope just beyond on both sides accounts for,
 * so that the gentle shading of a wall, which has a sign too, counts for nothing.
 */
function stepAcross(w: Working, x: f32, y: f32, nx: f32, ny: f32): f32 {
  let rightNear: f32 = 0;
  let leftNear: f32 = 0;
  let rightFar: f32 = 0;
  let leftFar: f32 = 0;
  let count: f32 = 0;
  for (let o = SIDE_NEAR; o <= SIDE_FAR; o += 1) {
    rightNear += lightAt(w, x + nx * o, y + ny * o);
    leftNear += lightAt(w, x - nx * o, y - ny * o);
    const f = o + SIDE_FAR - SIDE_NEAR + 1;
    rightFar += lightAt(w, x + nx * f, y + ny * f);
    leftFar += lightAt(w, x - nx * f, y - ny * f);
    count += 1;
  }
  // a steady slope makes the step between the near samples twice each outer difference
  return (rightNear - leftNear - (rightFar - rightNear) - (leftNear - leftFar)) / count;
}

/**
 * How far (working pixels) the course from (x, y) in direction (ux, uy) keeps a step of
 * sign `sign` that stands out of its scatter: the end of the last window of WINDOW steps
 * whose mean step has that sign, is at least twice its standard error and at least one
 * lightness unit.
 */
function reach(w: Working, x: f32, y: f32, ux: f32, uy: f32, nx: f32, ny: f32, sign: f32): f32 {
  const steps = new Array<f32>();
  let last: f32 = 0;
  for (let t = 1; ; t++) {
    const px = x + ux * <f32>t;
    const py = y + uy * <f32>t;
    if (px < 2 * SIDE_FAR || py < 1 || px >= <f32>(w.width - 1) - 2 * SIDE_FAR || py >= <f32>(w.height - 1)) {
      break;
    }
    steps.push(stepAcross(w, px, py, nx, ny) * sign);
    if (steps.length < WINDOW) {
      continue;
    }
    let sum: f32 = 0;
    let squares: f32 = 0;
    for (let k = steps.length - WINDOW; k < steps.length; k++) {
      const d = unchecked(steps[k]);
      sum += d;
      squares += d * d;
    }
    const mean = sum / <f32>WINDOW;
    const spread = Mathf.sqrt(max<f32>(squares / <f32>WINDOW - mean * mean, 0));
    if (mean < 1 || mean < (2 * spread) / Mathf.sqrt(<f32>WINDOW)) {
      break;
    }
    last = <f32>t;
  }
  return last;
}

/**
 * Whether the two sides of a line, over its middle half, are one paint in other light, as
 * the two walls at a corner are, allowing for light of another colour on one of them (the
 * bounce from a wooden floor, the sky through a window); an object's edge (a curtain, a
 * door's frame) has another colour on one side.
 */
function onePaint(w: Working, ax: f32, ay: f32, ux: f32, uy: f32, nx: f32, ny: f32, length: f32): bool {
  let rl: f32 = 0;
  let ra: f32 = 0;
  let rb: f32 = 0;
  let ll: f32 = 0;
  let la: f32 = 0;
  let lb: f32 = 0;
  let count: f32 = 0;
  for (let t = length * <f32>0.25; t <= length * <f32>0.75; t += 1) {
    for (let o = SIDE_NEAR; o <= SIDE_FAR; o += 1) {
      const x = ax + ux * t;
      const y = ay + uy * t;
      const right = pixelAt(w, x + nx * o, y + ny * o);
      const left = pixelAt(w, x - nx * o, y - ny * o);
      rl += load<f32>(w.L + right);
      ra += load<f32>(w.A + right);
      rb += load<f32>(w.B + right);
      ll += load<f32>(w.L + left);
      la += load<f32>(w.A + left);
      lb += load<f32>(w.B + left);
      count += 1;
    }
  }
  if (count === 0) {
    return false;
  }
  return chromaUnderLight(rl / count, ra / count, rb / count, ll / count, la / count, lb / count) <= <f32>param(P_CORNER_CHROMA);
}

/** Distance from (px, py) to the segment a-b. */
function segmentDistance(px: f32, py: f32, ax: f32, ay: f32, bx: f32, by: f32): f32 {
  const vx = bx - ax;
  const vy = by - ay;
  const vv = vx * vx + vy * vy;
  let t: f32 = 0;
  if (vv > 0) {
    t = min<f32>(max<f32>(((px - ax) * vx + (py - ay) * vy) / vv, 0), 1);
  }
  const dx = ax + vx * t - px;
  const dy = ay + vy * t - py;
  return Mathf.sqrt(dx * dx + dy * dy);
}

/**
 * Whether the lying lines near (x, y) turn there: a ceiling or a skirting line changes its
 * direction where a corner meets it, even where the corner itself does not show; the rod
 * of a curtain or the top of a frame does not.
 */
function kinkAt(w: Working, x: f32, y: f32, slack: f32 = 0): bool {
  // line fits stop a few working pixels short of a junction, whatever the scale
  const radius = max<f32>(6, <f32>20 * w.unit) + slack;
  const angles = new Array<f32>();
  for (let set = 0; set < 2; set++) {
    const lines = set === 0 ? creaseLines : outlineLines;
    for (let i = 0; i + 4 < lines.length; i += 5) {
      const ax = lines[i];
      const ay = lines[i + 1];
      const bx = lines[i + 2];
      const by = lines[i + 3];
      if (Mathf.abs(by - ay) >= Mathf.abs(bx - ax) || segmentDistance(x, y, ax, ay, bx, by) > radius) {
        continue;
      }
      const angle = Mathf.atan2(by - ay, bx - ax);
      for (let k = 0; k < angles.length; k++) {
        let difference = Mathf.abs(angle - unchecked(angles[k]));
        if (difference > <f32>Math.PI / 2) {
          difference = <f32>Math.PI - difference;
        }
        if (difference > KINK) {
          return true;
        }
      }
      angles.push(angle);
    }
  }
  return false;
}

/**
 * Whether an upright course from (ax, ay) to (bx, by) is a corner as the walk below judges
 * one: one paint in other light on its two sides, and a lying line turning at one of its
 * ends, which may lie up to `slack` pixels further on.
 */
export function isCornerCourse(w: Working, ax: f32, ay: f32, bx: f32, by: f32, slack: f32): bool {
  const length = Mathf.sqrt((bx - ax) * (bx - ax) + (by - ay) * (by - ay));
  if (length < 1) {
    return false;
  }
  const ux = (bx - ax) / length;
  const uy = (by - ay) / length;
  if (!onePaint(w, ax, ay, ux, uy, uy, -ux, length)) {
    return false;
  }
  return kinkAt(w, ax, ay, slack) || kinkAt(w, bx, by, slack);
}

/** Carries the upright barrier lines of the last line search on where their step keeps its sign. */
export function extendCorners(w: Working): void {
  cornerExtensions = new Array<f32>();
  cornerCourses = new Array<f32>();
  const minLength = <f32>param(P_CORNER_MIN) * <f32>w.height;
  const tilt = <f32>param(P_CORNER_TILT);
  for (let set = 0; set < 2; set++) {
    const lines = set === 0 ? creaseLines : outlineLines;
    for (let i = 0; i + 4 < lines.length; i += 5) {
      let ax = lines[i];
      let ay = lines[i + 1];
      let bx = lines[i + 2];
      let by = lines[i + 3];
      if (ay > by) {
        const tx = ax;
        const ty = ay;
        ax = bx;
        ay = by;
        bx = tx;
        by = ty;
      }
      const length = Mathf.sqrt((bx - ax) * (bx - ax) + (by - ay) * (by - ay));
      if (length < minLength || Mathf.abs(bx - ax) > tilt * (by - ay)) {
        continue;
      }
      // downward unit vector and its right-hand normal
      const ux = (bx - ax) / length;
      const uy = (by - ay) / length;
      const nx = uy;
      const ny = -ux;
      // the line's own step, over its middle half
      let sum: f32 = 0;
      let count: f32 = 0;
      for (let t = length * <f32>0.25; t <= length * <f32>0.75; t += 1) {
        sum += stepAcross(w, ax + ux * t, ay + uy * t, nx, ny);
        count += 1;
      }
      const step = sum / max<f32>(count, 1);
      if (!onePaint(w, ax, ay, ux, uy, nx, ny, length)) {
        continue;
      }
      // a corner meets the ceiling line or the skirting where that turns
      if (!kinkAt(w, ax, ay) && !kinkAt(w, bx, by)) {
        continue;
      }
      // the found course itself is a corner too, a crease with or without a step of light
      if (param(P_CORNER_COURSE) > 0) {
        cornerCourses.push(ax);
        cornerCourses.push(ay);
        cornerCourses.push(bx);
        cornerCourses.push(by);
      }
      if (Mathf.abs(step) < 1) {
        continue;
      }
      const sign: f32 = step > 0 ? 1 : -1;
      // walked from its middle, so that stretches inside an outline that were not drawn,
      // since the step there is faint, are judged too; carried on at most as far again as
      // it shows
      const mx = (ax + bx) * <f32>0.5;
      const my = (ay + by) * <f32>0.5;
      const down = min<f32>(reach(w, mx, my, ux, uy, nx, ny, sign), length * <f32>1.5);
      if (down >= length * <f32>0.5 + <f32>WINDOW) {
        drawLine(w, mx, my, mx + ux * down, my + uy * down);
        cornerExtensions.push(mx);
        cornerExtensions.push(my);
        cornerExtensions.push(mx + ux * down);
        cornerExtensions.push(my + uy * down);
      }
      const up = min<f32>(reach(w, mx, my, -ux, -uy, nx, ny, sign), length * <f32>1.5);
      if (up >= length * <f32>0.5 + <f32>WINDOW) {
        drawLine(w, mx, my, mx - ux * up, my - uy * up);
        cornerExtensions.push(mx);
        cornerExtensions.push(my);
        cornerExtensions.push(mx - ux * up);
        cornerExtensions.push(my - uy * up);
      }
    }
  }
  // a line carried on across its faint stretches is a corner: listed with the creases, the
  // lines where like surfaces meet, it bounds the plane of the wall it borders
  for (let i = 0; i + 3 < cornerExtensions.length; i += 4) {
    creaseLines.push(cornerExtensions[i]);
    creaseLines.push(cornerExtensions[i + 1]);
    creaseLines.push(cornerExtensions[i + 2]);
    creaseLines.push(cornerExtensions[i + 3]);
    creaseLines.push(1);
  }
}

/**
 * Raises the boundary evidence along the stretches added by the last extendCorners to at
 * least P_CORNER_EVIDENCE (multiples of the median edge): the step there stood out of
 * its scatter over a whole window, but pixel by pixel it is too faint to keep the basins
 * of the two walls apart. So along the found courses of the lines judged corners: a line
 * is drawn as a barrier, but the watershed follows the evidence, not the barriers, and
 * where the crease is faint a basin may straddle the line and the two walls join through
 * it, or not, depending on where the photo falls on the working grid.
 */
export function raiseCornerEvidence(w: Working, evidence: usize): void {
  raiseAlong(w, evidence, cornerExtensions);
  raiseAlong(w, evidence, cornerCourses);
}

function raiseAlong(w: Working, evidence: usize, stretches: Array<f32>): void {
  const level = <f32>param(P_CORNER_EVIDENCE);
  for (let i = 0; i + 3 < stretches.length; i += 4) {
    const ax = stretches[i];
    const ay = stretches[i + 1];
    const bx = stretches[i + 2];
    const by = stretches[i + 3];
    const length = Mathf.sqrt((bx - ax) * (bx - ax) + (by - ay) * (by - ay));
    for (let t: f32 = 0; t <= length; t += 0.5) {
      const x = <i32>Mathf.round(ax + ((bx - ax) * t) / max<f32>(length, 1));
      const y = <i32>Mathf.round(ay + ((by - ay) * t) / max<f32>(length, 1));
      if (x < 0 || y < 0 || x >= w.width || y >= w.height) {
        continue;
      }
      // two pixels wide: a border between basins is as strong as the weaker of its pixels
      for (let dx = 0; dx < 2 && x + dx < w.width; dx++) {
        const at = evidence + ((<usize>y * <usize>w.width + <usize>(x + dx)) << 2);
        store<f32>(at, max<f32>(load<f32>(at), level));
      }
    }
  }
}
