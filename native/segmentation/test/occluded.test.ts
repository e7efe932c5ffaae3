import { beforeAll, describe, expect, it } from "vitest";
import type { SegmentationLibrary } from "../host/library";
import {
  changedShare,
  openLibrary,
  paintTap,
  type Rgb,
  sensorNoise,
} from "./helpers";

const SIDE = 192;
const PINK = { r: 226, g: 168, b: 176 };
const YELLOW = { r: 222, g: 184, b: 40 };
const NAVY = { r: 40, g: 52, b: 110 };
const SILVER = { r: 200, g: 202, b: 206 };

let library: SegmentationLibrary;
beforeAll(async () => {
  library = await openLibrary();
}, 60_000);

/** A rectangle [left, top, right, bottom] of a thing in front of the wall, its colour and inside. */
type Thing = [number, number, number, number, Rgb, "solid" | "frame"];

/**
 * A pink wall with upright bands in front of it, each [from, to, colour], from `top` down,
 * and a rod of `rod` colour across it in rows [top - 2, top) when `top` is above 0: the wall
 * shows left and right of the bands (and above the rod) only. The wall is shaded gently from
 * left to right. A frame hung on it shows the wall's paint inside a ring of its colour, as a
 * mirror does.
 */
function wallBehind(
  bands: [number, number, Rgb][],
  top = 0,
  rod: Rgb = NAVY,
  things: Thing[] = [],
): Buffer {
  const data = Buffer.alloc(SIDE * SIDE * 3);
  // sensor-like noise without the stripes a linear congruential generator leaves
  const noise = sensorNoise(4321);
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const onRod = y >= top - 2 && y < top;
      const band =
        y < top ? undefined : bands.find(([from, to]) => x >= from && x < to);
      const thing = things.find(
        ([left, thingTop, right, bottom, , kind]) =>
          x >= left &&
          x < right &&
          y >= thingTop &&
          y < bottom &&
          (kind === "solid" ||
            Math.min(x - left, right - 1 - x, y - thingTop, bottom - 1 - y) <
              4),
      );
      const over = onRod ? rod : (band?.[2] ?? thing?.[4]);
      const colour = over ?? PINK;
      const shade = over === undefined ? 0.9 + (0.2 * x) / SIDE : 1;
      const at = (y * SIDE + x) * 3;
      for (const [k, value] of [colour.r, colour.g, colour.b].entries()) {
        data[at + k] = Math.max(
          0,
          Math.min(255, Math.round(value * shade) + noise()),
        );
      }
    }
  }
  return data;
}

