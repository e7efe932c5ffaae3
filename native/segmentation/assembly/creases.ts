// Crease responses: where lightness forms a valley or a ridge along a line, as it does in
// the corner between two walls (the shadow of the corner) or along a picture's frame.
import { allocate, release } from './buffers';
import { gaussianBlur, gaussianKernel } from './filters';
import { fastAtan2 } from './fastmath';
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
  for (let y = margin; y < height - margin; y++) {
    for (let x = margin; x < width - margin; x++) {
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
        continue;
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
  }
  release(smooth);
}

