// Skirting boards. A board along a wall's foot is often painted as light as the wall, and at
// the working size it is a few pixels tall: the watershed puts it into the wall's basins,
// and the region runs down to the floor line. Its top is still in the photo, though faint:
// a step in lightness parallel to the floor line, a few pixels above it, the same all along
// the board. One pixel of it may be lost in noise; averaged along the line it is not.
// So where the region's lower edge follows a long, near-level outline with every seed above
// it, the lightness profile across the line is taken column by column along that stretch:
// a sharp step at one height (the same sign in every column, well beyond the spread of the
// columns, and much stronger than the profile's slope on the wall just above it: shade
// toward the floor changes slowly) is the board's top, and the band below it is dropped.
import { creaseLines, outlineLines } from './lines';
import { param, P_DEBUG, P_SKIRTING } from './tuning';
import { Working } from './working';

/** Slope (dy / dx) up to which a line counts as a floor line. */
const LEVEL: f32 = 0.5;
/** Tallest board, share of the working copy's height. */
const HIGHEST: f32 = 0.05;
/** Shortest floor line, share of the working copy's side. */
const MIN_LENGTH: f32 = 0.08;
/** Share of the line's length by which the band is followed on past each of its ends. */
const EXTEND: f32 = 0.25;
/** Share of the line's length along which the region must end on it. */
const ALONG: f32 = 0.4;
/** Lowest height of a board's top above the line, working pixels (the line's own blur). */
const LOWEST: i32 = 2;
/** Mean step over the spread of the columns' steps, in standard errors, for a board's top. */
const CONSISTENT: f32 = 8;
/** Times the profile's largest slope on the wall above the board that the step must be. */
const SHARP: f32 = 2.5;

export let skirtingStats: string = '';

@inline
function lightAt(w: Working, x: f32, y: f32): f32 {
  const xi = min<i32>(w.width - 1, max<i32>(0, <i32>Mathf.round(x)));
  const yi = min<i32>(w.height - 1, max<i32>(0, <i32>Mathf.round(y)));
  return load<f32>(w.L + (<usize>(yi * w.width + xi) << 2));
}

@inline
function inMask(w: Working, mask: usize, x: f32, y: f32): bool {
  const xi = <i32>Mathf.round(x);
  const yi = <i32>Mathf.round(y);
  if (xi < 0 || yi < 0 || xi >= w.width || yi >= w.height) {
    return false;
  }
  return load<u8>(mask + <usize>(yi * w.width + xi)) !== 0;
}

