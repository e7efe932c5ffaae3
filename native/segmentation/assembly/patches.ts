// Patches of clipped light on the region's wall. A low sun draws a stripe across a shaded
// wall so bright that the camera clips it: every channel runs into white, the paint's
// chroma falls towards zero along its hue and the lightness jumps. Neither the merging nor
// the absorbing (chroma as one paint under other light) nor the search for pieces behind
// objects (chromaticity) takes such a stripe for the wall, and the light it scatters
// splits the wall beside it into pieces of their own, so a tap beside the stripe left it
// out even where the region was found all round it. A tap inside it is handled where the
// surfaces are merged; this is the other way round, on the region as finally found.
import { allocate, allocateZeroed, release } from './buffers';
import { chromaUnderClipping } from './illumination';
import { clippedLevel } from './merge';
import { param, P_CLIPPED_CHROMA, P_ENCLOSED, P_MERGE_LIGHT, P_MERGE_SPACING } from './tuning';
import { labelCount, neighbourOf, Working } from './working';

/**
 * Adds to `mask` (u8, 255 inside) each patch of clipped light that the region holds most of
 * the outline of. A patch is a connected run of pixels outside the region on surfaces
 * (`labels`, i32 per pixel) whose mean lightness is clipped, with the slivers squeezed
 * onto its soft edge. It is the region's paint when its colour is that of the unclipped
 * region pixels along its outline with the chroma run down along their hue, it is lighter
 * than them by more than merging bridges, and it keeps enough chroma to show the hue: a white
 * thing in front of a wall (a door, a radiator, a window) is as bright and shows none.
 */
export function takeClippedPatches(w: Working, labels: usize, mask: usize): void {
  const n = <usize>w.count;
  const width = w.width;
  const height = w.height;
  // the surfaces' sizes and mean lightness
  const size = labelCount(w, labels);
  const pixels = new StaticArray<f64>(size);
  const sumL = new StaticArray<f64>(size);
  for (let i: usize = 0; i < n; i++) {
    const k = load<i32>(labels + (i << 2));
    unchecked((pixels[k] = pixels[k] + 1));
    unchecked((sumL[k] = sumL[k] + <f64>load<f32>(w.L + (i << 2))));
  }
  const clipped = <f64>clippedLevel;
  const spacing = <f64>max<i32>(3, <i32>Mathf.round(<f32>param(P_MERGE_SPACING) * w.unit));
  const sliver = (spacing * spacing) / 4;
  // 1 a patch pixel (clipped surface), 2 a sliver pixel; 0 anything else, the region too
  const kind = allocateZeroed(n);
  let any = false;
  for (let i: usize = 0; i < n; i++) {
    if (load<u8>(mask + i) !== 0) {
      continue;
    }
    const k = load<i32>(labels + (i << 2));
    const c = unchecked(pixels[k]);
    if (unchecked(sumL[k]) / c >= clipped) {
      store<u8>(kind + i, 1);
      any = true;
    } else if (c < sliver) {
      store<u8>(kind + i, 2);
    }
  }
  if (!any) {
    release(kind);
    return;
  }
  const clipChroma = <f32>param(P_CLIPPED_CHROMA);
  const step = <f32>param(P_MERGE_LIGHT);
  const enclosed = param(P_ENCLOSED);
  const seen = allocateZeroed(n);
  const ring = allocateZeroed(n); // outline pixels already counted for the current patch
  const stack = allocate(n << 2);
  const members = new Array<i32>();
  const outline = new Array<i32>();
  for (let start = 0; start < w.count; start++) {
    if (load<u8>(kind + <usize>start) !== 1 || load<u8>(seen + <usize>start) !== 0) {
      continue;
    }
    members.length = 0;
    outline.length = 0;
    store<u8>(seen + <usize>start, 1);
    store<i32>(stack, start);
    let top = 1;
    let clippedCount = 0;
    let pl: f64 = 0;
    let pa: f64 = 0;
    let pb: f64 = 0;
    while (top > 0) {
      top--;
      const p = load<i32>(stack + (<usize>top << 2));
      members.push(p);
      if (load<u8>(kind + <usize>p) === 1) {
        clippedCount++;
        pl += <f64>load<f32>(w.L + (<usize>p << 2));
        pa += <f64>load<f32>(w.A + (<usize>p << 2));
        pb += <f64>load<f32>(w.B + (<usize>p << 2));
      }
      const x = p % width;
      const y = p / width;
      for (let d = 0; d < 4; d++) {
        const q = neighbourOf(p, x, y, d, width, height);
        if (q < 0) continue;
        const qi = <usize>q;
        if (load<u8>(seen + qi) !== 0) {
          continue;
        }
        if (load<u8>(kind + qi) !== 0) {
          store<u8>(seen + qi, 1);
          store<i32>(stack + (<usize>top << 2), q);
          top++;
        } else if (load<u8>(ring + qi) === 0) {
          store<u8>(ring + qi, 1);
          outline.push(q);
        }
      }
    }
    // the outline: how much of it is the region, and the region's colour along it
    let inside = 0;
    let host = 0;
    let rl: f64 = 0;
    let ra: f64 = 0;
    let rb: f64 = 0;
    for (let k = 0; k < outline.length; k++) {
      const q = <usize>unchecked(outline[k]);
      store<u8>(ring + q, 0);
      if (load<u8>(mask + q) === 0) {
        continue;
      }
      inside++;
      // the region's colour beside the patch, from the wall around it: a stroke across a
      // stripe takes the stretch it crosses, which is clipped too
      if (<f64>load<f32>(w.L + (q << 2)) < clipped) {
        host++;
        rl += <f64>load<f32>(w.L + (q << 2));
        ra += <f64>load<f32>(w.A + (q << 2));
        rb += <f64>load<f32>(w.B + (q << 2));
      }
    }
    if (host === 0 || <f64>inside < enclosed * <f64>outline.length) {
      continue;
    }
    const light = <f32>(pl / <f64>clippedCount);
    const a = <f32>(pa / <f64>clippedCount);
    const b = <f32>(pb / <f64>clippedCount);
    const hostL = <f32>(rl / <f64>host);
    const hostA = <f32>(ra / <f64>host);
    const hostB = <f32>(rb / <f64>host);
    if (
      Mathf.sqrt(a * a + b * b) < 2 * clipChroma ||
      light - hostL < step ||
      chromaUnderClipping(light, a, b, hostL, hostA, hostB) > clipChroma
    ) {
      continue;
    }
    for (let k = 0; k < members.length; k++) {
      store<u8>(mask + <usize>unchecked(members[k]), 255);
    }
  }
  release(stack);
  release(ring);
  release(seen);
  release(kind);
}
