// Time spent in the steps of the segmentation, for the benchmark and for tuning.
import * as host from './host';

export const STEP_WORKING = 0; // working copy, Lab, smoothing, edges
export const STEP_LINES = 1; // barrier lines
export const STEP_EVIDENCE = 2; // boundary evidence
export const STEP_BASINS = 3; // watershed basins
export const STEP_BORDERS = 4; // basin borders
export const STEP_MERGE = 5; // merging
export const STEP_CLEAN = 6; // mask, neck pruning, holes
export const STEP_REFINE = 7; // full-size edge
export const STEP_LAB = 8; // part of the working copy: reduction and Lab
export const STEP_BLUR = 9; // part of it: smoothing
export const STEP_EDGES = 10; // part of it: gradient
export const STEPS = 16;

const spent = new StaticArray<f64>(STEPS);
let started: f64 = 0;

export function resetSteps(): void {
  for (let i = 0; i < STEPS; i++) {
    spent[i] = 0;
  }
  started = host.now();
}

/** Ends a step: the time since the last step ended goes to `step`. */
export function endStep(step: i32): void {
  const now = host.now();
  spent[step] += now - started;
  started = now;
}

export function stepMs(step: i32): f64 {
  return step >= 0 && step < STEPS ? spent[step] : NaN;
}
