import { beforeAll, describe, expect, it } from "vitest";
import type { SegmentationLibrary } from "../host/library";
import {
  changedShare,
  openLibrary,
  paintTap,
  sensorNoise,
  tuneLibrary,
} from "./helpers";

const SIDE = 192;
const PINK = { r: 226, g: 168, b: 176 };
const YELLOW = { r: 222, g: 182, b: 48 };
/** Index of the switch of the cast shadows taken beside the region (tuning.ts). */
const P_CAST_SHADOW = 116;
/** The curtain's columns. */
const CURTAIN = [110, 150];
/** The rows looked at (the photo's foot is left out: a short wall's foot may be taken for a floor). */
const ROWS = 140;

let library: SegmentationLibrary;
beforeAll(async () => {
  library = await openLibrary();
}, 60_000);

/**
 * A pink wall with a yellow curtain in front of it; left of the curtain, `strip` columns of
 * the wall lie in the near-black shadow it casts (the wall's paint at a third of its value).
 */
function curtainShadow(strip: number): Buffer {
  const data = Buffer.alloc(SIDE * SIDE * 3);
  const noise = sensorNoise(4321);
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const curtain = x >= CURTAIN[0]! && x < CURTAIN[1]!;
      const shadow = !curtain && x >= CURTAIN[0]! - strip && x < CURTAIN[0]!;
      const at = (y * SIDE + x) * 3;
      // the curtain's folds: a gentle shading across it
      const fold = 0.85 + 0.15 * Math.cos(((x - CURTAIN[0]!) / 10) * Math.PI);
      for (const [k, value] of [PINK.r, PINK.g, PINK.b].entries()) {
        const colour = curtain
          ? [YELLOW.r, YELLOW.g, YELLOW.b][k]! * fold
          : shadow
            ? value * 0.3
            : value;
        data[at + k] = Math.max(0, Math.min(255, Math.round(colour) + noise()));
      }
    }
  }
  return data;
}

describe("the shadow a curtain casts on the wall beside it", () => {
  // [shadow's width, taken with the mechanism on, taken with it off]
  it.each([
    [3, true, false],
    // a dark band running on past the shadow rim is a thing of its own
    [24, false, false],
  ])(
    "a dark strip %s pixels wide is taken: %s (off: %s)",
    async (strip, taken, takenOff) => {
      for (const [on, expected] of [
        [1, taken],
        [0, takenOff],
      ] as const) {
        tuneLibrary(library, P_CAST_SHADOW, on);
        try {
          const { before, after } = await paintTap(
            library,
            curtainShadow(strip),
            SIDE,
            30,
            96,
            "#2E5B4E",
          );
          const x0 = CURTAIN[0]! - strip;
          const shadow = changedShare(
            before.data,
            after.data,
            SIDE,
            x0,
            CURTAIN[0]!,
            0,
            ROWS,
          );
          expect(shadow > 0.5).toBe(expected);
          expect(
            changedShare(before.data, after.data, SIDE, 0, x0 - 2, 0, ROWS),
          ).toBeGreaterThan(0.95);
          expect(
            changedShare(
              before.data,
              after.data,
              SIDE,
              CURTAIN[0]! + 2,
              CURTAIN[1]! - 2,
            ),
          ).toBeLessThan(0.02);
        } finally {
          tuneLibrary(library, P_CAST_SHADOW, 1);
        }
      }
    },
  );
});
