// Cast shadows beside an object. An object standing a little off the wall (a curtain, a
// cupboard's side) casts a deep shadow along its far edge: a strip of the wall a few pixels
// wide, near black, between the lit wall and the object. The strip is the wall (painting it
// keeps it dark: the recolour keeps the photo's light), but its pixels are far from the
// wall's lightness, so no basin of it merges with the wall's, and the region stops at the
// strip's edge. So, after the clean-up, the region is grown into such a strip: pixels much
// darker than the region's paint next to them, of the paint's own hue (or greyer), no further
// from the region than the contact-shadow rim's width; and a strip is taken only if it ends
// within that width on something lighter than itself (the object casting it). A dark thing of
// its own (a doorway, dark furniture, a shadow under a bed) runs on past the width, or ends on
// something no lighter, and is left.
import { allocate, allocateZeroed, release } from './buffers';
import { param, P_CAST_SHADOW, P_CAST_DARK, P_SHADOW_RIM } from './tuning';
import { Working } from './working';

/** Width of the contact-shadow rim at a 1024 photo, pixels (as in the search behind objects). */
const RIM: f32 = 10;
/** Lightness steps within the noise, in multiples of the median gradient. */
const EDGE_NOISE: f32 = 4;
/** Chroma off the paint's own line (share of the paint's chroma) still counted as its hue. */
const HUE_SHARE: f32 = 0.35;
/**
 * Least share of a strip's edge on the region that its edge on the object must match: a
 * shadow lies between the two, along both; a dark patch in the region's bay (a dark picture
 * in a light mount) has the region on several sides and the thing past it on one.
 */
const FACING: f32 = 0.75;
/** Share of a strip's outer edge that may go on dark past the width (noise). */
const RUN_ON: f32 = 0.1;

function luminance(l: f32): f32 {
  const f = (l + 16) / 116;
  return f * f * f;
}