describe("a wall divided by something in front of it", () => {
  it("is not looked for beyond two things one behind the other (a skirting and the floor)", async () => {
    const bands: [number, number, Rgb][] = [
      [80, 88, YELLOW],
      [88, 96, NAVY],
    ];
    const { before, after } = await paintTap(
      library,
      wallBehind(bands),
      SIDE,
      30,
      96,
      "#2E5B4E",
    );
    // the piece tapped, and neither the things in front of the wall nor what lies beyond
    expect(changedShare(before.data, after.data, SIDE, 0, 78)).toBeGreaterThan(
      0.95,
    );
    expect(changedShare(before.data, after.data, SIDE, 83, 93)).toBeLessThan(
      0.02,
    );
    expect(changedShare(before.data, after.data, SIDE, 98, SIDE)).toBeLessThan(
      0.02,
    );
  });

  it("takes the wall above a rod from which a curtain hangs: the rod is no corner", async () => {
    const { before, after } = await paintTap(
      library,
      wallBehind([[80, 104, YELLOW]], 48),
      SIDE,
      30,
      120,
      "#2E5B4E",
    );
    // the piece tapped, the one beyond the curtain and the strip above the rod, not the curtain
    expect(
      changedShare(before.data, after.data, SIDE, 0, 78, 52),
    ).toBeGreaterThan(0.9);
    expect(
      changedShare(before.data, after.data, SIDE, 108, SIDE, 52),
    ).toBeGreaterThan(0.9);
    expect(
      changedShare(before.data, after.data, SIDE, 0, SIDE, 0, 42),
    ).toBeGreaterThan(0.9);
    expect(
      changedShare(before.data, after.data, SIDE, 84, 100, 52),
    ).toBeLessThan(0.02);
  });

  it("is found as in a fresh library after another photo was painted: nothing it measures of a photo carries over", async () => {
    const rod = wallBehind([[80, 104, YELLOW]], 48);
    const fresh = await paintTap(
      await openLibrary(),
      rod,
      SIDE,
      30,
      120,
      "#2E5B4E",
    );
    await paintTap(
      library,
      wallBehind([[60, 72, NAVY]], 96, YELLOW),
      SIDE,
      150,
      40,
      "#2E5B4E",
    );
    const { after } = await paintTap(library, rod, SIDE, 30, 120, "#2E5B4E");
    expect(after.data.equals(fresh.after.data)).toBe(true);
  });

  // The far edge of a curtain, blurred, is a column or two of blends of the curtain and the
  // wall, a run of colour of its own; a thin line lighter than both is a thing of its own. A
  // curtain hung off the wall casts a shadow on it along that edge, near black and wider
  // than the blend.
  const blend = (t: number): Rgb => ({
    r: Math.round(YELLOW.r + (PINK.r - YELLOW.r) * t),
    g: Math.round(YELLOW.g + (PINK.g - YELLOW.g) * t),
    b: Math.round(YELLOW.b + (PINK.b - YELLOW.b) * t),
  });
  const WHITE = { r: 250, g: 250, b: 250 };
  const DEEP = { r: 38, g: 28, b: 30 };
  it.each([
    ["a blend a column wide", [blend(0.5)], true],
    ["a blend two columns wide", [blend(0.35), blend(0.7)], true],
    [
      "its shadow on the wall, four columns wide",
      [DEEP, DEEP, DEEP, DEEP],
      true,
    ],
    ["a light line", [WHITE, WHITE], false],
  ] as [string, Rgb[], boolean][])(
    "takes the wall beyond a curtain whose far edge is %s, when it blends into the wall",
    async (_, edge, beyond) => {
      const bands: [number, number, Rgb][] = [
        [80, 96, YELLOW],
        ...edge.map((colour, i): [number, number, Rgb] => [
          96 + i,
          97 + i,
          colour,
        ]),
      ];
      const { before, after } = await paintTap(
        library,
        wallBehind(bands),
        SIDE,
        30,
        96,
        "#2E5B4E",
      );
      expect(
        changedShare(before.data, after.data, SIDE, 0, 78),
      ).toBeGreaterThan(0.9);
      expect(changedShare(before.data, after.data, SIDE, 84, 92)).toBeLessThan(
        0.02,
      );
      const far = changedShare(before.data, after.data, SIDE, 104, SIDE);
      if (beyond) {
        expect(far).toBeGreaterThan(0.9);
      } else {
        expect(far).toBeLessThan(0.02);
      }
    },
  );

  it("is not taken inside a frame hung on the wall (a mirror showing the wall's paint)", async () => {
    const { before, after } = await paintTap(
      library,
      wallBehind([], 0, NAVY, [[96, 40, 160, 130, SILVER, "frame"]]),
      SIDE,
      40,
      96,
      "#2E5B4E",
    );
    expect(changedShare(before.data, after.data, SIDE, 0, 90)).toBeGreaterThan(
      0.95,
    );
    expect(
      changedShare(before.data, after.data, SIDE, 104, 152, 48, 122),
    ).toBeLessThan(0.02);
  });

  it("is not taken where another surface shows all round it (a shade of the wall's colour before the next wall)", async () => {
    // the pink wall on the left, a silver wall on the right, and on the silver wall a pink
    // lampshade: the wall's paint, within the search's reach across the silver wall
    const data = wallBehind([[96, SIDE, SILVER]]);
    const noise = sensorNoise(99);
    for (let y = 60; y < 92; y++) {
      for (let x = 112; x < 144; x++) {
        const at = (y * SIDE + x) * 3;
        for (const [k, value] of [PINK.r, PINK.g, PINK.b].entries()) {
          data[at + k] = Math.max(0, Math.min(255, value + noise()));
        }
      }
    }
    const { before, after } = await paintTap(
      library,
      data,
      SIDE,
      40,
      96,
      "#2E5B4E",
    );
    expect(changedShare(before.data, after.data, SIDE, 0, 90)).toBeGreaterThan(
      0.95,
    );
    expect(
      changedShare(before.data, after.data, SIDE, 116, 140, 64, 88),
    ).toBeLessThan(0.02);
  });
});

