// The mask at full size. Away from the region's edge the working mask is simply enlarged;
// along it, in a band one working pixel wide on either side, every full-size pixel is
// placed between the surface's own colour and the colour beyond the edge, both taken from
// the working copy nearby: its alpha is how far it lies towards the surface. That puts
// the edge where the photo has it, to a fraction of a pixel, and anti-aliases it. The
// photo's own edge is spread over a few pixels by the lens and the camera's processing,
// while the thing it images ends within one; so the alpha rises P_EDGE_STEEP times faster
// than the colour does, about the half-way colour: soft over a pixel or so rather than
// tinting the blur on the far side. Where
// the two sides hardly differ (a corner between walls of one paint) the enlarged mask is
// smoothed instead.
import { allocate, allocateZeroed, release } from './buffers';
import { Image } from './image';
import { releaseStretches, stretchAlpha, stretchNear } from './lineedge';
import { param, P_EDGE_STEEP } from './tuning';
import { ensureColourTables, pixelLab, Working } from './working';

const RADIUS: i32 = 2; // working pixels around a band pixel whose colours are averaged
const MIN_CONTRAST: f32 = 6; // Lab distance between the sides below which colour is not used

@inline
function inMask(mask: usize, width: i32, height: i32, x: i32, y: i32): bool {
  const cx = min(max(x, 0), width - 1);
  const cy = min(max(y, 0), height - 1);
  return load<u8>(mask + <usize>cy * <usize>width + <usize>cx) !== 0;
}

