import { beforeAll, describe, expect, it } from "vitest";
import type { SegmentationLibrary } from "../host/library";
import {
  changedShare,
  openLibrary,
  paintTap,
  type Rgb,
  sensorNoise,
} from "./helpers";

const SIDE = 256;
const WALL = { r: 226, g: 229, b: 232 };
// a board painted a shade lighter than the wall: its top is a faint step
const BOARD = { r: 236, g: 239, b: 242 };
const FLOOR = { r: 60, g: 100, b: 150 };
const FOOT = 212; // the floor line
const TOP = 200; // the board's top

let library: SegmentationLibrary;
beforeAll(async () => {
  library = await openLibrary();
}, 60_000);

/**
 * A white wall down to a floor at row FOOT, gently shaded across; with a board below row
 * TOP, or darkening over the rows above the floor as shade toward a floor does.
 */
function wallToFloor(board: boolean, darkening: number): Buffer {
  const data = Buffer.alloc(SIDE * SIDE * 3);
  const noise = sensorNoise(1357);
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      let shade = 0.92 + (0.12 * x) / SIDE;
      shade *= 1 - darkening * Math.max(0, Math.min(1, (y - 170) / 30));
      const paint: Rgb = y >= FOOT ? FLOOR : board && y >= TOP ? BOARD : WALL;
      const light = y >= FOOT ? 1 : shade;
      const at = (y * SIDE + x) * 3;
      const channels = [paint.r, paint.g, paint.b];
      for (let k = 0; k < 3; k++) {
        const value = Math.round(channels[k]! * light) + noise();
        data[at + k] = Math.max(0, Math.min(255, value));
      }
    }
  }
  return data;
}

describe("a tap on a wall above the floor", () => {
  // [what, board, darkening toward the floor, share of the rows just above the floor painted: at least, at most]
  const cases: [string, boolean, number, number, number][] = [
    ["a skirting board as light as the wall is left", true, 0, 0, 0.2],
    ["the wall's own foot is kept", false, 0, 0.9, 1],
    ["the wall shaded toward the floor is kept", false, 0.08, 0.9, 1],
  ];
  it.each(cases)("%s", async (_what, board, darkening, least, most) => {
    const { before, after } = await paintTap(
      library,
      wallToFloor(board, darkening),
      SIDE,
      128,
      80,
      "#A1B2C3",
    );
    const wall = changedShare(
      before.data,
      after.data,
      SIDE,
      8,
      SIDE - 8,
      20,
      190,
    );
    const foot = changedShare(
      before.data,
      after.data,
      SIDE,
      8,
      SIDE - 8,
      TOP + 2,
      FOOT - 2,
    );
    expect(wall).toBeGreaterThan(0.95);
    expect(foot).toBeGreaterThanOrEqual(least);
    expect(foot).toBeLessThanOrEqual(most);
  });
});
