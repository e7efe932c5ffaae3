import { beforeAll, describe, expect, it } from "vitest";
import type { SegmentationLibrary } from "../host/library";
import {
  openLibrary,
  paintTap,
  pixelChanged,
  type Rgb,
  sensorNoise,
} from "./helpers";

const SIDE = 192;
const BUTTER = { r: 200, g: 178, b: 112 };
// the butter paint in sun bright enough that the camera clipped it
const SUN = { r: 252, g: 250, b: 232 };
const WHITE = { r: 244, g: 243, b: 238 };

let library: SegmentationLibrary;
beforeAll(async () => {
  library = await openLibrary();
}, 60_000);

interface Patch {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  colour: Rgb;
}

/** An sRGB value with its light scaled by `exposure`, as a camera set darker records it. */
function exposed(value: number, exposure: number): number {
  const v = value / 255;
  const linear = v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  const l = linear * exposure;
  return 255 * (l <= 0.0031308 ? l * 12.92 : 1.055 * l ** (1 / 2.4) - 0.055);
}

/**
 * A butter wall over the whole photo, gently shaded, with a patch of another colour whose
 * edge is a soft ramp of three pixels, as a sun patch's is; the whole photo taken with
 * `exposure`.
 */
function wallWithPatch(patch: Patch, exposure: number): Buffer {
  const data = Buffer.alloc(SIDE * SIDE * 3);
  const noise = sensorNoise(2468);
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const inside = Math.min(
        x - patch.x0,
        patch.x1 - x,
        y - patch.y0,
        patch.y1 - y,
      );
      const t = Math.max(0, Math.min(1, inside / 3));
      const shade = 0.9 + (0.2 * x) / SIDE;
      const at = (y * SIDE + x) * 3;
      const wall = [BUTTER.r, BUTTER.g, BUTTER.b];
      const other = [patch.colour.r, patch.colour.g, patch.colour.b];
      for (let k = 0; k < 3; k++) {
        const value = exposed(
          wall[k]! * shade * (1 - t) + other[k]! * t,
          exposure,
        );
        data[at + k] = Math.max(0, Math.min(255, Math.round(value) + noise()));
      }
    }
  }
  return data;
}

/** Share of the pixels inside or outside a rectangle that the painting changed. */
function changedShare(
  before: Buffer,
  after: Buffer,
  patch: Patch,
  inside: boolean,
): number {
  let changed = 0;
  let count = 0;
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      // leave out the soft edge
      const margin = Math.min(
        x - patch.x0,
        patch.x1 - x,
        y - patch.y0,
        patch.y1 - y,
      );
      if (inside ? margin < 4 : margin > -4) {
        continue;
      }
      count++;
      if (pixelChanged(before, after, (y * SIDE + x) * 3)) {
        changed++;
      }
    }
  }
  return changed / count;
}

describe("a tap inside or beside a bright patch", () => {
  // [what, patch colour, exposure, where the tap lands, share of the other side painted: at least, at most]
  const cases: [string, Rgb, number, "inside" | "beside", number, number][] = [
    [
      "inside a clipped sun patch: the wall it lies on is painted",
      SUN,
      1,
      "inside",
      0.95,
      1,
    ],
    ["inside a white panel: the wall is not", WHITE, 1, "inside", 0, 0.02],
    [
      "beside a clipped sun patch: the patch is painted with the wall",
      SUN,
      1,
      "beside",
      0.95,
      1,
    ],
    [
      "beside a white panel: the panel is left out",
      WHITE,
      1,
      "beside",
      0,
      0.02,
    ],
    [
      "inside a clipped sun patch in a photo exposed darker: the wall is painted",
      SUN,
      0.55,
      "inside",
      0.95,
      1,
    ],
    [
      "inside a white panel in a photo exposed darker: the wall is not",
      WHITE,
      0.55,
      "inside",
      0,
      0.02,
    ],
  ];
  it.each(cases)("%s", async (_, colour, exposure, where, least, most) => {
    const patch = { x0: 80, x1: 110, y0: 40, y1: 150, colour };
    const inside = where === "inside";
    const { before, after } = await paintTap(
      library,
      wallWithPatch(patch, exposure),
      SIDE,
      inside ? 95 : 40,
      95,
      "#2E5B4E",
    );
    expect(
      changedShare(before.data, after.data, patch, inside),
    ).toBeGreaterThan(0.95);
    const other = changedShare(before.data, after.data, patch, !inside);
    expect(other).toBeGreaterThanOrEqual(least);
    expect(other).toBeLessThanOrEqual(most);
  });
});
