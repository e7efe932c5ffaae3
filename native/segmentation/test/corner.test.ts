import { beforeAll, describe, expect, it } from "vitest";
import type { SegmentationLibrary } from "../host/library";
import { changedShare, openLibrary, paintTap, sensorNoise } from "./helpers";

const SIDE = 192;
const CORNER = 96;
const PAINT_LINE = 120;
type Rgb3 = [number, number, number];
const BUTTER: Rgb3 = [236, 220, 170];
const OLIVE: Rgb3 = [96, 104, 44];

let library: SegmentationLibrary;
beforeAll(async () => {
  library = await openLibrary();
}, 60_000);

/**
 * Two walls meeting in an upright corner, each butter above an olive band whose paint line
 * runs up from the corner on both sides, as it does in perspective: the left wall takes
 * less light, by `upper` above the paint line and by `lower` in the band.
 */
function twoToneCorner(upper: number, lower: number): Buffer {
  const data = Buffer.alloc(SIDE * SIDE * 3);
  const noise = sensorNoise(1357);
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const band = y >= PAINT_LINE - Math.abs(x - CORNER) * 0.2;
      const paint = band ? OLIVE : BUTTER;
      const light = x < CORNER ? (band ? lower : upper) : 1;
      const at = (y * SIDE + x) * 3;
      for (let k = 0; k < 3; k++) {
        data[at + k] = Math.max(
          0,
          Math.min(255, Math.round(paint[k]! * light) + noise()),
        );
      }
    }
  }
  return data;
}

describe("a corner that fades in the band below a paint line", () => {
  it("still parts the two walls' bands", async () => {
    const { before, after } = await paintTap(
      library,
      twoToneCorner(0.6, 0.96),
      SIDE,
      150,
      160,
      "#C8D8E8",
    );
    const band: [number, number] = [PAINT_LINE + 4, SIDE];
    expect(
      changedShare(before.data, after.data, SIDE, CORNER + 4, SIDE, ...band),
    ).toBeGreaterThan(0.9);
    expect(
      changedShare(before.data, after.data, SIDE, 0, CORNER - 4, ...band),
    ).toBeLessThan(0.05);
  });
});
