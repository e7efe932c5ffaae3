// The line a stroke stays below. A finger drawn along the band under a ceiling marks that
// band only: where a long straight crease, level enough to be a ceiling's, runs above every
// point of the stroke and its surfaces run along under it, the surface beyond it is not the
// stroke's, however faint the border there (white meeting white, a ceiling in only a little
// other light than the wall, the line found only in stretches so that the border hardly
// counts as lying on it). The region's readier absorbing does not take in a neighbour that
// lies mostly beyond such a line, in the columns it spans. A line below the stroke bounds
// nothing: the wall runs on under a curtain rod or a shelf the stroke stayed above.
import { allocateZeroed } from './buffers';
import { creaseLines } from './lines';
import { param, P_DEBUG, P_HEAD_ALONG, P_HEAD_LENGTH, P_STROKE_HEAD } from './tuning';
import { Working } from './working';

/** Slope (dy / dx) up to which a line above the stroke may be its wall's head (as behind objects). */
const HEAD_SLOPE: f32 = 1.8;

export let strokeHeadText: string = '';

/** Whether a pixel of `own` lies from `from` to `to` pixels off (px, py) along (nx, ny). */
function ownWithin(own: usize, width: i32, height: i32, px: f32, py: f32, nx: f32, ny: f32, from: f32, to: f32): bool {
  for (let d = from; d <= to; d += 1) {
    const x = <i32>Mathf.round(px + nx * d);
    const y = <i32>Mathf.round(py + ny * d);
    if (x >= 0 && y >= 0 && x < width && y < height && load<u8>(own + <usize>y * <usize>width + <usize>x) !== 0) {
      return true;
    }
  }
  return false;
}

/**
 * The pixels (u8, 1) above the head of a stroke's surfaces (`own`, u8), in the columns the
 * line spans and more than a margin off it. A head is a crease at least P_HEAD_LENGTH of the
 * working copy's side long and no steeper than a ceiling line behind objects, with every
 * point of the stroke below it (or below its course carried on) and at least half of them
 * under it, in its columns and along its length; over the stroke's columns the stroke's
 * surfaces run just under it along P_HEAD_ALONG of it, and hardly ever on past it. Returns
 * 0 when there is no such line (or the rule is off).
 */
export function pixelsOverStrokeHeads(w: Working, seeds: Array<i32>, own: usize): usize {
  strokeHeadText = '';
  if (param(P_STROKE_HEAD) <= 0 || seeds.length === 0) {
    return 0;
  }
  const width = w.width;
  const height = w.height;
  const minLength = <f32>param(P_HEAD_LENGTH) * <f32>max(width, height);
  // the region's border sits on the ridge of the evidence, a few pixels off the line
  const margin = max<f32>(2, Mathf.round(<f32>6 * w.unit));
  const reach = max<f32>(4, Mathf.round(<f32>16 * w.unit));
  const along = <f32>param(P_HEAD_ALONG);
  let over: usize = 0;
  const lines = creaseLines;
  for (let s = 0; s < lines.length; s += 5) {
    const ax = unchecked(lines[s]);
    const ay = unchecked(lines[s + 1]);
    const bx = unchecked(lines[s + 2]);
    const by = unchecked(lines[s + 3]);
    const length = Mathf.sqrt((bx - ax) * (bx - ax) + (by - ay) * (by - ay));
    if (length < minLength || Mathf.abs(by - ay) > HEAD_SLOPE * Mathf.abs(bx - ax)) {
      continue;
    }
    // turned so that its normal (-uy, ux) points down
    const sign: f32 = bx > ax ? 1 : -1;
    const ux = (sign * (bx - ax)) / length;
    const uy = (sign * (by - ay)) / length;
    const ox = sign > 0 ? ax : bx;
    const oy = sign > 0 ? ay : by;
    const x1 = ox + ux * length;
    // every point below it (or below its course carried on), and most of them under it: a
    // line off to one side of the stroke, however it leans, bounds nothing the stroke marks
    let below = true;
    let under = 0;
    let sx0 = <f32>width;
    let sx1: f32 = 0;
    for (let k = 0; k < seeds.length && below; k++) {
      const seed = unchecked(seeds[k]);
      const x = <f32>(seed % width);
      sx0 = min<f32>(sx0, x);
      sx1 = max<f32>(sx1, x);
      const rx = x - ox;
      const ry = <f32>(seed / width) - oy;
      below = -uy * rx + ux * ry > margin;
      // under it both in its columns and along its own length (a leaning line's reach)
      const t = rx * ux + ry * uy;
      if (x >= ox && x <= x1 && t >= 0 && t <= length) {
        under++;
      }
    }
    below = below && 2 * under >= seeds.length;
    // and the stroke's own surfaces run under it over much of the stroke's columns: the edge
    // of their wall, not the top of a door or a window beside the wall the stroke marks
    let runs = 0;
    let crossed = 0; // samples with the surfaces beyond it as well: a line across their wall
    let samples = 0;
    for (let t: f32 = 0; below && t <= length; t += 1) {
      const px = ox + ux * t;
      const py = oy + uy * t;
      if (px < sx0 || px > sx1) {
        continue;
      }
      samples++;
      if (ownWithin(own, width, height, px, py, -uy, ux, 1, reach)) {
        runs++;
      }
      if (ownWithin(own, width, height, px, py, uy, -ux, margin, reach)) {
        crossed++;
      }
    }
    below = below && <f32>runs >= along * <f32>samples && crossed * 10 <= runs;
    if (param(P_DEBUG) !== 0) {
      strokeHeadText += 'stroke head? ' + ax.toString() + ',' + ay.toString() + ' ' + bx.toString() + ',' + by.toString() + ' under ' + under.toString() + ' runs ' + runs.toString() + ' crossed ' + crossed.toString() + ' of ' + samples.toString() + (below ? ' over the stroke' : '') + '\n';
    }
    if (!below) {
      continue;
    }
    if (over === 0) {
      over = allocateZeroed(<usize>w.count);
    }
    // the pixels above it, in the columns it spans
    const from = max<i32>(0, <i32>Mathf.ceil(ox));
    const to = min<i32>(width - 1, <i32>Mathf.floor(x1));
    for (let x = from; x <= to; x++) {
      for (let y = 0; y < height; y++) {
        if (-uy * (<f32>x - ox) + ux * (<f32>y - oy) >= -margin) {
          break;
        }
        store<u8>(over + <usize>y * <usize>width + <usize>x, 1);
      }
    }
  }
  return over;
}
