// Naive flood fill, to be replaced.
import { allocateZeroed } from './buffers';
import { Image } from './image';

function fill(image: Image, seedsX: Array<i32>, seedsY: Array<i32>): usize {
  const w = image.width;
  const h = image.height;
  const n = <usize>w * <usize>h;
  const mask = allocateZeroed(n);
  const queue = allocateZeroed(n * 4);
  let head: usize = 0;
  let tail: usize = 0;
  const s = <usize>seedsY[0] * <usize>w + <usize>seedsX[0];
  const seed = load<u32>(image.pixels + s * 4);
  const sr = <i32>(seed & 255);
  const sg = <i32>((seed >> 8) & 255);
  const sb = <i32>((seed >> 16) & 255);
  for (let i = 0; i < seedsX.length; i++) {
    const p = <usize>seedsY[i] * <usize>w + <usize>seedsX[i];
    if (load<u8>(mask + p) === 0) {
      store<u8>(mask + p, 255);
      store<u32>(queue + tail * 4, <u32>p);
      tail++;
    }
  }
  while (head < tail) {
    const p = load<u32>(queue + head * 4);
    head++;
    const x = <i32>(p % <u32>w);
    const y = <i32>(p / <u32>w);
    for (let k = 0; k < 4; k++) {
      const nx = x + (k === 0 ? 1 : k === 1 ? -1 : 0);
      const ny = y + (k === 2 ? 1 : k === 3 ? -1 : 0);
      if (nx < 0 || ny < 0 || nx >= w || ny >= h) continue;
      const q = <usize>ny * <usize>w + <usize>nx;
      if (load<u8>(mask + q) !== 0) continue;
      const v = load<u32>(image.pixels + q * 4);
      const d = abs(<i32>(v & 255) - sr) + abs(<i32>((v >> 8) & 255) - sg) + abs(<i32>((v >> 16) & 255) - sb);
      if (d < 40) {
        store<u8>(mask + q, 255);
        store<u32>(queue + tail * 4, <u32>q);
        tail++;
      }
    }
  }
  return mask;
}

export function segmentTap(image: Image, x: f64, y: f64): usize {
  const xs = new Array<i32>();
  const ys = new Array<i32>();
  xs.push(<i32>x);
  ys.push(<i32>y);
  return fill(image, xs, ys);
}

export function segmentStroke(image: Image, pxs: Array<f64>, pys: Array<f64>): usize {
  const xs = new Array<i32>();
  const ys = new Array<i32>();
  for (let i = 0; i < pxs.length; i++) {
    xs.push(<i32>pxs[i]);
    ys.push(<i32>pys[i]);
  }
  return fill(image, xs, ys);
}
