// Crease responses: where lightness forms a valley or a ridge along a line, as it does in
// the corner between two walls (the shadow of the corner) or along a picture's frame.
import { allocate, release } from './buffers';
import { gaussianBlur, gaussianKernel } from './filters';
import { fastAtan2, fastAtan2x4, roundx4 } from './fastmath';
import { Working } from './working';

const PI: f32 = <f32>Math.PI;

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
 * Crease strength and direction: how far the smoothed lightness dips below (or rises
 * above) both its neighbours 1.5 sigma away across the crease, the direction taken from the
 * dominant curvature. Unlike the curvature itself this stays zero beside a step edge,
 * whose curvature has a lobe on each side that would otherwise make ghost lines.
 */
export function creaseResponse(w: Working, sigma: f64, response: usize, angle: usize): void {
  const width = w.width;
  const height = w.height;
  const smooth = allocate(<usize>w.count << 2);
  // the working lightness is already smoothed with a sigma of about 1
  gaussianBlur(w.L, smooth, width, height, gaussianKernel(Math.sqrt(max(sigma * sigma - 1, 0.25))));
  const reach = <f32>(sigma * 1.5);
  const margin = <i32>Mathf.ceil(reach) + 1;
  memory.fill(response, 0, <usize>w.count << 2);
  // pixels without a direction (the margins, flat spots) must not keep what the memory
  // held before: a NaN left there would reach the relief measured along a line
  memory.fill(angle, 0, <usize>w.count << 2);
  for (let y = margin; y < height - margin; y++) {
    let x = margin;
    for (; x + 4 <= width - margin; x += 4) {
      creaseQuad(smooth, width, x, y, reach, response, angle);
    }
    for (; x < width - margin; x++) {
      creaseAt(smooth, width, x, y, reach, response, angle);
    }
  }
  release(smooth);
}

/** The crease at one pixel; left alone where the curvature has no direction. */
@inline
function creaseAt(smooth: usize, width: i32, x: i32, y: i32, reach: f32, response: usize, angle: usize): void {
  const c = at(smooth, width, x, y);
  const xx = at(smooth, width, x + 1, y) - 2 * c + at(smooth, width, x - 1, y);
  const yy = at(smooth, width, x, y + 1) - 2 * c + at(smooth, width, x, y - 1);
  const xy =
    (at(smooth, width, x + 1, y + 1) -
      at(smooth, width, x + 1, y - 1) -
      at(smooth, width, x - 1, y + 1) +
      at(smooth, width, x - 1, y - 1)) *
    <f32>0.25;
  const half = (xx + yy) * <f32>0.5;
  const root = Mathf.sqrt((xx - yy) * (xx - yy) * <f32>0.25 + xy * xy);
  const l1 = half + root;
  const l2 = half - root;
  const dominant = Mathf.abs(l1) >= Mathf.abs(l2) ? l1 : l2;
  // eigenvector of the dominant curvature: across the crease
  let vx = xy;
  let vy = dominant - xx;
  if (Mathf.abs(vx) + Mathf.abs(vy) < <f32>1e-12) {
    vx = dominant - yy;
    vy = xy;
  }
  const norm = Mathf.sqrt(vx * vx + vy * vy);
  if (norm < <f32>1e-12) {
    return;
  }
  const nx = vx / norm;
  const ny = vy / norm;
  const left = at(smooth, width, x - <i32>Mathf.round(nx * reach), y - <i32>Mathf.round(ny * reach));
  const right = at(smooth, width, x + <i32>Mathf.round(nx * reach), y + <i32>Mathf.round(ny * reach));
  const depth = max<f32>(min<f32>(left, right) - c, c - max<f32>(left, right));
  const i = (<usize>y * <usize>width + <usize>x) << 2;
  store<f32>(response + i, max<f32>(depth, 0));
  store<f32>(angle + i, halfTurn(fastAtan2(vy, vx)));
}

