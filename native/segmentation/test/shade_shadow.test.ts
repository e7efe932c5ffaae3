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
const NAVY = { r: 40, g: 52, b: 110 };
/** Index of the bounce light's largest change of a paint's saturation (tuning.ts). */
const P_SHADE_SATURATION = 102;

let library: SegmentationLibrary;
beforeAll(async () => {
  library = await openLibrary();
}, 60_000);

/**
 * A pink wall with a pole in front of it (columns [80, 88)); right of the pole the wall lies
 * in a cast shadow lit by warm bounce light: darker by `light` and its colour `deeper`
 * times as saturated.
 */
function poleShadow(light: number, deeper: number): Buffer {
  const data = Buffer.alloc(SIDE * SIDE * 3);
  const noise = sensorNoise(8765);
  const grey = (PINK.r + PINK.g + PINK.b) / 3;
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const pole = x >= 80 && x < 88;
      const shadow = x >= 88;
      const at = (y * SIDE + x) * 3;
      for (const [k, value] of [PINK.r, PINK.g, PINK.b].entries()) {
        const paint = shadow
          ? (grey + (value - grey) * deeper) * light
          : value * (0.95 + (0.1 * x) / SIDE);
        const colour = pole ? [NAVY.r, NAVY.g, NAVY.b][k]! : paint;
        data[at + k] = Math.max(0, Math.min(255, Math.round(colour) + noise()));
      }
    }
  }
  return data;
}

describe("the wall's paint in a shadow cast beside a pole", () => {
  // [bounce light's saturation factor, shadow's light, its saturation, shadow taken]
  it.each([
    [2.5, 0.6, 1.5, true],
    [1, 0.6, 1.5, false],
    // paler in the shade: a white thing in the wall's coloured light, not the wall
    [2.5, 0.6, 0.5, false],
  ])(
    "with saturation factor %s, a shadow of light %s and saturation %s is taken: %s",
    async (factor, light, deeper, taken) => {
      tuneLibrary(library, P_SHADE_SATURATION, factor);
      try {
        const { before, after } = await paintTap(
          library,
          poleShadow(light, deeper),
          SIDE,
          30,
          96,
          "#2E5B4E",
        );
        const shadow = changedShare(before.data, after.data, SIDE, 92, SIDE);
        expect(shadow > 0.5).toBe(taken);
        expect(
          changedShare(before.data, after.data, SIDE, 0, 78),
        ).toBeGreaterThan(0.95);
        expect(
          changedShare(before.data, after.data, SIDE, 81, 87),
        ).toBeLessThan(0.02);
      } finally {
        tuneLibrary(library, P_SHADE_SATURATION, 2.5);
      }
    },
  );
});
