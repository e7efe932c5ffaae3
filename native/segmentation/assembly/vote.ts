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
import { release } from './buffers';
import { seedSpacing } from './merge';
import { param, P_VOTE, P_VOTE_AGREE, P_VOTE_STROKE } from './tuning';
import { Working } from './working';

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
  for (let m = 0; m < members; m++) {
    if (m !== best && unchecked(masks[m]) !== 0) {
      release(unchecked(masks[m]));
    }
  }
  const kept = unchecked(memberSeeds[best]);
  seeds.length = 0;
  for (let s = 0; s < kept.length; s++) {
    seeds.push(unchecked(kept[s]));
  }
  return unchecked(masks[best]);
}