/** creaseAt of the four pixels from (x, y) on, lane for lane the same values. */
@inline
function creaseQuad(smooth: usize, width: i32, x: i32, y: i32, reach: f32, response: usize, angle: usize): void {
  const index = <usize>y * <usize>width + <usize>x;
  const p = smooth + (index << 2);
  const row = <usize>width << 2;
  const c = v128.load(p);
  const two = f32x4.splat(2);
  const xx = f32x4.add(f32x4.sub(v128.load(p + 4), f32x4.mul(two, c)), v128.load(p - 4));
  const yy = f32x4.add(f32x4.sub(v128.load(p + row), f32x4.mul(two, c)), v128.load(p - row));
  const xy = f32x4.mul(
    f32x4.add(f32x4.sub(f32x4.sub(v128.load(p + row + 4), v128.load(p - row + 4)), v128.load(p + row - 4)), v128.load(p - row - 4)),
    f32x4.splat(<f32>0.25),
  );
  const half = f32x4.mul(f32x4.add(xx, yy), f32x4.splat(<f32>0.5));
  const spread = f32x4.sub(xx, yy);
  const root = f32x4.sqrt(f32x4.add(f32x4.mul(f32x4.mul(spread, spread), f32x4.splat(<f32>0.25)), f32x4.mul(xy, xy)));
  const l1 = f32x4.add(half, root);
  const l2 = f32x4.sub(half, root);
  const dominant = v128.bitselect(l1, l2, f32x4.ge(f32x4.abs(l1), f32x4.abs(l2)));
  const flat = f32x4.lt(f32x4.add(f32x4.abs(xy), f32x4.abs(f32x4.sub(dominant, xx))), f32x4.splat(<f32>1e-12));
  const vx = v128.bitselect(f32x4.sub(dominant, yy), xy, flat);
  const vy = v128.bitselect(xy, f32x4.sub(dominant, xx), flat);
  const norm = f32x4.sqrt(f32x4.add(f32x4.mul(vx, vx), f32x4.mul(vy, vy)));
  const valid = v128.not(f32x4.lt(norm, f32x4.splat(<f32>1e-12)));
  if (!v128.any_true(valid)) {
    return;
  }
  const spreadReach = f32x4.splat(reach);
  const rx = roundx4(f32x4.mul(f32x4.div(vx, norm), spreadReach));
  const ry = roundx4(f32x4.mul(f32x4.div(vy, norm), spreadReach));
  // lanes without a direction look at their own pixel, which stays inside the plane
  const offset = v128.and(i32x4.add(i32x4.mul(ry, i32x4.splat(width)), rx), valid);
  const o0 = <usize>(<isize>i32x4.extract_lane(offset, 0) << 2);
  const o1 = <usize>(<isize>i32x4.extract_lane(offset, 1) << 2);
  const o2 = <usize>(<isize>i32x4.extract_lane(offset, 2) << 2);
  const o3 = <usize>(<isize>i32x4.extract_lane(offset, 3) << 2);
  let left = f32x4.splat(load<f32>(p - o0));
  left = f32x4.replace_lane(left, 1, load<f32>(p + 4 - o1));
  left = f32x4.replace_lane(left, 2, load<f32>(p + 8 - o2));
  left = f32x4.replace_lane(left, 3, load<f32>(p + 12 - o3));
  let right = f32x4.splat(load<f32>(p + o0));
  right = f32x4.replace_lane(right, 1, load<f32>(p + 4 + o1));
  right = f32x4.replace_lane(right, 2, load<f32>(p + 8 + o2));
  right = f32x4.replace_lane(right, 3, load<f32>(p + 12 + o3));
  const depth = f32x4.max(f32x4.sub(f32x4.min(left, right), c), f32x4.sub(c, f32x4.max(left, right)));
  const r = response + (index << 2);
  v128.store(r, v128.bitselect(f32x4.max(depth, f32x4.splat(0)), v128.load(r), valid));
  let turn = fastAtan2x4(vy, vx);
  turn = v128.bitselect(f32x4.add(turn, f32x4.splat(PI)), turn, f32x4.lt(turn, f32x4.splat(0)));
  turn = v128.bitselect(f32x4.sub(turn, f32x4.splat(PI)), turn, f32x4.ge(turn, f32x4.splat(PI)));
  const a = angle + (index << 2);
  v128.store(a, v128.bitselect(turn, v128.load(a), valid));
}
