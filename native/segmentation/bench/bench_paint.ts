// Benchmark of a painting step: a tap and a stroke on room photos of 1024, 2048 and 3000
// pixels square, split into phases, beside references measured in the same run:
// - the floor: sharp decoding and encoding the same PNG (compression level 1), the least a
//   step that reads and writes the photo can cost in Node;
// - OpenCV's WebAssembly build: flood fill (a tap's naive counterpart) and watershed (a
//   stroke's) on the same decoded pixels.
// The bar (at 3000 x 3000): the whole command-line process of a tap at most 1.6 times the
// floor, of a stroke at most 1.8 times. Run with `npm run bench:paint` after build:wasm.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { WASM_PATH } from "../host/build";
import { SegmentationLibrary } from "../host/library";
import { NodeLibraryFiles } from "../host/node_files";
import { makePhoto, ROOT } from "./bench_photo";

/**
 * Each photo size goes through the same sequence: make the photo, time sharp and OpenCV on it,
 * then run both painting modes in this process and as separate command-line processes. Every
 * timing is repeated and reduced to a median, and the table rows are collected as text and printed
 * after all sizes are done. One library instance and one OpenCV module serve the whole run, so
 * only the first use of each pays for loading. Marks are defined once in pixels of the 1024 photo
 * and scaled to the other sizes.
 */
const CLI = path.join(ROOT, "native/segmentation/build/host/paint_cli.js");
const SIZES = [1024, 2048, 3000];
const RUNS = 5;
const AREA_WIDTH = 390;
/**
 * The height comes to 389.77608, slightly less than the width of 390, so a square photo that
 * covers the area is always scaled by its width.
 */
const AREA_HEIGHT = 844 * 0.46182;
// the corridor's left wall, in pixels of the 1024 photo
const TAP = [371.5, 641.5];
/**
 * Points are x, y in pixels of the 1024 photo, like the tap, and run from the bottom of the photo
 * upwards.
 */
const STROKE = [
  [110.7, 941.2],
  [108.6, 928.5],
  [140.2, 820.4],
  [170.8, 700.3],
  [200.5, 600.1],
  [230.9, 520.6],
];

/**
 * The time counts from the start of the process, not from the previous step, so a step's cost is
 * the difference between two lines.
 */
function progress(what: string): void {
  if (process.env.BENCH_STEP) {
    console.info(`${(performance.now() / 1000).toFixed(1)} s: ${what}`);
  }
}

/**
 * Sorting a copy leaves the caller's order alone, and the comparator is needed because the default
 * sort compares numbers as text. Five values give the one at index 2; an even count gives the
 * upper of the two middle ones. An empty list gives NaN, which fixed prints as a dash.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? NaN;
}

/**
 * Whole numbers gain a decimal part, so 390 becomes "390.0", while 389.77608 and exponent forms
 * such as 1e-7 stay as they are.
 */
function decimal(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) ? text : text + ".0";
}

/**
 * Maps a photo pixel to the area the photo is shown in. The larger scale makes the photo cover the
 * area, and the overflow is split evenly between opposite edges. For side 1024 the scale is 390 /
 * 1024 = 0.38086, so the tap 371.5, 641.5 lands at 141.49, 244.21 after a vertical shift of -0.11.
 */
function areaOf(side: number, x: number, y: number): [number, number] {
  const scale = Math.max(AREA_WIDTH / side, AREA_HEIGHT / side);
  return [
    x * scale + (AREA_WIDTH - side * scale) / 2,
    y * scale + (AREA_HEIGHT - side * scale) / 2,
  ];
}

/**
 * Builds the mark texts that both the library and the command line receive. The factor k and the
 * area scale cancel out, so each size gets the same tap, (141,244), and the same stroke up to
 * rounding.
 */
function texts(side: number): { point: string; stroke: string; size: string } {
  const k = side / 1024;
  const [tx, ty] = areaOf(side, TAP[0]! * k, TAP[1]! * k);
  // Points are joined by semicolons with their fractions kept, unlike the tap, which is rounded
  // down. The first becomes roughly 42.16,358.35.
  const stroke = STROKE.map(([x, y]) => areaOf(side, x! * k, y! * k))
    .map(([x, y]) => `${decimal(x)},${decimal(y)}`)
    .join(";");
  return {
    point: `(${Math.floor(tx)},${Math.floor(ty)})`,
    stroke,
    size: `${decimal(AREA_WIDTH)},${decimal(AREA_HEIGHT)}`,
  };
}