/** Drops from `mask` the skirting boards along the region's foot (see above). */
export function dropSkirting(w: Working, mask: usize, seeds: Array<i32>): void {
  if (param(P_SKIRTING) <= 0) {
    return;
  }
  skirtingStats = '';
  const side = <f32>max(w.width, w.height);
  const highest = max<i32>(LOWEST + 3, <i32>Mathf.ceil(HIGHEST * <f32>w.height));
  const reach = 2 * highest + 4;
  const profile = new Array<f32>(reach + 1);
  const lines = new Array<f32>();
  for (let i = 0; i < outlineLines.length; i++) {
    lines.push(unchecked(outlineLines[i]));
  }
  for (let i = 0; i < creaseLines.length; i++) {
    lines.push(unchecked(creaseLines[i]));
  }
  for (let s = 0; s + 4 < lines.length; s += 5) {
    let ax = unchecked(lines[s]);
    let ay = unchecked(lines[s + 1]);
    let bx = unchecked(lines[s + 2]);
    let by = unchecked(lines[s + 3]);
    if (bx < ax) {
      const tx = ax;
      const ty = ay;
      ax = bx;
      ay = by;
      bx = tx;
      by = ty;
    }
    const length = Mathf.sqrt((bx - ax) * (bx - ax) + (by - ay) * (by - ay));
    if (length < MIN_LENGTH * side || Mathf.abs(by - ay) > LEVEL * (bx - ax)) {
      continue;
    }
    const ux = (bx - ax) / length;
    const uy = (by - ay) / length;
    // the normal pointing up, toward the wall above a floor line
    const nx = uy;
    const ny = -ux;
    // the columns along the line where the region ends on it
    const steps = <i32>Mathf.floor(length);
    const foot = new Array<bool>(steps + 1);
    let count = 0;
    for (let t = 0; t <= steps; t++) {
      const px = ax + ux * <f32>t;
      const py = ay + uy * <f32>t;
      // and runs on above it for the whole probe: the profile is of the wall itself, not of
      // a thing standing on the line (a cabinet's top under a screen)
      let on = !inMask(w, mask, px - nx * <f32>2, py - ny * <f32>2);
      for (let d = LOWEST; on && d <= reach; d++) {
        on = inMask(w, mask, px + nx * <f32>d, py + ny * <f32>d);
      }
      unchecked((foot[t] = on));
      if (on) {
        count++;
      }
    }
    if (<f32>count < ALONG * length || <f32>count < MIN_LENGTH * side * <f32>0.5) {
      continue;
    }
    // per height, the mean and spread over the columns of the step between h and h + 1
    let bestH = -1;
    let bestStep: f32 = 0;
    let bestT: f32 = 0;
    const means = new Array<f32>(reach);
    for (let h = 0; h < reach - 2; h++) {
      unchecked((means[h] = 0));
    }
    const sq = new Array<f32>(reach);
    for (let h = 0; h < reach - 2; h++) {
      unchecked((sq[h] = 0));
    }
    for (let t = 0; t <= steps; t++) {
      if (!unchecked(foot[t])) {
        continue;
      }
      const px = ax + ux * <f32>t;
      const py = ay + uy * <f32>t;
      for (let d = 0; d <= reach; d++) {
        unchecked((profile[d] = lightAt(w, px + nx * <f32>d, py + ny * <f32>d)));
      }
      for (let h = 1; h < reach - 2; h++) {
        const g = (unchecked(profile[h + 1]) + unchecked(profile[h + 2]) - unchecked(profile[h]) - unchecked(profile[h - 1])) * <f32>0.5;
        unchecked((means[h] += g));
        unchecked((sq[h] += g * g));
      }
    }
    const nc = <f32>count;
    for (let h = 1; h < reach - 2; h++) {
      const m = unchecked(means[h]) / nc;
      unchecked((sq[h] = Mathf.sqrt(max<f32>(0, unchecked(sq[h]) / nc - m * m))));
      unchecked((means[h] = m));
    }
    // the strongest step that is a peak of its own, not the tail of the line's blur
    for (let h = LOWEST; h <= highest; h++) {
      const m = Mathf.abs(unchecked(means[h]));
      if (m > bestStep && m >= Mathf.abs(unchecked(means[h - 1])) && m >= Mathf.abs(unchecked(means[h + 1]))) {
        bestStep = m;
        bestH = h;
        bestT = m / max<f32>(<f32>1e-3, unchecked(sq[h]) / Mathf.sqrt(nc));
      }
    }
    if (bestH < 0) {
      continue;
    }
    // the wall just above the board's top: no step there near as strong
    let slope: f32 = 0;
    for (let h = bestH + 3; h <= min<i32>(reach - 3, 2 * bestH + 4); h++) {
      slope = max<f32>(slope, Mathf.abs(unchecked(means[h])));
    }
    if (param(P_DEBUG) !== 0) {
      skirtingStats += 'line ' + ax.toString() + ',' + ay.toString() + ' ' + bx.toString() + ',' + by.toString() + ' n ' + count.toString() + ' h ' + bestH.toString() + ' step ' + bestStep.toString() + ' t ' + bestT.toString() + ' above ' + slope.toString() + '; ';
    }
    if (bestT < CONSISTENT || bestStep < SHARP * slope) {
      continue;
    }
    // every seed above the line and clear of the board on it
    const top = <f32>bestH + <f32>1;
    let above = true;
    for (let k = 0; k < seeds.length; k++) {
      const p = unchecked(seeds[k]);
      const d = nx * (<f32>(p % w.width) - ax) + ny * (<f32>(p / w.width) - ay);
      above = above && d > top + <f32>1;
    }
    if (!above) {
      continue;
    }
    // the band from the line up to the board's top leaves the region: along the columns
    // measured, and wherever else along the line, or on past its ends (a line is found
    // shorter than the edge it follows), the region runs down to it over the board's height
    const extend = <i32>Mathf.round(EXTEND * length);
    for (let t = -extend; t <= steps + extend; t++) {
      const px = ax + ux * <f32>t;
      const py = ay + uy * <f32>t;
      if (t < 0 || t > steps || !unchecked(foot[t])) {
        let on = !inMask(w, mask, px - nx * <f32>2, py - ny * <f32>2);
        for (let d = LOWEST; on && <f32>d <= top + <f32>2; d++) {
          on = inMask(w, mask, px + nx * <f32>d, py + ny * <f32>d);
        }
        if (!on) {
          continue;
        }
      }
      for (let k = 0; k <= <i32>Mathf.ceil(top * 2); k++) {
        const d = <f32>k * <f32>0.5;
        if (d > top) break;
        const xi = <i32>Mathf.round(px + nx * d);
        const yi = <i32>Mathf.round(py + ny * d);
        if (xi >= 0 && yi >= 0 && xi < w.width && yi < w.height) {
          store<u8>(mask + <usize>(yi * w.width + xi), 0);
        }
      }
    }
  }
}
