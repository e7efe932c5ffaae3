import { beforeAll, describe, expect, it } from "vitest";
import type { SegmentationLibrary } from "../host/library";
import { openLibrary, paintTap, pixelChanged, sensorNoise } from "./helpers";

const SIDE = 600;
const LAVENDER: [number, number, number] = [176, 166, 204];
const SAGE: [number, number, number] = [150, 176, 140];

let library: SegmentationLibrary;
beforeAll(async () => {
  library = await openLibrary();
}, 60_000);

/** Column of the leaning line between the two walls in row y (a corner, or a pole's middle). */
function lineAt(y: number): number {
  return 300 + 0.12 * (y - SIDE / 2);
}

/**
 * Two walls of one paint meeting along a leaning line, the left one in a little less
 * light (too little difference for colour to place the edge); with `pole`, a thin dark
 * pole stands along the line instead, in front of where a sage wall meets the lavender one.
 */
function walls(pole: boolean): Buffer {
  const data = Buffer.alloc(SIDE * SIDE * 3);
  const noise = sensorNoise(2468);
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const d = x + 0.5 - lineAt(y + 0.5);
      // the pixel's covered share of the right wall, or of the pole (three pixels wide)
      const right = Math.min(Math.max(d + 0.5, 0), 1);
      const onPole = Math.min(Math.max(2 - Math.abs(d), 0), 1);
      const light = pole ? 1 - 0.7 * onPole : 0.9 + 0.1 * right;
      const paint = pole && d < 0 ? SAGE : LAVENDER;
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

describe("an edge along a straight line", () => {
  it.each([
    { name: "a faint corner: the edge follows the line", pole: false },
    { name: "a thin pole: the pole is left alone", pole: true },
  ])("$name", async ({ pole }) => {
    const { before, after } = await paintTap(
      library,
      walls(pole),
      SIDE,
      450,
      300,
      "#3A5F7D",
    );
    // per row, away from the image's top and bottom: how far the first painted pixel
    // right of the line's neighbourhood lies from where the wall begins
    let offEdge = 0;
    let poleChanged = 0;
    let rows = 0;
    for (let y = 100; y < SIDE - 100; y++) {
      const line = lineAt(y + 0.5);
      let first = -1;
      for (let x = Math.floor(line) - 12; x < Math.ceil(line) + 12; x++) {
        if (pixelChanged(before.data, after.data, (y * SIDE + x) * 3)) {
          first = x;
          break;
        }
      }
      const wallStart = pole ? line + 2 : line;
      offEdge += first < 0 ? 12 : Math.abs(first + 0.5 - wallStart);
      if (
        pole &&
        pixelChanged(before.data, after.data, (y * SIDE + Math.floor(line)) * 3)
      ) {
        poleChanged++;
      }
      rows++;
    }
    // the basins alone leave the edge wandering half a pixel and more about the line
    expect(offEdge / rows).toBeLessThan(0.35);
    expect(poleChanged / rows).toBeLessThan(0.05);
  });
});