/**
 * Decoding includes reading the file and encoding includes writing it. The two medians are taken
 * separately, so their sum need not be the total of any single run.
 */
async function floorMs(
  file: string,
  out: string,
): Promise<{ decode: number; encode: number }> {
  const decode: number[] = [];
  const encode: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const t0 = performance.now();
    const { data, info } = await sharp(file)
      .raw()
      .toBuffer({ resolveWithObject: true });
    const t1 = performance.now();
    // Raw pixels carry no header, so sharp has to be told the width, height and channel count that
    // decoding reported.
    await sharp(data, {
      raw: { width: info.width, height: info.height, channels: info.channels },
    })
      .png({ compressionLevel: 1 })
      .toFile(out);
    const t2 = performance.now();
    decode.push(t1 - t0);
    encode.push(t2 - t1);
  }
  return { decode: median(decode), encode: median(encode) };
}

/**
 * Covers just the part of the module used here. The loaded module is cast to it, so the compiler
 * cannot check these members against the package.
 */
interface OpenCv {
  Mat: new (
    rows: number,
    cols: number,
    type: number,
    scalar?: unknown,
  ) => OpenCvMat;
  Scalar: new (...values: number[]) => unknown;
  Point: new (x: number, y: number) => unknown;
  Rect: new () => unknown;
  CV_8UC3: number;
  CV_8UC1: number;
  CV_32SC1: number;
  matFromArray(
    rows: number,
    cols: number,
    type: number,
    data: Uint8Array,
  ): OpenCvMat;
  floodFill(...args: unknown[]): number;
  watershed(image: OpenCvMat, markers: OpenCvMat): void;
  onRuntimeInitialized?: () => void;
}

/**
 * The pixels live in the WebAssembly heap, which the garbage collector does not manage, so each
 * Mat must be released with delete().
 */
interface OpenCvMat {
  data32S: Int32Array;
  delete(): void;
}

/** OpenCV.js, wrapped: the module is a thenable, which an async function would try to adopt. */
async function loadOpenCv(): Promise<{ cv: OpenCv }> {
  const require = createRequire(import.meta.url);
  const cv = require("@techstark/opencv-js") as OpenCv;
  // Mat appears once the WebAssembly runtime is ready. Testing for it first matters, because a
  // callback set after initialisation would not be called and the wait would never end.
  if (typeof cv.Mat !== "function") {
    await new Promise<void>((resolve) => (cv.onRuntimeInitialized = resolve));
  }
  return { cv };
}

/**
 * Decoding happens once, outside the timings. Every run builds new matrices because both
 * algorithms write into their arguments: the fill recolours the image and watershed fills in the
 * markers.
 */
