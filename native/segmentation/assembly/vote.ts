// The seeds' region as the consensus of a few runs of the merging and the steps after it,
// each on its own placement of the basin seed grid. Basins are seeded on a lattice, and
// the merging that follows is a cascade: which basin first straddles a faint corner or the
// lampshade beside a wall decides what the wall's surface takes in later, and the search
// for pieces of the wall behind objects then judges pieces against that surface. Moved by
// one pixel, the same photo could give a wall whole, a wall with the ceiling, or half a
// wall. The runs here place the lattice at even shares of its spacing, so that no
// placement is favoured, and the run whose region agrees best with the others' is kept: a
// leak or a miss that only one placement makes is outvoted, while what is kept is still
// one run's whole answer (a pixel-wise majority cuts a wall down to what the runs share,
// losing the pieces only some of them took in across an object). When the first run and
// the one half a spacing away already agree, the region is stable under the grid and the
// other runs are skipped.
import { allocate, allocateZeroed, release } from './buffers';
import { seedSpacing } from './merge';
import { shareOverHeads } from './occluded';
import { param, P_OCCLUDED_MIN, P_VOTE, P_VOTE_AGREE, P_VOTE_PIECES, P_VOTE_STROKE } from './tuning';
import { neighbourOf, Working } from './working';

/** Overlap (intersection over union) of two u8 masks of n pixels. */
export function maskOverlap(a: usize, b: usize, n: usize): f64 {
  let both = 0;
  let either = 0;
  for (let i: usize = 0; i < n; i++) {
    const x = load<u8>(a + i) !== 0;
    const y = load<u8>(b + i) !== 0;
    if (x && y) both++;
    if (x || y) either++;
  }
  return either === 0 ? 1 : <f64>both / <f64>either;
}

/** A run of the segmentation from the evidence: the seeds' region (u8 mask) with the seed grid moved by `phase` of its spacing. */
export type MemberRun = (w: Working, evidence: usize, seeds: Array<i32>, isStroke: bool, phase: f32) => usize;

/**
 * The region (u8 mask) of the run kept out of P_VOTE placements of the seed grid, and
 * `seeds` as that run left them (a stroke's without the surfaces it slipped onto).
 */
export function voteRegion(w: Working, evidence: usize, seeds: Array<i32>, isStroke: bool, run: MemberRun): usize {
  // no more runs than the grid has placements, each on a placement of its own
  const members = min<i32>(max<i32>(1, <i32>param(isStroke ? P_VOTE_STROKE : P_VOTE)), seedSpacing(w));
  if (members === 1) {
    return run(w, evidence, seeds, isStroke, 0);
  }
  const n = <usize>w.count;
  const masks = new Array<usize>(members);
  const memberSeeds = new Array<Array<i32>>(members);
  const half = members / 2;
  let done = members;
  for (let step = 0; step < members; step++) {
    // the first placement and the one half a spacing away first, then the others
    const m = step === 0 ? 0 : step === 1 ? half : step <= half ? step - 1 : step;
    const own = seeds.slice(0);
    unchecked((memberSeeds[m] = own));
    unchecked((masks[m] = run(w, evidence, own, isStroke, <f32>m / <f32>members)));
    if (step === 1 && maskOverlap(unchecked(masks[0]), unchecked(masks[half]), n) >= param(P_VOTE_AGREE)) {
      done = 0;
      break;
    }
  }
  // the run that agrees best with the others, by the sum of its overlaps with them
  let best = 0;
  if (done === members) {
    const overlap = new StaticArray<f64>(members * members);
    for (let a = 0; a < members; a++) {
      for (let b = a + 1; b < members; b++) {
        const o = maskOverlap(unchecked(masks[a]), unchecked(masks[b]), n);
        unchecked((overlap[a * members + b] = o));
        unchecked((overlap[b * members + a] = o));
      }
    }
    let bestScore: f64 = -1;
    for (let m = 0; m < members; m++) {
      let score: f64 = 0;
      for (let k = 0; k < members; k++) {
        if (k !== m) {
          score += unchecked(overlap[m * members + k]);
        }
      }
      if (score > bestScore + 1e-9) {
        bestScore = score;
        best = m;
      }
    }
  }
  const kept = unchecked(memberSeeds[best]);
  seeds.length = 0;
  for (let s = 0; s < kept.length; s++) {
    seeds.push(unchecked(kept[s]));
  }
  if (done === members && param(P_VOTE_PIECES) !== 0) {
    addSharedPieces(w, masks, memberSeeds, best, members, seeds);
  }
  for (let m = 0; m < members; m++) {
    if (m !== best && unchecked(masks[m]) !== 0) {
      release(unchecked(masks[m]));
    }
  }
  return unchecked(masks[best]);
}