describe("a wall round a window between curtains", () => {
  // A rod across the wall (rows 38-40), curtains hanging from it (columns 40-60, 132-152)
  // and between them a window, a silver frame round light glass (rows 56-140): the piece
  // below the window runs under the whole sill, as under a ceiling line, but the wall rises
  // past the sill's ends beyond the curtains.
  const GLASS = { r: 214, g: 232, b: 246 };
  const window: Thing[] = [
    [66, 62, 126, 134, GLASS, "solid"],
    [60, 56, 132, 140, SILVER, "solid"],
  ];
  it("takes the band between the window and the rod, and the wall beyond the curtains", async () => {
    const { before, after } = await paintTap(
      library,
      wallBehind(
        [
          [40, 60, YELLOW],
          [132, 152, YELLOW],
        ],
        40,
        NAVY,
        window,
      ),
      SIDE,
      96,
      168,
      "#2E5B4E",
    );
    expect(
      changedShare(before.data, after.data, SIDE, 62, 130, 144),
    ).toBeGreaterThan(0.9);
    expect(
      changedShare(before.data, after.data, SIDE, 62, 130, 42, 54),
    ).toBeGreaterThan(0.9);
    expect(changedShare(before.data, after.data, SIDE, 0, 36)).toBeGreaterThan(
      0.9,
    );
    expect(
      changedShare(before.data, after.data, SIDE, 64, 128, 58, 138),
    ).toBeLessThan(0.02);
    expect(
      changedShare(before.data, after.data, SIDE, 44, 56, 44),
    ).toBeLessThan(0.02);
  });
});

describe("a wall below a ceiling lit in its colour", () => {
  // The ceiling (rows 0-60) is the wall's pink dulled and darker, as the wall's light makes
  // a white ceiling look, with a patch of the pink itself in its far corner. Below it a
  // yellow frieze (rows 60-72) and, from the frieze down, a navy upright (columns 60-76):
  // the tapped piece runs along too little of the ceiling line to find it as its head.
  const CEILING = { r: 172, g: 140, b: 144 };
  const PATCH = { r: 181, g: 134, b: 141 };
  function underCeiling(): Buffer {
    const data = Buffer.alloc(SIDE * SIDE * 3);
    const noise = sensorNoise(2024);
    for (let y = 0; y < SIDE; y++) {
      for (let x = 0; x < SIDE; x++) {
        const colour =
          y < 60
            ? x >= 130 && y < 30
              ? PATCH
              : CEILING
            : y < 72
              ? YELLOW
              : x >= 60 && x < 76
                ? NAVY
                : undefined;
        const shade = colour === undefined ? 0.9 + (0.2 * x) / SIDE : 1;
        const at = (y * SIDE + x) * 3;
        for (const [k, value] of [
          (colour ?? PINK).r,
          (colour ?? PINK).g,
          (colour ?? PINK).b,
        ].entries()) {
          data[at + k] = Math.max(
            0,
            Math.min(255, Math.round(value * shade) + noise()),
          );
        }
      }
    }
    return data;
  }

  it("takes the wall beyond the upright, but neither the ceiling nor the patch of the wall's paint on it", async () => {
    const { before, after } = await paintTap(
      library,
      underCeiling(),
      SIDE,
      30,
      130,
      "#2E5B4E",
    );
    expect(
      changedShare(before.data, after.data, SIDE, 0, 55, 90, 180),
    ).toBeGreaterThan(0.9);
    expect(
      changedShare(before.data, after.data, SIDE, 80, SIDE, 90, 180),
    ).toBeGreaterThan(0.9);
    expect(
      changedShare(before.data, after.data, SIDE, 0, 120, 35, 55),
    ).toBeLessThan(0.02);
    expect(
      changedShare(before.data, after.data, SIDE, 135, 190, 0, 28),
    ).toBeLessThan(0.02);
  });
});