async function openCvMs(
  cv: OpenCv,
  file: string,
  side: number,
): Promise<{ fill: number; watershed: number }> {
  // A CV_8UC3 matrix takes exactly three bytes a pixel, so an alpha channel would shift all the
  // pixels after the first.
  const { data } = await sharp(file)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const k = side / 1024;
  const fill: number[] = [];
  const watershed: number[] = [];
  for (let run = 0; run < 3; run++) {
    const image = cv.matFromArray(side, side, cv.CV_8UC3, data);
    // floodFill requires a mask two pixels wider and taller than the image, for example 1026 x
    // 1026 for the 1024 photo.
    const mask = new cv.Mat(side + 2, side + 2, cv.CV_8UC1, new cv.Scalar(0));
    let t0 = performance.now();
    // The same limit is used below and above. With the final argument 4, a pixel joins when each
    // channel is within 8 of an adjacent filled pixel, looking at the four side neighbours only,
    // so the fill can follow gradual shading.
    const tolerance = new cv.Scalar(8, 8, 8);
    cv.floodFill(
      image,
      mask,
      new cv.Point(Math.floor(TAP[0]! * k), Math.floor(TAP[1]! * k)),
      new cv.Scalar(200, 60, 40),
      new cv.Rect(),
      tolerance,
      tolerance,
      4,
    );
    fill.push(performance.now() - t0);
    mask.delete();
    image.delete();
    const image2 = cv.matFromArray(side, side, cv.CV_8UC3, data);
    // Zero means undecided to watershed, which needs 32-bit signed markers and grows the positive
    // labels into the zeros.
    const markers = new cv.Mat(side, side, cv.CV_32SC1, new cv.Scalar(0));
    // the stroke marks the wall; the image border marks the rest, as a stroke's host would
    for (const [x, y] of STROKE) {
      // The index is row times side plus column: at 1024 the first point gives 941 * 1024 + 110 =
      // 963694. Only the six listed pixels are marked, not the lines between them.
      markers.data32S[Math.floor(y! * k) * side + Math.floor(x! * k)] = 1;
    }
    for (let i = 0; i < side; i++) {
      markers.data32S[i] = 2;
      markers.data32S[(side - 1) * side + i] = 2;
    }
    // The clock restarts here so that building and marking the matrices is not counted.
    t0 = performance.now();
    cv.watershed(image2, markers);
    watershed.push(performance.now() - t0);
    markers.delete();
    image2.delete();
  }
  return { fill: median(fill), watershed: median(watershed) };
}

/**
 * Holds either one call in this process or one whole child process; ms is wall-clock time measured
 * from outside, phases are what the painter reported about itself.
 */
interface ProcessRun {
  ms: number;
  phases: Record<string, number>;
}

/**
 * Blocks until the child exits, so ms covers Node's start-up, the painting and the exit. Arguments
 * go straight to the process without a shell, which keeps the brackets, semicolons, # and $ in
 * them intact.
 */
function runCli(
  mode: string,
  input: string,
  output: string,
  marks: string,
  size: string,
): ProcessRun {
  const t0 = performance.now();
  const result = spawnSync(
    process.execPath,
    [CLI, mode, input, output, marks, "#C8452C", size],
    {
      encoding: "utf8",
      env: { ...process.env, PAINT_TIMES: "1" },
    },
  );
  const ms = performance.now() - t0;
  // A child ended by a signal has status null, which also counts as a failure here.
  if (result.status !== 0) {
    throw new Error(`paint ${mode} failed: ${result.stderr}`);
  }
  // The phase times are read from the last line of stderr as JSON; anything printed before it is
  // ignored.
  const line = result.stderr.trim().split("\n").pop() ?? "{}";
  return { ms, phases: JSON.parse(line) as Record<string, number> };
}

/** Node's own start-up and exit with an empty script: part of every process, whatever it does. */
function nodeStartMs(): number {
  const runs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const t0 = performance.now();
    spawnSync(process.execPath, ["-e", "0"]);
    runs.push(performance.now() - t0);
  }
  return median(runs);
}

/**
 * Each phase gets its own median, so the phases may come from different runs and need not add up
 * to ms. The first run decides which phases are listed.
 */
function medianRun(runs: ProcessRun[]): ProcessRun {
  const ms = median(runs.map((run) => run.ms));
  const phases: Record<string, number> = {};
  for (const key of Object.keys(runs[0]?.phases ?? {})) {
    phases[key] = median(runs.map((run) => run.phases[key] ?? NaN));
  }
  return { ms, phases };
}

function fixed(value: number | undefined, digits = 0): string {
  return value === undefined || Number.isNaN(value)
    ? "-"
    : value.toFixed(digits);
}

