import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { SegmentationLibrary } from "../host/library";
import {
  AREA,
  changedShare,
  openLibrary,
  readRgb,
  scratchFolder,
  sensorNoise,
  strokeThrough,
  tuneLibrary,
  writePng,
} from "./helpers";

const SIDE = 192;
// the wall's foot: a mint wall above, a wooden floor below
const FOOT = 128;
const MINT = [170, 196, 176] as const;
const WOOD = [150, 118, 88] as const;
// the deep shadow of a thing standing on the floor, on the wall and the floor alike
const SHADOW = { x0: 60, x1: 132, y0: 96, y1: 170 };
const DARK = 0.06;
/** The parameter that moves the basin seed grid (working pixels). */
const P_GRID_OFFSET = 79;
// placements of the seed grid a stroke's region is voted over
const P_VOTE_STROKE = 82;

let library: SegmentationLibrary;
beforeAll(async () => {
  library = await openLibrary();
}, 60_000);

/** The wall and the floor, gently shaded, with the shadow's soft edge three pixels wide. */
function shadowedFoot(): Buffer {
  const data = Buffer.alloc(SIDE * SIDE * 3);
  const noise = sensorNoise(97531);
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const paint = y < FOOT ? MINT : WOOD;
      const inside = Math.min(
        x - SHADOW.x0,
        SHADOW.x1 - x,
        y - SHADOW.y0,
        SHADOW.y1 - y,
      );
      const t = Math.max(0, Math.min(1, inside / 3));
      const shade = (0.9 + (0.2 * x) / SIDE) * (1 - t + t * DARK);
      const at = (y * SIDE + x) * 3;
      for (let k = 0; k < 3; k++) {
        data[at + k] = Math.max(
          0,
          Math.min(255, Math.round(paint[k]! * shade) + noise()),
        );
      }
    }
  }
  return data;
}

/** The stroke down into the shadow and up again; checks what it painted. */
async function strokeIntoShadow(): Promise<void> {
  const folder = scratchFolder();
  const input = path.join(folder, "pic.png");
  await writePng(input, shadowedFoot(), SIDE, SIDE);
  const output = path.join(folder, "pic$.png");
  library.call("water_shed", [
    input,
    output,
    strokeThrough(
      [
        [80, 30],
        [96, 116],
        [112, 30],
      ],
      SIDE,
    ),
    "#2E3B4E",
    AREA,
  ]);
  const before = (await readRgb(input)).data;
  const after = (await readRgb(output)).data;
  // [part, columns, rows, share painted: at least, at most]
  const parts: [string, number, number, number, number, number, number][] = [
    ["the lit wall", 0, SIDE, 0, 90, 0.95, 1],
    ["the wall in shadow", 64, 128, 100, 124, 0.8, 1],
    ["the floor in shadow", 64, 128, 134, 166, 0, 0.1],
    ["the lit floor", 0, 56, 134, SIDE, 0, 0.1],
  ];
  for (const [part, x0, x1, y0, y1, least, most] of parts) {
    const share = changedShare(before, after, SIDE, x0, x1, y0, y1);
    expect(share, part).toBeGreaterThanOrEqual(least);
    expect(share, part).toBeLessThanOrEqual(most);
  }
}

describe("a stroke across a deep shadow on the wall", () => {
  it("paints the wall, its shadow too, and not the floor the shadow runs onto", async () => {
    await strokeIntoShadow();
  });

  // a single run of the merging took the shadow on one placement of the basin seed grid
  // only: moved by one pixel it left half of it, by another it leaked onto the floor. The
  // vote over placements (on for taps; a stroke is voted here to show it on this photo)
  // holds it whatever the grid
  it.each([1, 2])(
    "does so, voted over the seed grid's placements, with the grid moved by %i pixels",
    async (offset) => {
      tuneLibrary(library, P_GRID_OFFSET, offset);
      tuneLibrary(library, P_VOTE_STROKE, 4);
      try {
        await strokeIntoShadow();
      } finally {
        tuneLibrary(library, P_GRID_OFFSET, 0);
        tuneLibrary(library, P_VOTE_STROKE, 1);
      }
    },
  );
});

/** A lit wall and, left of a corner, the same paint in shade, gently shaded and noisy. */
function shadedCorner(corner: number): Buffer {
  const data = Buffer.alloc(SIDE * SIDE * 3);
  const noise = sensorNoise(24680);
  const butter = [236, 222, 158] as const;
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const shade = (x < corner ? 0.45 : 1) * (0.92 + (0.08 * y) / SIDE);
      const at = (y * SIDE + x) * 3;
      for (let k = 0; k < 3; k++) {
        data[at + k] = Math.max(
          0,
          Math.min(255, Math.round(butter[k]! * shade) + noise()),
        );
      }
    }
  }
  return data;
}

describe("a stroke that runs down a corner, just beyond it", () => {
  it("paints the lit wall, not the wall in shade beyond the corner", async () => {
    const corner = 96;
    const folder = scratchFolder();
    const input = path.join(folder, "pic.png");
    await writePng(input, shadedCorner(corner), SIDE, SIDE);
    const output = path.join(folder, "pic$.png");
    library.call("water_shed", [
      input,
      output,
      strokeThrough(
        [
          [150, 150],
          [150, 40],
          [corner + 2, 40],
          [corner - 2, 44],
          [corner - 2, 150],
        ],
        SIDE,
      ),
      "#2E3B4E",
      AREA,
    ]);
    const before = (await readRgb(input)).data;
    const after = (await readRgb(output)).data;
    const lit = changedShare(before, after, SIDE, corner + 4, SIDE);
    const shaded = changedShare(before, after, SIDE, 0, corner - 6);
    expect(lit, "the lit wall").toBeGreaterThanOrEqual(0.95);
    expect(shaded, "the wall in shade").toBeLessThanOrEqual(0.1);
  });
});
