// Shared test helpers: the compiled library and small synthetic photos.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import sharp, { type PngOptions } from "sharp";
import { compileLibrary, WASM_PATH } from "../host/build";
import { type LibraryFiles, SegmentationLibrary } from "../host/library";
import { NodeLibraryFiles } from "../host/node_files";

const ASSEMBLY = path.join(
  path.dirname(new URL(import.meta.url).pathname),
  "../assembly",
);

function newestSource(): number {
  return Math.max(
    ...fs
      .readdirSync(ASSEMBLY)
      .map((name) => fs.statSync(path.join(ASSEMBLY, name)).mtimeMs),
  );
}

let module: Promise<WebAssembly.Module> | undefined;

/** The module: the built one when it is newer than every source, else compiled afresh. */
export function libraryModule(): Promise<WebAssembly.Module> {
  module ??= (async () => {
    let file = WASM_PATH;
    if (!fs.existsSync(file) || fs.statSync(file).mtimeMs < newestSource()) {
      file = path.join(
        fs.mkdtempSync(path.join(os.tmpdir(), "segmentation-")),
        "library.wasm",
      );
      compileLibrary(file);
    }
    return WebAssembly.compile(fs.readFileSync(file));
  })();
  return module;
}

export async function openLibrary(
  files: LibraryFiles = new NodeLibraryFiles(),
): Promise<SegmentationLibrary> {
  return SegmentationLibrary.instantiate(await libraryModule(), files);
}

/** A fresh folder for one test's files. */
export function scratchFolder(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), "paint-"));
}

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** Sensor-like noise of -2 .. 2, without the stripes a linear congruential generator leaves. */
export function sensorNoise(seed: number): () => number {
  let state = seed;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) % 5) - 2;
  };
}

/** Whether the painting changed the RGB pixel at byte offset `at`. */
export function pixelChanged(
  before: Buffer,
  after: Buffer,
  at: number,
): boolean {
  return (
    before[at] !== after[at] ||
    before[at + 1] !== after[at + 1] ||
    before[at + 2] !== after[at + 2]
  );
}

/** Share of the pixels in columns [x0, x1) and rows [y0, y1) of a `side`-wide RGB image that the painting changed. */
export function changedShare(
  before: Buffer,
  after: Buffer,
  side: number,
  x0: number,
  x1: number,
  y0 = 0,
  y1 = side,
): number {
  let changed = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      if (pixelChanged(before, after, (y * side + x) * 3)) {
        changed++;
      }
    }
  }
  return changed / ((x1 - x0) * (y1 - y0));
}

/**
 * A photo of two walls side by side: the left `split` columns one colour, the rest
 * another, each with a gentle left-to-right shading and a little deterministic noise.
 */
export function twoWalls(
  width: number,
  height: number,
  split: number,
  left: Rgb,
  right: Rgb,
): Buffer {
  const data = Buffer.alloc(width * height * 3);
  let seed = 12345;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return ((seed >> 16) % 5) - 2;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = x < split ? left : right;
      const shade = 0.85 + (0.3 * x) / width;
      const at = (y * width + x) * 3;
      data[at] = Math.max(
        0,
        Math.min(255, Math.round(colour.r * shade) + noise()),
      );
      data[at + 1] = Math.max(
        0,
        Math.min(255, Math.round(colour.g * shade) + noise()),
      );
      data[at + 2] = Math.max(
        0,
        Math.min(255, Math.round(colour.b * shade) + noise()),
      );
    }
  }
  return data;
}

export async function writePng(
  file: string,
  rgb: Buffer,
  width: number,
  height: number,
  options: PngOptions = {},
): Promise<void> {
  await sharp(rgb, { raw: { width, height, channels: 3 } })
    .png(options)
    .toFile(file);
}

/** The RGB pixels of a PNG file, decoded by sharp. */
export async function readRgb(
  file: string,
): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(file)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** The area size text of a square photo shown in a 390 x 389.77608 photo area. */
export const AREA = "390.0,389.77608";

/** The point text of an image pixel of a square photo of side `side` in that area. */
export function tapAt(x: number, y: number, side: number): string {
  const scale = Math.max(390 / side, 389.77608 / side);
  const offsetX = (390 - side * scale) / 2;
  const offsetY = (389.77608 - side * scale) / 2;
  return `(${Math.floor(x * scale + offsetX)},${Math.floor(y * scale + offsetY)})`;
}

/**
 * Paints a tap at image pixel (x, y) of a square photo of side `side` given as RGB; the
 * photo's pixels before and after.
 */
export async function paintTap(
  library: SegmentationLibrary,
  rgb: Buffer,
  side: number,
  x: number,
  y: number,
  colour: string,
): Promise<{
  before: Awaited<ReturnType<typeof readRgb>>;
  after: Awaited<ReturnType<typeof readRgb>>;
}> {
  const folder = scratchFolder();
  const input = path.join(folder, "pic.png");
  await writePng(input, rgb, side, side);
  const output = path.join(folder, "pic$.png");
  library.call("convertImageToGrayImage", [
    input,
    output,
    tapAt(x, y, side),
    colour,
    AREA,
  ]);
  return { before: await readRgb(input), after: await readRgb(output) };
}

/** The stroke text through image pixels of such a photo. */
export function strokeThrough(
  points: [number, number][],
  side: number,
): string {
  const scale = Math.max(390 / side, 389.77608 / side);
  const offsetY = (389.77608 - side * scale) / 2;
  return points
    .map(([x, y]) => `${x * scale},${y * scale + offsetY}`)
    .join(";");
}

/** Sets a parameter of the library's segmentation (its development harness's `tune`). */
export function tuneLibrary(
  library: SegmentationLibrary,
  index: number,
  value: number,
): void {
  (
    library as unknown as {
      exports: { tune: (index: number, value: number) => void };
    }
  ).exports.tune(index, value);
}
