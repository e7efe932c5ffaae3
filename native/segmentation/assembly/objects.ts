// Things hung on the wall inside the region: a framed picture, a mirror, a notice board.
// A thin frame is lost in the working copy, so the border between the wall and a pale mat
// is weak and the merging can take the frame, the mat and part of the art in with the wall.
// What gives such an object away is its colour: it is no paint of the wall in other light,
// while shadows, pools of lamp light and sun patches on the wall are. A compact blob of
// such colours that the region holds on most of its outline is an object on the wall, and
// is taken out of the region with whatever it encloses.
import { allocate, allocateZeroed, release } from './buffers';
import { chromaUnderLight } from './illumination';
import { param, P_DEBUG, P_ABSORB_CHROMA, P_CLIPPED_LIGHT, P_MERGE_SPACING, P_OBJECT_NOISE, P_OBJECT_OUTLINE } from './tuning';
import { neighbourOf, Working } from './working';

// Development aid: with P_DEBUG set, per working pixel 1 where it is off the wall's paint,
// plus 16 times why its blob was kept (1 too small, 2 too large or at the image's edge, 3 the
// seeds' own, 4 not filling its box, 5 not held by the region, 7 a rim or fringe, or no sharp
// outline) or 6 taken out. Shown by keepDebug with P_DEBUG 2.
export let debugObjects: usize = 0;

// share of its bounding box an object (with what it encloses) fills: the straight sides of a
// frame, even seen at a slant
const FILL: f32 = 0.6;

// how many working pixels round the object its frame may reach
const FRAME: i32 = 2;

/** Whether (x, y) is of the object: the filled blob in its box (x0, y0)-(x1, y1), or grown onto its frame. */
@inline
function isObject(inside: usize, x: i32, y: i32, x0: i32, y0: i32, x1: i32, y1: i32, width: i32): bool {
  const v = load<u8>(inside + <usize>(y * width + x));
  return v === 4 || (x >= x0 && x <= x1 && y >= y0 && y <= y1 && v !== 3 && v !== 5);
}

@inline
function f32At(plane: usize, i: usize): f32 {
  return load<f32>(plane + (i << 2));
}

/** Sums of L, a, b and counts over `use` pixels: integral images of (width + 1) * (height + 1). */
function integrals(w: Working, use: usize, sums: usize): void {
  const width = w.width;
  const height = w.height;
  const stride = width + 1;
  const plane = <usize>(stride * (height + 1)) << 3;
  memory.fill(sums, 0, plane * 4);
  for (let y = 0; y < height; y++) {
    let rl: f64 = 0;
    let ra: f64 = 0;
    let rb: f64 = 0;
    let rn: f64 = 0;
    for (let x = 0; x < width; x++) {
      const i = <usize>(y * width + x);
      if (load<u8>(use + i) !== 0) {
        rl += <f64>f32At(w.L, i);
        ra += <f64>f32At(w.A, i);
        rb += <f64>f32At(w.B, i);
        rn += 1;
      }
      const o = (<usize>((y + 1) * stride + x + 1)) << 3;
      const u = (<usize>(y * stride + x + 1)) << 3;
      store<f64>(sums + o, load<f64>(sums + u) + rl);
      store<f64>(sums + plane + o, load<f64>(sums + plane + u) + ra);
      store<f64>(sums + 2 * plane + o, load<f64>(sums + 2 * plane + u) + rb);
      store<f64>(sums + 3 * plane + o, load<f64>(sums + 3 * plane + u) + rn);
    }
  }
}

@inline
function boxSum(sums: usize, stride: i32, x0: i32, y0: i32, x1: i32, y1: i32): f64 {
  return (
    load<f64>(sums + ((<usize>(y1 * stride + x1)) << 3)) -
    load<f64>(sums + ((<usize>(y0 * stride + x1)) << 3)) -
    load<f64>(sums + ((<usize>(y1 * stride + x0)) << 3)) +
    load<f64>(sums + ((<usize>(y0 * stride + x0)) << 3))
  );
}

