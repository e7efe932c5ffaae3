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
/** The paint in the room's light, at the left. */
const AMBIENT = [150, 150, 100];
const NAVY = [40, 52, 110];
/** Index of the luminance factor of a piece's own light (tuning.ts). */
const P_LIGHT_PAINT = 115;

let library: SegmentationLibrary;
beforeAll(async () => {
  library = await openLibrary();
}, 60_000);

/**
 * A wall whose light warms from the left to `lit` at the right (columns 20 to 180), with a
 * navy pole (columns [144, 152), rows from 96 down) and a shelf (rows [90, 96), from the
 * pole to the right edge) in front of it: the wall at the lower right is cut off, in the
 * warm light the region's pixels above the shelf show; or it is something of colour
 * `piece`.
 */
function warmCorner(lit: number[], piece: number[] | null): Buffer {
  const data = Buffer.alloc(SIDE * SIDE * 3);
  const noise = sensorNoise(4321);
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const t = Math.min(1, Math.max(0, (x - 20) / 160));
      const thing =
        (y >= 96 && x >= 144 && x < 152) || (y >= 90 && y < 96 && x >= 144);
      const at = (y * SIDE + x) * 3;
      for (let k = 0; k < 3; k++) {
        const paint = AMBIENT[k]! + (lit[k]! - AMBIENT[k]!) * t;
        const colour = thing
          ? NAVY[k]!
          : piece !== null && y >= 96 && x >= 152
            ? piece[k]!
            : paint;
        data[at + k] = Math.max(0, Math.min(255, Math.round(colour) + noise()));
      }
    }
  }
  return data;
}

describe("a piece of the wall behind things, in a light of the region's own", () => {
  // [warm light's colour, luminance factor (0: the region's mean paint only), the piece's
  // own colour (null: the wall's paint in that light), piece taken]
  it.each([
    [[255, 220, 150], 1.15, null, true],
    [[255, 220, 150], 0, null, false],
    // a hue further off than the light moves the paint: another thing, not the wall
    [[255, 220, 150], 1.15, [255, 215, 140], false],
  ])(
    "warm light %j, factor %s, piece %j: taken %s",
    async (lit, factor, piece, taken) => {
      tuneLibrary(library, P_LIGHT_PAINT, factor);
      try {
        const { before, after } = await paintTap(
          library,
          warmCorner(lit, piece),
          SIDE,
          30,
          96,
          "#2E5B4E",
        );
        const share = changedShare(
          before.data,
          after.data,
          SIDE,
          158,
          SIDE,
          100,
          SIDE,
        );
        expect(share > 0.5).toBe(taken);
        expect(
          changedShare(before.data, after.data, SIDE, 150, SIDE, 0, 86),
        ).toBeGreaterThan(0.9);
        expect(
          changedShare(before.data, after.data, SIDE, 145, 151, 100, SIDE),
        ).toBeLessThan(0.05);
      } finally {
        tuneLibrary(library, P_LIGHT_PAINT, 1.15);
      }
    },
  );
});