async function main(): Promise<void> {
  if (!fs.existsSync(CLI) || !fs.existsSync(WASM_PATH)) {
    throw new Error("run `npm run build:wasm` first");
  }
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "bench-paint-"));
  const { cv } = await loadOpenCv();
  // Memory the module gains for a large photo is not given back, since WebAssembly memory cannot
  // shrink.
  const library = await SegmentationLibrary.instantiate(
    new WebAssembly.Module(fs.readFileSync(WASM_PATH)),
    new NodeLibraryFiles(),
  );
  const rows: string[] = [];
  const verdicts: string[] = [];
  const startMs = nodeStartMs();
  for (const side of SIZES) {
    const input = path.join(folder, `room${side}.png`);
    await makePhoto(side, input);
    const { point, stroke, size } = texts(side);
    progress(`photo ${side}`);
    const floor = await floorMs(input, path.join(folder, `floor${side}.png`));
    progress("floor");
    const floorTotal = floor.decode + floor.encode;
    const reference = await openCvMs(cv, input, side);
    progress("opencv");
    // Pairs the command line's mode with the export it is compared to in process. The const
    // assertion keeps the modes as literal types.
    for (const [mode, name, marks] of [
      ["tap", "convertImageToGrayImage", point],
      ["stroke", "water_shed", stroke],
    ] as const) {
      const output = path.join(folder, `room${side}$.png`);
      // in process, after one warm-up call, without the cache (each call reads the input)
      const inProcess: ProcessRun[] = [];
      // Makes RUNS + 1 = 6 calls and drops the first, leaving five timings. The cache is cleared
      // before the clock starts, so clearing is not timed.
      for (let run = 0; run <= RUNS; run++) {
        library.clearCache();
        const t0 = performance.now();
        library.call(name, [input, output, marks, "#C8452C", size]);
        const ms = performance.now() - t0;
        if (run > 0) {
          // The phases describe the latest call only, so they are read before the next one.
          inProcess.push({ ms, phases: { ...library.phaseTimes() } });
        }
      }
      const step = medianRun(inProcess);
      progress(`in process ${mode}`);
      const processes: ProcessRun[] = [];
      // No run is dropped here: each process starts cold, as a user's would.
      for (let run = 0; run < RUNS; run++) {
        processes.push(runCli(mode, input, output, marks, size));
      }
      const whole = medianRun(processes);
      const p = step.phases;
      const bar = mode === "tap" ? 1.6 : 1.8;
      // The process time includes Node's start-up while the floor does not. With a floor of 1000
      // ms a tap may take 1600 ms and a stroke 1800 ms.
      const ratio = whole.ms / floorTotal;
      // Reading is added to decoding and writing to encoding, which makes these columns comparable
      // with the floor. The peak memory arrives in KB and is divided by 1024.
      rows.push(
        [
          `${side}`.padStart(5),
          mode.padEnd(6),
          fixed((p.readMs ?? 0) + (p.decodeMs ?? 0)).padStart(7),
          fixed(p.segmentMs).padStart(8),
          fixed(p.recolourMs).padStart(9),
          fixed((p.encodeMs ?? 0) + (p.writeMs ?? 0)).padStart(7),
          fixed(step.ms).padStart(7),
          fixed(whole.ms).padStart(8),
          fixed((whole.phases.maxRssKb ?? 0) / 1024).padStart(7),
          fixed(floorTotal).padStart(6),
          fixed(ratio, 2).padStart(6),
          fixed(mode === "tap" ? reference.fill : reference.watershed).padStart(
            7,
          ),
        ].join(" "),
      );
      // A missed bar is only printed; it does not change the exit code.
      if (side === 3000) {
        verdicts.push(
          `${mode}: whole process ${fixed(whole.ms)} ms = ${fixed(ratio, 2)} x floor (bar ${bar}) ${ratio <= bar ? "met" : "MISSED"}`,
        );
      }
    }
    console.info(
      `${side} px: floor = sharp decode ${fixed(floor.decode)} ms + encode (level 1) ${fixed(floor.encode)} ms; OpenCV.js flood fill ${fixed(reference.fill)} ms, watershed ${fixed(reference.watershed)} ms`,
    );
  }
  console.info("");
  console.info(
    " side mode    decode  segment  recolour  encode    step  process  RSS MB  floor  ratio  OpenCV",
  );
  for (const row of rows) {
    console.info(row);
  }
  console.info("");
  console.info(
    "decode, segment, recolour, encode, step: in process (ms, median); process: the whole command line",
  );
  console.info(
    "ratio: process / floor; OpenCV: flood fill for taps, watershed for strokes (ms)",
  );
  console.info(
    `Node's own start-up and exit (an empty script), part of every process: ${fixed(startMs)} ms`,
  );
  for (const verdict of verdicts) {
    console.info(verdict);
  }
  fs.rmSync(folder, { recursive: true, force: true });
}

await main();
