// The paint of a region as it shows in each light, near each place. A wall lit by two
// lights (the room's daylight and the warm bounce beside a sun patch, a lamp's pool) shows
// its paint with a chromaticity that drifts with the light: brighter in the warm light, its
// hue moves and its saturation falls towards the light's own colour. A piece of the wall
// cut off by something in front of it lies in the light around it, and its paint is that
// of the region's pixels close by in about the same light, not the region's mean over all
// of them.
import { param, P_CLIPPED_LIGHT } from './tuning';

/** Width of a luminance bin, in natural log of luminance (about 5 %). */
const BIN: f64 = 0.05;
/** Bins from white down (luminance down to e^(-BIN * BINS), darker than any paint shows). */
const BINS: i32 = 200;
/** Tiles along each side of the image; a piece's light is that of the tiles round its centre. */
const TILES: i32 = 8;

export class LightPaint {
  count: StaticArray<f64> = new StaticArray<f64>((BINS + 1) * TILES * TILES);
  u: StaticArray<f64> = new StaticArray<f64>((BINS + 1) * TILES * TILES);
  v: StaticArray<f64> = new StaticArray<f64>((BINS + 1) * TILES * TILES);
  clipped: f32 = 0;
  width: i32 = 0;
  height: i32 = 0;
  // the last query's result
  paintU: f64 = 0;
  paintV: f64 = 0;
  paintCount: f64 = 0;

  constructor(width: i32, height: i32) {
    this.clipped = <f32>param(P_CLIPPED_LIGHT);
    this.width = width;
    this.height = height;
  }

  @inline
  tileX(x: f64): i32 {
    return min<i32>(TILES - 1, max<i32>(0, <i32>((x * <f64>TILES) / <f64>this.width)));
  }

  @inline
  tileY(y: f64): i32 {
    return min<i32>(TILES - 1, max<i32>(0, <i32>((y * <f64>TILES) / <f64>this.height)));
  }

  /** Adds a region pixel at (px, py) of lightness `l`, chromaticity (u, v) and luminance `y`. */
  add(px: i32, py: i32, l: f32, u: f64, v: f64, y: f64): void {
    // the camera's clipping took the paint's hue with its chroma
    if (l >= this.clipped || !(y > 0)) {
      return;
    }
    const b = <i32>Math.round(-Math.log(y) / BIN);
    if (b < 0 || b > BINS) {
      return;
    }
    const j = (this.tileY(<f64>py) * TILES + this.tileX(<f64>px)) * (BINS + 1) + b;
    unchecked((this.count[j] = this.count[j] + 1));
    unchecked((this.u[j] = this.u[j] + u));
    unchecked((this.v[j] = this.v[j] + v));
  }

  /**
   * The mean chromaticity of the region's pixels in the tiles round (cx, cy) whose luminance
   * is within `factor` of `y`, in paintU / paintV, their number in paintCount; false when
   * there are none.
   */
  near(cx: f64, cy: f64, y: f64, factor: f64): bool {
    const centre = -Math.log(y) / BIN;
    const half = Math.log(factor) / BIN;
    const b0 = max<i32>(0, <i32>Math.ceil(centre - half));
    const b1 = min<i32>(BINS, <i32>Math.floor(centre + half));
    const tx = this.tileX(cx);
    const ty = this.tileY(cy);
    let c: f64 = 0;
    let su: f64 = 0;
    let sv: f64 = 0;
    for (let yy = max(0, ty - 1); yy <= min(TILES - 1, ty + 1); yy++) {
      for (let xx = max(0, tx - 1); xx <= min(TILES - 1, tx + 1); xx++) {
        const base = (yy * TILES + xx) * (BINS + 1);
        for (let b = b0; b <= b1; b++) {
          c += unchecked(this.count[base + b]);
          su += unchecked(this.u[base + b]);
          sv += unchecked(this.v[base + b]);
        }
      }
    }
    this.paintCount = c;
    if (c <= 0) {
      return false;
    }
    this.paintU = su / c;
    this.paintV = sv / c;
    return true;
  }
}
