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

/**
 * Two walls of one paint, lit alike, meeting in an upright corner that shows only as the
 * soft shadow in it (a valley of `depth` of the paint's lightness, a few pixels wide),
 * under a ceiling whose line turns at the corner, over a floor; the sensor's noise, `grain`
 * times the helpers' own, is about as strong as the shadow.
 */
function faintCorner(depth: number, grain: number): Buffer {
  const data = Buffer.alloc(SIDE * SIDE * 3);
  const noise = sensorNoise(2468);
  const ceiling: Rgb3 = [226, 226, 222];
  const floor: Rgb3 = [150, 110, 70];
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const d = x - CORNER;
      let colour: Rgb3 = BUTTER;
      let light =
        (1 - depth * Math.exp(-(d * d) / 18)) * (0.97 + (0.03 * y) / SIDE);
      if (y < 44 - Math.abs(d) * 0.25) {
        colour = ceiling;
        light = 0.95 - (0.1 * y) / SIDE;
      } else if (y >= 160 + Math.abs(d) * 0.2) {
        colour = floor;
        light = 1;
      }
      const grainHere = grain * noise();
      const at = (y * SIDE + x) * 3;
      for (let k = 0; k < 3; k++) {
        data[at + k] = Math.max(
          0,
          Math.min(255, Math.round(colour[k]! * light) + grainHere),
        );
      }
    }
  }
  return data;
}

describe("a faint corner between two walls of one paint", () => {
  it("keeps a tap on one wall off the other", async () => {
    const { before, after } = await paintTap(
      library,
      faintCorner(0.03, 2),
      SIDE,
      60,
      100,
      "#3050C0",
    );
    const walls: [number, number] = [60, 150];
    expect(
      changedShare(before.data, after.data, SIDE, 20, CORNER - 10, ...walls),
    ).toBeGreaterThan(0.9);
    expect(
      changedShare(before.data, after.data, SIDE, CORNER + 10, 180, ...walls),
    ).toBeLessThan(0.05);
  });
});