/** Returns the full-size alpha mask (u8) of the working mask (u8, nonzero inside). */
export function refineToFullSize(image: Image, w: Working, mask: usize): usize {
  ensureColourTables();
  const width = w.width;
  const height = w.height;
  const n = <usize>w.count;
  const f = w.factor;
  // band: working pixels with both sides in their 3 x 3 neighbourhood
  const band = allocateZeroed(n);
  let anyBand = false;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inside = inMask(mask, width, height, x, y);
      let mixed = false;
      for (let dy = -1; dy <= 1 && !mixed; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          if (inMask(mask, width, height, x + dx, y + dy) !== inside) {
            mixed = true;
            break;
          }
        }
      }
      if (mixed) {
        store<u8>(band + <usize>y * <usize>width + <usize>x, 1);
        anyBand = true;
      }
    }
  }
  const iw = image.width;
  const ih = image.height;
  const alpha = allocate(<usize>iw * <usize>ih);
  const lab = new StaticArray<f32>(3);
  for (let wy = 0; wy < height; wy++) {
    const y0 = wy * f;
    const y1 = wy === height - 1 ? ih : min(ih, y0 + f);
    // away from the edge, each run of working pixels alike is filled row by row at once
    const rowStart = <usize>wy * <usize>width;
    for (let wx = 0; wx < width; ) {
      if (load<u8>(band + rowStart + <usize>wx) !== 0) {
        wx++;
        continue;
      }
      const inside = load<u8>(mask + rowStart + <usize>wx) !== 0;
      let end = wx + 1;
      while (end < width && load<u8>(band + rowStart + <usize>end) === 0 && (load<u8>(mask + rowStart + <usize>end) !== 0) === inside) {
        end++;
      }
      const x0 = wx * f;
      const x1 = end === width ? iw : min(iw, end * f);
      for (let y = y0; y < y1; y++) {
        memory.fill(alpha + <usize>y * <usize>iw + <usize>x0, inside ? 255 : 0, <usize>(x1 - x0));
      }
      wx = end;
    }
    for (let wx = 0; wx < width; wx++) {
      const x0 = wx * f;
      const x1 = wx === width - 1 ? iw : min(iw, x0 + f);
      const i = rowStart + <usize>wx;
      if (load<u8>(band + i) === 0) {
        continue;
      }
      // the surface's colour and the colour beyond, from nearby pixels clear of the band;
      // where the band bulges one side may have none close by, so look further
      let inL: f32 = 0;
      let inA: f32 = 0;
      let inB: f32 = 0;
      let countIn: f32 = 0;
      let outL: f32 = 0;
      let outA: f32 = 0;
      let outB: f32 = 0;
      let countOut: f32 = 0;
      for (let radius = RADIUS; radius <= 2 * RADIUS && (countIn === 0 || countOut === 0); radius += RADIUS) {
        inL = 0;
        inA = 0;
        inB = 0;
        countIn = 0;
        outL = 0;
        outA = 0;
        outB = 0;
        countOut = 0;
        for (let dy = -radius; dy <= radius; dy++) {
          const yy = wy + dy;
          if (yy < 0 || yy >= height) {
            continue;
          }
          for (let dx = -radius; dx <= radius; dx++) {
            const xx = wx + dx;
            if (xx < 0 || xx >= width) {
              continue;
            }
            const j = <usize>yy * <usize>width + <usize>xx;
            if (load<u8>(band + j) !== 0) {
              continue;
            }
            const l = load<f32>(w.L + (j << 2));
            const a = load<f32>(w.A + (j << 2));
            const b = load<f32>(w.B + (j << 2));
            if (load<u8>(mask + j) !== 0) {
              inL += l;
              inA += a;
              inB += b;
              countIn += 1;
            } else {
              outL += l;
              outA += a;
              outB += b;
              countOut += 1;
            }
          }
        }
      }
      let contrast: f32 = 0;
      let dl: f32 = 0;
      let da: f32 = 0;
      let db: f32 = 0;
      if (countIn > 0 && countOut > 0) {
        inL /= countIn;
        inA /= countIn;
        inB /= countIn;
        outL /= countOut;
        outA /= countOut;
        outB /= countOut;
        dl = inL - outL;
        da = inA - outA;
        db = inB - outB;
        contrast = dl * dl + da * da + db * db;
      }
      const useColour = contrast >= MIN_CONTRAST * MIN_CONTRAST;
      const steep = <f32>param(P_EDGE_STEEP);
      const stretch = useColour ? -1 : stretchNear(w, wx, wy);
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          let value: f32 = 0;
          if (useColour) {
            pixelLab(load<u32>(image.pixels + ((<usize>y * <usize>iw + <usize>x) << 2)), lab);
            const t =
              ((unchecked(lab[0]) - outL) * dl + (unchecked(lab[1]) - outA) * da + (unchecked(lab[2]) - outB) * db) /
              contrast;
            value = min<f32>(max<f32>((t - <f32>0.5) * steep + <f32>0.5, 0), 1);
          } else if (stretch >= 0) {
            // no usable contrast, but the edge runs along a straight line
            value = stretchAlpha(stretch, f, x, y);
          } else {
            // no usable contrast: the working mask, interpolated and steepened
            const fx = (<f32>x + <f32>0.5) / <f32>f - <f32>0.5;
            const fy = (<f32>y + <f32>0.5) / <f32>f - <f32>0.5;
            const x0m = <i32>Mathf.floor(fx);
            const y0m = <i32>Mathf.floor(fy);
            const tx = fx - <f32>x0m;
            const ty = fy - <f32>y0m;
            const m00: f32 = inMask(mask, width, height, x0m, y0m) ? 1 : 0;
            const m10: f32 = inMask(mask, width, height, x0m + 1, y0m) ? 1 : 0;
            const m01: f32 = inMask(mask, width, height, x0m, y0m + 1) ? 1 : 0;
            const m11: f32 = inMask(mask, width, height, x0m + 1, y0m + 1) ? 1 : 0;
            const m = (m00 * (1 - tx) + m10 * tx) * (1 - ty) + (m01 * (1 - tx) + m11 * tx) * ty;
            value = min<f32>(max<f32>((m - <f32>0.5) * 2 + <f32>0.5, 0), 1);
          }
          store<u8>(alpha + <usize>y * <usize>iw + <usize>x, <u8>Mathf.round(value * 255));
        }
      }
    }
  }
  release(band);
  releaseStretches();
  return alpha;
}