/** The 3x3 mean of L, a and b (three f32 planes in `means`) at each `only` pixel. */
function localMeans(w: Working, only: usize, means: usize): void {
  const width = w.width;
  const height = w.height;
  const planeF = <usize>w.count << 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = <usize>(y * width + x);
      if (load<u8>(only + i) === 0) {
        continue;
      }
      let pl: f32 = 0;
      let pa: f32 = 0;
      let pb: f32 = 0;
      let k: f32 = 0;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= width) continue;
          const j = <usize>(yy * width + xx);
          pl += f32At(w.L, j);
          pa += f32At(w.A, j);
          pb += f32At(w.B, j);
          k += 1;
        }
      }
      store<f32>(means + (i << 2), pl / k);
      store<f32>(means + planeF + (i << 2), pa / k);
      store<f32>(means + 2 * planeF + (i << 2), pb / k);
    }
  }
}

/**
 * Per pixel (f32), how far its colour (3x3 mean) is from the paint of the `use` pixels
 * around it (a window of `radius`), as the chroma of one paint under other light (none for
 * a pixel bright enough to have been clipped); or from `paint` (L, a, b),
 * the wall's paint at the seeds, when that is nearer. The window's mean is that of no one
 * light where a sun patch lies in it, and the seeds' paint is that of no one light on a
 * wall lit by two: a colour far from both is no paint of the wall. Only the `only` pixels
 * are measured (the others are 0); `means` holds their 3x3 means (see localMeans).
 */
function paintDistance(w: Working, use: usize, radius: i32, out: usize, paint: StaticArray<f32>, only: usize, means: usize): void {
  const width = w.width;
  const height = w.height;
  const planeF = <usize>w.count << 2;
  const stride = width + 1;
  const plane = <usize>(stride * (height + 1)) << 3;
  const sums = allocate(plane * 4);
  integrals(w, use, sums);
  const clipped = <f32>param(P_CLIPPED_LIGHT);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = <usize>(y * width + x);
      if (load<u8>(only + i) === 0) {
        store<f32>(out + (i << 2), 0);
        continue;
      }
      const n = boxSum(sums + 3 * plane, stride, max(0, x - radius), max(0, y - radius), min(width, x + radius + 1), min(height, y + radius + 1));
      if (n < 1) {
        store<f32>(out + (i << 2), 0);
        continue;
      }
      const x0 = max(0, x - radius);
      const y0 = max(0, y - radius);
      const x1 = min(width, x + radius + 1);
      const y1 = min(height, y + radius + 1);
      const rl = <f32>(boxSum(sums, stride, x0, y0, x1, y1) / n);
      const ra = <f32>(boxSum(sums + plane, stride, x0, y0, x1, y1) / n);
      const rb = <f32>(boxSum(sums + 2 * plane, stride, x0, y0, x1, y1) / n);
      const pl = f32At(means, i);
      const pa = f32At(means + planeF, i);
      const pb = f32At(means + 2 * planeF, i);
      let d = min<f32>(chromaUnderLight(pl, pa, pb, rl, ra, rb), chromaUnderLight(pl, pa, pb, unchecked(paint[0]), unchecked(paint[1]), unchecked(paint[2])));
      if (pl >= clipped) {
        // light so strong that the camera clipped it has lost the paint's hue as well as its
        // chroma (the more so under a coloured white balance): it tells nothing of the paint
        d = 0;
      }
      store<f32>(out + (i << 2), d);
    }
  }
  release(sums);
}

/** Median of the `plane` values over the `mask` pixels (0 when there are none). */
function medianOver(plane: usize, mask: usize, count: i32): f32 {
  let m = 0;
  for (let i = 0; i < count; i++) {
    if (load<u8>(mask + <usize>i) !== 0) {
      m++;
    }
  }
  if (m === 0) {
    return 0;
  }
  const values = allocate(<usize>m << 2);
  let j = 0;
  for (let i = 0; i < count; i++) {
    if (load<u8>(mask + <usize>i) !== 0) {
      store<f32>(values + (<usize>j << 2), f32At(plane, <usize>i));
      j++;
    }
  }
  // the element a sort would put at the middle, by selection: a region holds most of the
  // working copy's pixels, and sorting them all would cost more than the rest of the step
  const kth = m >> 1;
  let lo = 0;
  let hi = m - 1;
  while (lo < hi) {
    const pivot = f32At(values, <usize>((lo + hi) >> 1));
    let i = lo;
    let k = hi;
    while (i <= k) {
      while (f32At(values, <usize>i) < pivot) i++;
      while (f32At(values, <usize>k) > pivot) k--;
      if (i <= k) {
        const t = f32At(values, <usize>i);
        store<f32>(values + (<usize>i << 2), f32At(values, <usize>k));
        store<f32>(values + (<usize>k << 2), t);
        i++;
        k--;
      }
    }
    if (kth <= k) {
      hi = k;
    } else if (kth >= i) {
      lo = i;
    } else {
      break;
    }
  }
  const median = f32At(values, <usize>kth);
  release(values);
  return median;
}