/**
 * Adds to the kept run's region the pieces, apart from it, that half the runs or more took
 * in. When the runs split evenly, the pair that agrees best is the pair that found least: a
 * piece of the wall behind a curtain is taken in only when the seed grid leaves it whole
 * enough for the search to reach, and the two runs that reached it differ more from each
 * other, in what else they reached, than the two that stopped short. A piece that half the
 * placements found, every test behind objects passed, is no leak of one placement; it joins
 * with the seeds those runs gave it. Only pieces not touching the kept region are added, so
 * that its edge stays that run's.
 */
function addSharedPieces(w: Working, masks: Array<usize>, memberSeeds: Array<Array<i32>>, best: i32, members: i32, seeds: Array<i32>): void {
  const n = <usize>w.count;
  const width = w.width;
  const height = w.height;
  const region = unchecked(masks[best]);
  const need = (members + 1) / 2;
  const shared = allocateZeroed(n);
  let any = false;
  for (let i: usize = 0; i < n; i++) {
    if (load<u8>(region + i) !== 0) {
      continue;
    }
    let votes = 0;
    for (let m = 0; m < members; m++) {
      if (load<u8>(unchecked(masks[m]) + i) !== 0) {
        votes++;
      }
    }
    if (votes >= need) {
      store<u8>(shared + i, 1);
      any = true;
    }
  }
  if (!any) {
    release(shared);
    return;
  }
  // the shared pixels in pieces: those touching the region are its edge as other runs drew it
  const stack = allocate(n << 2);
  const members4 = allocate(n << 2);
  const least = max<i32>(4, <i32>(param(P_OCCLUDED_MIN) * <f64>n));
  for (let start = 0; start < <i32>n; start++) {
    if (load<u8>(shared + <usize>start) !== 1) {
      continue;
    }
    store<u8>(shared + <usize>start, 2);
    store<i32>(stack, start);
    let top = 1;
    let size = 0;
    let touches = false;
    while (top > 0) {
      top--;
      const p = load<i32>(stack + (<usize>top << 2));
      store<i32>(members4 + (<usize>size << 2), p);
      size++;
      const x = p % width;
      const y = p / width;
      for (let k = 0; k < 4; k++) {
        const q = neighbourOf(p, x, y, k, width, height);
        if (q < 0) continue;
        if (load<u8>(region + <usize>q) !== 0) {
          touches = true;
        } else if (load<u8>(shared + <usize>q) === 1) {
          store<u8>(shared + <usize>q, 2);
          store<i32>(stack + (<usize>top << 2), q);
          top++;
        }
      }
    }
    // nor what lies above a line like the ceiling's over the seeds: a ceiling lit in the
    // wall's colour that some placements leaked into
    if (touches || size < least || shareOverHeads(w, seeds, members4, size) >= 0.1) {
      continue;
    }
    for (let k = 0; k < size; k++) {
      store<u8>(region + <usize>load<i32>(members4 + (<usize>k << 2)), 255);
    }
    // the seeds the runs that took it placed in it, so that the clean-up keeps it
    for (let m = 0; m < members; m++) {
      const own = unchecked(memberSeeds[m]);
      for (let s = 0; s < own.length; s++) {
        const seed = unchecked(own[s]);
        if (load<u8>(shared + <usize>seed) === 2 && load<u8>(region + <usize>seed) !== 0 && !seeds.includes(seed)) {
          seeds.push(seed);
        }
      }
    }
  }
  release(members4);
  release(stack);
  release(shared);
}
