// One plane per region. Where the light on two like surfaces is much the same (a sloped
// ceiling wall under a flat ceiling, two walls of one paint), the watershed may draw a
// basin across the faint crease where they meet, and the merging then joins the two
// planes through it. The crease line itself is still found: a region lying on both sides
// of a long crease, along a good part of it, with every seed on one side and a plane's
// worth of it beyond, is cut back to the seeds' side. A wall seen in perspective lies
// within each of its edges' lines, so the cut follows the line past its ends. But where
// the region crosses the line mostly past its ends, it is more of the seeds' wall reached
// round a shorter line (the tops of a window and a curtain in a row, the edge of a patch
// of sun); and a line the region covers all along, with most of what lies beyond it past
// its ends, is no border the merging found (the halo beside a thing): neither is cut.
import { creaseLines } from './lines';
import { lineSides, maskAt, sides, thinObject } from './occluded';
import { Working } from './working';

/** Shortest crease that divides a region, share of the working copy's side. */
const LENGTH: f32 = 0.25;
/**
 * Share of the crease's length along which the region must lie on each side of it, and
 * along which its border must follow the line when what lies beyond lies past its ends.
 */
const ALONG: f32 = 0.3;
/** Share of the region beyond the crease (clear of it) from which it is cut. */
const BEYOND: f64 = 0.05;
/** Share of that part that must lie along the crease, not past its ends. */
const BESIDE: f64 = 0.5;

/** Cuts the region (`mask`, u8) back to the side of its seeds of each long crease it lies across. */
export function cutAcrossCreases(w: Working, mask: usize, seeds: Array<i32>): void {
  const width = w.width;
  const height = w.height;
  const margin = max<f32>(2, Mathf.round(<f32>6 * w.unit));
  const reach = max<f32>(4, Mathf.round(<f32>16 * w.unit));
  const minLength = LENGTH * <f32>max(width, height);
  const count = creaseLines.length / 5;
  for (let line = 0; line < count; line++) {
    const s = line * 5;
    const ax = unchecked(creaseLines[s]);
    const ay = unchecked(creaseLines[s + 1]);
    const bx = unchecked(creaseLines[s + 2]);
    const by = unchecked(creaseLines[s + 3]);
    const length = Mathf.sqrt((bx - ax) * (bx - ax) + (by - ay) * (by - ay));
    if (length < minLength) {
      continue;
    }
    const ux = (bx - ax) / length;
    const uy = (by - ay) / length;
    const nx = -uy;
    const ny = ux;
    lineSides(mask, width, height, ax, ay, ux, uy, length, margin, reach);
    const plus = sides.plus;
    const minus = sides.minus;
    const samples = sides.samples;
    if (<f32>min(plus, minus) < ALONG * <f32>samples) {
      continue;
    }
    // every seed on one side
    let plusSeeds = 0;
    let minusSeeds = 0;
    for (let k = 0; k < seeds.length; k++) {
      const seed = unchecked(seeds[k]);
      const d = nx * (<f32>(seed % width) - ax) + ny * (<f32>(seed / width) - ay);
      if (d > margin) {
        plusSeeds++;
      } else if (d < -margin) {
        minusSeeds++;
      }
    }
    if (plusSeeds !== seeds.length && minusSeeds !== seeds.length) {
      continue;
    }
    // a thin thing along the line (a rail, a cable) has the wall on both sides
    if (thinObject(w, ax, ay, ux, uy, length) > 0.5) {
      continue;
    }
    const sign: f32 = plusSeeds > 0 ? 1 : -1;
    let inside: f64 = 0;
    let beyond: f64 = 0;
    let along: f64 = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (load<u8>(mask + <usize>(y * width + x)) === 0) {
          continue;
        }
        inside += 1;
        // a plane beyond, not a sliver along the line
        if (sign * (nx * (<f32>x - ax) + ny * (<f32>y - ay)) < -2 * reach) {
          beyond += 1;
          const t = ux * (<f32>x - ax) + uy * (<f32>y - ay);
          if (t >= 0 && t <= length) {
            along += 1;
          }
        }
      }
    }
    if (beyond < BEYOND * inside) {
      continue;
    }
    // where the region crosses the line past its ends, the wall runs on round a shorter line
    let crossIn = 0;
    let crossOut = 0;
    const diagonal = Mathf.sqrt(<f32>(width * width + height * height));
    for (let t: f32 = -diagonal; t <= length + diagonal; t += 1) {
      const cx = ax + ux * t;
      const cy = ay + uy * t;
      if (cx < 0 || cy < 0 || cx > <f32>(width - 1) || cy > <f32>(height - 1)) {
        continue;
      }
      if (maskAt(mask, width, height, cx, cy)) {
        if (t >= -reach && t <= length + reach) {
          crossIn++;
        } else {
          crossOut++;
        }
      }
    }
    // and either the region's own border follows the line along a good part of it, or
    // what lies beyond lies along it: a line the region covers all along, with most of
    // the region beyond past its ends, is the halo beside a thing, no border of a plane
    const follows = <f32>(samples - crossIn) >= ALONG * <f32>samples;
    if (crossOut >= crossIn || (!follows && along < BESIDE * beyond)) {
      continue;
    }
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (sign * (nx * (<f32>x - ax) + ny * (<f32>y - ay)) < 0) {
          store<u8>(mask + <usize>(y * width + x), 0);
        }
      }
    }
  }
}