/**
 * Takes out of the region `mask` the objects hung on its wall: blobs of region pixels whose
 * colour is none of the wall's paint in other light (beyond the region's own spread of that
 * distance, its noise and texture, by P_OBJECT_NOISE), at least a basin in size, at most a
 * quarter of the region, with a core (no fringe of mixed pixels along an edge), filling most
 * of their bounding box together with what they enclose and what the region left out beside
 * them (a frame's straight sides), making up at least half of that shape (not a rim round
 * something the region already left out), with most of their outline on the region and most
 * of that outline a sharp edge (a thing's outline, not the soft edge of other light). What
 * they enclose goes with them, and so does their frame.
 */
export function takeOutObjects(w: Working, mask: usize, seeds: Array<i32>): void {
  const factor = <f32>param(P_OBJECT_NOISE);
  if (factor <= 0) {
    return;
  }
  const n = <usize>w.count;
  const width = w.width;
  const height = w.height;
  let area = 0;
  for (let i: usize = 0; i < n; i++) {
    if (load<u8>(mask + i) !== 0) area++;
  }
  if (area === 0) {
    return;
  }
  const radius = max<i32>(4, (max<i32>(width, height) + 8) / 16);
  // the paint around the seeds
  let sx0 = width;
  let sy0 = height;
  let sx1 = -1;
  let sy1 = -1;
  for (let s = 0; s < seeds.length; s++) {
    const p = unchecked(seeds[s]);
    sx0 = min(sx0, p % width);
    sx1 = max(sx1, p % width);
    sy0 = min(sy0, p / width);
    sy1 = max(sy1, p / width);
  }
  let gl: f64 = 0;
  let ga: f64 = 0;
  let gb: f64 = 0;
  let gn: f64 = 0;
  for (let y = max(0, sy0 - radius); y <= min(height - 1, sy1 + radius); y++) {
    for (let x = max(0, sx0 - radius); x <= min(width - 1, sx1 + radius); x++) {
      const i = <usize>(y * width + x);
      if (load<u8>(mask + i) !== 0) {
        gl += <f64>f32At(w.L, i);
        ga += <f64>f32At(w.A, i);
        gb += <f64>f32At(w.B, i);
        gn += 1;
      }
    }
  }
  if (gn < 1) {
    return;
  }
  const paint = new StaticArray<f32>(3);
  unchecked((paint[0] = <f32>(gl / gn)));
  unchecked((paint[1] = <f32>(ga / gn)));
  unchecked((paint[2] = <f32>(gb / gn)));
  const distance = allocate(n << 2);
  // the wall's local paint from the whole region, then again without what stands out of it
  // each pixel's 3x3 mean, the same for both measures
  const means = allocate((n << 2) * 3);
  localMeans(w, mask, means);
  paintDistance(w, mask, radius, distance, paint, mask, means);
  const spread = max<f32>(medianOver(distance, mask, w.count), <f32>0.25);
  const limit = max<f32>(factor * spread, <f32>param(P_ABSORB_CHROMA));
  const wall = allocate(n);
  for (let i: usize = 0; i < n; i++) {
    store<u8>(wall + i, load<u8>(mask + i) !== 0 && f32At(distance, i) <= limit ? 1 : 0);
  }
  paintDistance(w, wall, radius, distance, paint, mask, means);
  release(means);
  // the blobs: region pixels off the paint
  const off = allocateZeroed(n);
  for (let i: usize = 0; i < n; i++) {
    if (load<u8>(mask + i) !== 0 && f32At(distance, i) > limit) {
      store<u8>(off + i, 1);
    }
  }
  for (let s = 0; s < seeds.length; s++) {
    store<u8>(off + <usize>unchecked(seeds[s]), 0);
  }
  if (param(P_DEBUG) !== 0) {
    if (debugObjects !== 0) heap.free(debugObjects);
    debugObjects = heap.alloc(n);
    memory.copy(debugObjects, off, n);
  }
  const spacing = max<i32>(3, <i32>Mathf.round(<f32>param(P_MERGE_SPACING) * w.unit));
  const smallest = spacing * spacing;
  const outline = <f32>param(P_OBJECT_OUTLINE);
  const sharp = <f32>3 * w.edgeMedian;
  const label = allocateZeroed(n); // 1 visited blob pixel
  const stack = allocate(n << 2);
  const members = allocate(n << 2);
  const inside = allocateZeroed(n); // per blob: 2 blob, 3 reached from its box's edge
  for (let start = 0; start < w.count; start++) {
    if (load<u8>(off + <usize>start) === 0 || load<u8>(label + <usize>start) !== 0) {
      continue;
    }
    // the blob, 8-connected
    store<u8>(label + <usize>start, 1);
    store<i32>(stack, start);
    let top = 1;
    let size = 0;
    let x0 = width;
    let y0 = height;
    let x1 = -1;
    let y1 = -1;
    while (top > 0) {
      top--;
      const p = load<i32>(stack + (<usize>top << 2));
      store<i32>(members + (<usize>size << 2), p);
      size++;
      const x = p % width;
      const y = p / width;
      x0 = min(x0, x);
      y0 = min(y0, y);
      x1 = max(x1, x);
      y1 = max(y1, y);
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= width) continue;
          const q = yy * width + xx;
          if (load<u8>(off + <usize>q) !== 0 && load<u8>(label + <usize>q) === 0) {
            store<u8>(label + <usize>q, 1);
            store<i32>(stack + (<usize>top << 2), q);
            top++;
          }
        }
      }
    }
    if (size < smallest || size * 4 > area || x0 === 0 || y0 === 0 || x1 === width - 1 || y1 === height - 1) {
      if (debugObjects !== 0 && param(P_DEBUG) !== 0) {
        for (let k = 0; k < size; k++) store<u8>(debugObjects + <usize>load<i32>(members + (<usize>k << 2)), size < smallest ? 17 : 33);
      }
      continue;
    }
    // the blob with what it encloses: its box less the region reached from the box's edge
    // (what the region left out beside the blob is more of the object, or no part of it)
    for (let k = 0; k < size; k++) {
      store<u8>(inside + <usize>load<i32>(members + (<usize>k << 2)), 2);
    }
    top = 0;
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        if (y !== y0 && y !== y1 && x !== x0 && x !== x1) continue;
        const i = y * width + x;
        if (load<u8>(inside + <usize>i) === 0 && load<u8>(mask + <usize>i) !== 0) {
          store<u8>(inside + <usize>i, 3);
          store<i32>(stack + (<usize>top << 2), i);
          top++;
        }
      }
    }
    while (top > 0) {
      top--;
      const p = load<i32>(stack + (<usize>top << 2));
      const x = p % width;
      const y = p / width;
      for (let k = 0; k < 4; k++) {
        const q = neighbourOf(p, x, y, k, width, height);
        if (q < 0) continue;
        const qx = q % width;
        const qy = q / width;
        if (qx < x0 || qx > x1 || qy < y0 || qy > y1) continue;
        if (load<u8>(inside + <usize>q) === 0 && load<u8>(mask + <usize>q) !== 0) {
          store<u8>(inside + <usize>q, 3);
          store<i32>(stack + (<usize>top << 2), q);
          top++;
        }
      }
    }
    let filled = 0;
    let seeded = false;
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const v = load<u8>(inside + <usize>(y * width + x));
        if (v !== 3) filled++;
      }
    }
    for (let s = 0; s < seeds.length; s++) {
      const p = unchecked(seeds[s]);
      const x = p % width;
      const y = p / width;
      if (x >= x0 && x <= x1 && y >= y0 && y <= y1 && load<u8>(inside + <usize>p) !== 3) {
        seeded = true;
      }
    }
    // its outline: the pixels just outside the filled shape, most of them on the region, and
    // of those most on a sharp edge (at the pixel or the blob's pixel next to it)
    let ring = 0;
    let held = 0;
    let edge: f64 = 0;
    for (let y = max(0, y0 - 1); y <= min(height - 1, y1 + 1); y++) {
      for (let x = max(0, x0 - 1); x <= min(width - 1, x1 + 1); x++) {
        const i = y * width + x;
        const v = x >= x0 && x <= x1 && y >= y0 && y <= y1 ? load<u8>(inside + <usize>i) : 3;
        if (v !== 3) continue;
        let touches = false;
        let step = f32At(w.edge, <usize>i);
        for (let k = 0; k < 4; k++) {
          const q = neighbourOf(i, x, y, k, width, height);
          if (q < 0) continue;
          const qx = q % width;
          const qy = q / width;
          if (qx >= x0 && qx <= x1 && qy >= y0 && qy <= y1 && load<u8>(inside + <usize>q) !== 3) {
            touches = true;
            step = max<f32>(step, f32At(w.edge, <usize>q));
          }
        }
        if (touches) {
          ring++;
          if (load<u8>(mask + <usize>i) !== 0) {
            held++;
            if (step >= sharp) edge += 1;
          }
        }
      }
    }
    const box = (x1 - x0 + 1) * (y1 - y0 + 1);
    const sharpShare = <f32>(edge / max<f64>(<f64>held, 1));
    // the blob's core: pixels whose four neighbours are of it too (a fringe of mixed pixels
    // along an edge has none)
    let core = 0;
    for (let k = 0; k < size; k++) {
      const p = load<i32>(members + (<usize>k << 2));
      const x = p % width;
      const y = p / width;
      let all = true;
      for (let j = 0; j < 4; j++) {
        const q = neighbourOf(p, x, y, j, width, height);
        if (q < 0 || load<u8>(inside + <usize>q) !== 2) {
          all = false;
          break;
        }
      }
      if (all) core++;
    }
    const object = !seeded && filled * 4 <= area && <f32>filled >= FILL * <f32>box && size * 2 >= filled && core * 4 >= size && held * 2 >= ring && sharpShare >= outline;
    if (debugObjects !== 0 && param(P_DEBUG) !== 0) {
      const why = object ? 6 : seeded ? 3 : filled * 4 > area ? 2 : <f32>filled < FILL * <f32>box ? 4 : held * 2 < ring ? 5 : 7;
      for (let k = 0; k < size; k++) store<u8>(debugObjects + <usize>load<i32>(members + (<usize>k << 2)), <u8>(1 + (why << 4)));
    }
    if (object) {
      // with its frame, which the working copy blurred into the wall: what stands out of the
      // paint by half as much, within FRAME pixels of it. The edge is then placed at full size.
      const gx0 = max(0, x0 - FRAME);
      const gy0 = max(0, y0 - FRAME);
      const gx1 = min(width - 1, x1 + FRAME);
      const gy1 = min(height - 1, y1 + FRAME);
      for (let step = 0; step < FRAME; step++) {
        for (let y = gy0; y <= gy1; y++) {
          for (let x = gx0; x <= gx1; x++) {
            const i = y * width + x;
            if (load<u8>(mask + <usize>i) === 0 || isObject(inside, x, y, x0, y0, x1, y1, width) || f32At(distance, <usize>i) <= limit * 0.5) continue;
            for (let k = 0; k < 4; k++) {
              const q = neighbourOf(i, x, y, k, width, height);
              if (q >= 0 && load<u8>(inside + <usize>q) !== 5 && isObject(inside, q % width, q / width, x0, y0, x1, y1, width)) {
                store<u8>(inside + <usize>i, 5);
                break;
              }
            }
          }
        }
        for (let y = gy0; y <= gy1; y++) {
          for (let x = gx0; x <= gx1; x++) {
            const i = <usize>(y * width + x);
            if (load<u8>(inside + i) === 5) store<u8>(inside + i, 4);
          }
        }
      }
    }
    for (let y = max(0, y0 - FRAME); y <= min(height - 1, y1 + FRAME); y++) {
      for (let x = max(0, x0 - FRAME); x <= min(width - 1, x1 + FRAME); x++) {
        const i = <usize>(y * width + x);
        if (object && (isObject(inside, x, y, x0, y0, x1, y1, width))) {
          store<u8>(mask + i, 0);
        }
        store<u8>(inside + i, 0);
      }
    }
  }
  release(inside);
  release(members);
  release(stack);
  release(label);
  release(off);
  release(wall);
  release(distance);
}