/** Takes into the mask the deep shadows objects cast on the wall beside the region. */
export function takeCastShadows(w: Working, mask: usize): void {
  if (param(P_CAST_SHADOW) === 0) {
    return;
  }
  const width = w.width;
  const height = w.height;
  const n = <usize>w.count;
  const band = <i32>Mathf.round(<f32>param(P_SHADOW_RIM) * RIM * w.unit);
  if (band < 1) {
    return;
  }
  const dark = <f32>param(P_CAST_DARK);
  const edgeNoise = EDGE_NOISE * w.edgeMedian;
  const planeL = w.L;
  const planeA = w.A;
  const planeB = w.B;
  // the band's pixels: steps from the region (0 not entered), and the paint they were entered
  // from (lightness, a, b of the lightest region pixel around the entry)
  const depth = allocateZeroed(n);
  const refL = allocate(n << 2);
  const refA = allocate(n << 2);
  const refB = allocate(n << 2);
  let frontier = allocate(n << 2);
  let next = allocate(n << 2);
  let size = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (load<u8>(mask + <usize>i) === 0) {
        continue;
      }
      // a region pixel on its edge: its lightest region neighbour within two pixels is the
      // paint's lit side (the edge pixel itself may lie in the shadow's soft edge)
      let edge = false;
      for (let k = 0; k < 4 && !edge; k++) {
        const qx = x + (k === 0 ? 1 : k === 1 ? -1 : 0);
        const qy = y + (k === 2 ? 1 : k === 3 ? -1 : 0);
        if (qx >= 0 && qy >= 0 && qx < width && qy < height && load<u8>(mask + <usize>(qy * width + qx)) === 0) {
          edge = true;
        }
      }
      if (!edge) {
        continue;
      }
      let bl: f32 = -1;
      let ba: f32 = 0;
      let bb: f32 = 0;
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          const qx = x + dx;
          const qy = y + dy;
          if (qx < 0 || qy < 0 || qx >= width || qy >= height) continue;
          const q = <usize>(qy * width + qx);
          if (load<u8>(mask + q) === 0) continue;
          const l = load<f32>(planeL + (q << 2));
          if (l > bl) {
            bl = l;
            ba = load<f32>(planeA + (q << 2));
            bb = load<f32>(planeB + (q << 2));
          }
        }
      }
      store<f32>(refL + (<usize>i << 2), bl);
      store<f32>(refA + (<usize>i << 2), ba);
      store<f32>(refB + (<usize>i << 2), bb);
      store<i32>(frontier + (<usize>size << 2), i);
      size++;
    }
  }
  // grow the band: 4-connected steps onto dark pixels of the paint's hue
  let entered = 0;
  for (let step = 1; step <= band + 1 && size > 0; step++) {
    let nextSize = 0;
    for (let f = 0; f < size; f++) {
      const p = load<i32>(frontier + (<usize>f << 2));
      const px = p % width;
      const py = p / width;
      const rl = load<f32>(refL + (<usize>p << 2));
      const ra = load<f32>(refA + (<usize>p << 2));
      const rb = load<f32>(refB + (<usize>p << 2));
      for (let k = 0; k < 4; k++) {
        const qx = px + (k === 0 ? 1 : k === 1 ? -1 : 0);
        const qy = py + (k === 2 ? 1 : k === 3 ? -1 : 0);
        if (qx < 0 || qy < 0 || qx >= width || qy >= height) continue;
        const q = <usize>(qy * width + qx);
        if (load<u8>(mask + q) !== 0 || load<u8>(depth + q) !== 0) continue;
        const l = load<f32>(planeL + (q << 2));
        if (!(luminance(l) < dark * luminance(rl) && l + edgeNoise < rl)) continue;
        // the paint's hue in less light: chroma along the paint's own, off it by a share of
        // the paint's chroma at most (greyer is fine: the shadow's light may be dull)
        const a = load<f32>(planeA + (q << 2));
        const b = load<f32>(planeB + (q << 2));
        const c = Mathf.sqrt(ra * ra + rb * rb);
        let off: f32 = 0;
        if (c > edgeNoise) {
          off = Mathf.abs(a * rb - b * ra) / c;
        } else {
          off = Mathf.sqrt((a - ra) * (a - ra) + (b - rb) * (b - rb));
        }
        if (off > max<f32>(edgeNoise, HUE_SHARE * c)) continue;
        // past the width: marked, to tell a strip that runs on from one that ends
        store<u8>(depth + q, <u8>min<i32>(step, 254));
        if (step > band) continue;
        entered++;
        store<f32>(refL + (q << 2), rl);
        store<f32>(refA + (q << 2), ra);
        store<f32>(refB + (q << 2), rb);
        store<i32>(next + (<usize>nextSize << 2), <i32>q);
        nextSize++;
      }
    }
    const t = frontier;
    frontier = next;
    next = t;
    size = nextSize;
  }
  if (entered > 0) {
    // the strips, one by one: each must end within the width on something lighter than itself
    const stack = frontier;
    const members = next;
    // and lie outside the region, not in a hole of it: a dark ring inside the region is the
    // frame of a thing hung on the wall (its shadow is no deeper on one side than the other)
    const comp = allocateZeroed(n);
    let top = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (x !== 0 && y !== 0 && x + 1 !== width && y + 1 !== height) continue;
        const i = <usize>(y * width + x);
        if (load<u8>(mask + i) === 0 && load<u8>(comp + i) === 0) {
          store<u8>(comp + i, 2);
          store<i32>(stack + (<usize>top << 2), <i32>i);
          top++;
        }
      }
    }
    while (top > 0) {
      top--;
      const p = load<i32>(stack + (<usize>top << 2));
      const px = p % width;
      const py = p / width;
      for (let k = 0; k < 4; k++) {
        const qx = px + (k === 0 ? 1 : k === 1 ? -1 : 0);
        const qy = py + (k === 2 ? 1 : k === 3 ? -1 : 0);
        if (qx < 0 || qy < 0 || qx >= width || qy >= height) continue;
        const q = <usize>(qy * width + qx);
        if (load<u8>(mask + q) === 0 && load<u8>(comp + q) === 0) {
          store<u8>(comp + q, 2);
          store<i32>(stack + (<usize>top << 2), <i32>q);
          top++;
        }
      }
    }
    for (let s: usize = 0; s < n; s++) {
      const d0 = load<u8>(depth + s);
      if (d0 === 0 || d0 > <u8>band || load<u8>(comp + s) === 1) continue;
      let inHole = load<u8>(comp + s) === 0;
      store<u8>(comp + s, 1);
      store<i32>(stack, <i32>s);
      top = 1;
      let count = 0;
      let sumL: f32 = 0;
      let outer = 0;
      let runOn = 0;
      let outerL: f32 = 0;
      let contact = 0;
      while (top > 0) {
        top--;
        const p = load<i32>(stack + (<usize>top << 2));
        store<i32>(members + (<usize>count << 2), p);
        count++;
        sumL += load<f32>(planeL + (<usize>p << 2));
        const px = p % width;
        const py = p / width;
        for (let k = 0; k < 4; k++) {
          const qx = px + (k === 0 ? 1 : k === 1 ? -1 : 0);
          const qy = py + (k === 2 ? 1 : k === 3 ? -1 : 0);
          if (qx < 0 || qy < 0 || qx >= width || qy >= height) {
            // a strip cut by the photo's border: what lies past it is unknown
            runOn++;
            outer++;
            continue;
          }
          const q = <usize>(qy * width + qx);
          if (load<u8>(mask + q) !== 0) {
            contact++;
            continue;
          }
          const d = load<u8>(depth + q);
          if (d !== 0 && d <= <u8>band) {
            if (load<u8>(comp + q) !== 1) {
              inHole = inHole || load<u8>(comp + q) === 0;
              store<u8>(comp + q, 1);
              store<i32>(stack + (<usize>top << 2), <i32>q);
              top++;
            }
            continue;
          }
          outer++;
          if (d !== 0) {
            runOn++;
          } else {
            outerL += load<f32>(planeL + (q << 2));
          }
        }
      }
      const ended = outer - runOn;
      if (!inHole && <f32>ended >= FACING * <f32>contact && ended > 0 && <f32>runOn <= RUN_ON * <f32>outer && outerL / <f32>ended > sumL / <f32>count + edgeNoise) {
        for (let k = 0; k < count; k++) {
          store<u8>(mask + <usize>load<i32>(members + (<usize>k << 2)), 255);
        }
      }
    }
    release(comp);
  }
  release(next);
  release(frontier);
  release(refB);
  release(refA);
  release(refL);
  release(depth);
}
