import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import type { SegmentationLibrary } from "../host/library";
import {
  changedShare,
  openLibrary,
  paintTap,
  type Rgb,
  sensorNoise,
} from "./helpers";

// large enough that a strip of wall a few percent of the photo wide is still narrower than
// what the watershed needs for a basin of its own once the photo's blur has spread both
// of its edges into it
const SIDE = 384;
const PINK = { r: 226, g: 168, b: 176 };
const YELLOW = { r: 222, g: 184, b: 40 };
const SILVER = { r: 200, g: 202, b: 206 };

let library: SegmentationLibrary;
beforeAll(async () => {
  library = await openLibrary();
}, 60_000);

/** A rectangle [left, top, right, bottom] of a thing in front of the wall, and its colour. */
type Thing = [number, number, number, number, Rgb];

/**
 * A pink wall, shaded gently from left to right, with things in front of it, blurred a
 * little as a phone's lens does and with sensor-like noise.
 */
async function wallBehind(things: Thing[]): Promise<Buffer> {
  const sharpPhoto = Buffer.alloc(SIDE * SIDE * 3);
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const thing = things.find(
        ([left, top, right, bottom]) =>
          x >= left && x < right && y >= top && y < bottom,
      );
      const colour = thing?.[4] ?? PINK;
      const shade = thing === undefined ? 0.9 + (0.2 * x) / SIDE : 1;
      const at = (y * SIDE + x) * 3;
      for (const [k, value] of [colour.r, colour.g, colour.b].entries()) {
        sharpPhoto[at + k] = Math.min(255, Math.round(value * shade));
      }
    }
  }
  const data = await sharp(sharpPhoto, {
    raw: { width: SIDE, height: SIDE, channels: 3 },
  })
    .blur(1)
    .raw()
    .toBuffer();
  const noise = sensorNoise(2468);
  for (let at = 0; at < data.length; at++) {
    data[at] = Math.max(0, Math.min(255, (data[at] ?? 0) + noise()));
  }
  return data;
}

describe("a narrow strip of the wall between two things in front of it", () => {
  // [where, the things, the strip as [left, top, right, bottom]]
  const cases: [string, Thing[], [number, number, number, number]][] = [
    [
      "between a window's trim and a curtain",
      [
        [0, 80, 49, SIDE, SILVER],
        [60, 80, 120, SIDE, YELLOW],
      ],
      [50, 100, 59, SIDE],
    ],
    [
      "between a window's sill and a radiator",
      [
        [150, 60, 260, 150, SILVER],
        [150, 161, 260, 250, YELLOW],
      ],
      [160, 151, 250, 160],
    ],
  ];
  it.each(cases)(
    "is taken %s",
    async (_, things, [left, top, right, bottom]) => {
      const { before, after } = await paintTap(
        library,
        await wallBehind(things),
        SIDE,
        300,
        200,
        "#2E5B4E",
      );
      expect(
        changedShare(before.data, after.data, SIDE, left, right, top, bottom),
      ).toBeGreaterThan(0.8);
      // and not the things it lies between
      for (const [x0, y0, x1, y1] of things) {
        expect(
          changedShare(
            before.data,
            after.data,
            SIDE,
            x0 + 2,
            x1 - 2,
            y0 + 2,
            y1 - 2,
          ),
        ).toBeLessThan(0.02);
      }
    },
  );
});
